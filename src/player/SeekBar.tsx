import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';

import { LeftToRight } from '../app/LeftToRight';
import { colors } from '../app/theme';
import { DragArea, type DragHandlers } from '../lib/gestures';
import { fmt, fractionAt, seekTarget, shownFraction, SKIP_MS, type PlaybackInfo } from './playback';

type Props = {
  info: PlaybackInfo;
  /** A finger went down on the track: the controls stay while it is held. */
  onDragStart: () => void;
  /** The finger was lifted at this position, in milliseconds. */
  onSeek: (ms: number) => void;
};

type Live = { width: number; duration: number; onDragStart: () => void; onSeek: (ms: number) => void };

/**
 * The track's drag, made once for the bar's life. It reads the newest width,
 * duration and callbacks from values kept outside the drawn state, so a drag
 * that spans a new report or a new layout still uses the current ones.
 */
function trackDrag(setScrub: (fraction: number | null) => void) {
  const live: Live = { width: 0, duration: 0, onDragStart: () => {}, onSeek: () => {} };
  const handlers: DragHandlers = {
    onStart: (x) => {
      live.onDragStart();
      setScrub(fractionAt(x, live.width));
    },
    onMove: (x) => setScrub(fractionAt(x, live.width)),
    onEnd: (x) => {
      setScrub(null);
      live.onSeek(fractionAt(x, live.width) * live.duration);
    },
  };
  return {
    handlers,
    update: (values: Partial<Live>) => {
      Object.assign(live, values);
    },
  };
}

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * Current time, the track and the duration. The track owns its drag: the
 * position under the finger shows while it moves, and the release seeks there.
 * For a screen reader (and the arrow keys on the web) the track is a slider
 * that steps 10 seconds, as the skip buttons do.
 */
export function SeekBar({ info, onDragStart, onSeek }: Props) {
  const { t } = useTranslation();
  const [scrub, setScrub] = useState<number | null>(null);
  const [drag] = useState(() => trackDrag(setScrub));
  useEffect(() => {
    drag.update({ duration: info.dur, onDragStart, onSeek });
  });

  const fraction = shownFraction(info, scrub);
  const current = scrub === null ? info.pos : scrub * info.dur;
  const step = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') onSeek(seekTarget(info, SKIP_MS));
    else if (e.nativeEvent.actionName === 'decrement') onSeek(seekTarget(info, -SKIP_MS));
  };

  // The line runs from the left in every language, as the drag measures it
  // and the filled part grows: mirrored, the current time stood by the end of
  // the track and the duration by its start.
  return (
    <LeftToRight style={styles.row}>
      <Text style={styles.time} testID="time-current">
        {fmt(current)}
      </Text>
      <DragArea
        drag={drag.handlers}
        dragTestId="seek-drag"
        style={styles.track}
        onLayout={(e: LayoutChangeEvent) => drag.update({ width: e.nativeEvent.layout.width })}
        testID="seek-track"
        accessible
        focusable
        role="slider"
        aria-label={t('player.seek')}
        aria-valuemin={0}
        aria-valuemax={Math.floor(info.dur / 1000)}
        aria-valuenow={Math.floor(current / 1000)}
        aria-valuetext={t('player.seekValue', { position: fmt(current), duration: fmt(info.dur) })}
        accessibilityActions={STEP_ACTIONS}
        onAccessibilityAction={step}
      >
        <View style={styles.rail} />
        <View style={[styles.filled, { width: `${fraction * 100}%` }]} testID="seek-filled" />
        <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
      </DragArea>
      <Text style={styles.time} testID="time-duration">
        {fmt(info.dur)}
      </Text>
    </LeftToRight>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  time: { color: '#fff', fontSize: 12, fontVariant: ['tabular-nums'], minWidth: 36 },
  track: { flex: 1, height: 28, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)' },
  filled: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: colors.brand },
  thumb: {
    position: 'absolute',
    width: 18,
    height: 18,
    marginLeft: -9,
    borderRadius: 9,
    backgroundColor: colors.brand,
    borderWidth: 2,
    borderColor: '#fff',
  },
});
