import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { colors } from '../app/theme';
import { fmt, fractionAt, shownFraction, type PlaybackInfo } from './playback';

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
  const gesture = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .withTestId('seek-drag')
    .onBegin((e) => {
      live.onDragStart();
      setScrub(fractionAt(e.x, live.width));
    })
    .onUpdate((e) => setScrub(fractionAt(e.x, live.width)))
    .onFinalize((e) => {
      setScrub(null);
      live.onSeek(fractionAt(e.x, live.width) * live.duration);
    });
  return {
    gesture,
    update: (values: Partial<Live>) => {
      Object.assign(live, values);
    },
  };
}

/**
 * Current time, the track and the duration. The track owns its drag: the
 * position under the finger shows while it moves, and the release seeks there.
 */
export function SeekBar({ info, onDragStart, onSeek }: Props) {
  const [scrub, setScrub] = useState<number | null>(null);
  const [drag] = useState(() => trackDrag(setScrub));
  useEffect(() => {
    drag.update({ duration: info.dur, onDragStart, onSeek });
  });

  const fraction = shownFraction(info, scrub);
  const current = scrub === null ? info.pos : scrub * info.dur;

  return (
    <View style={styles.row}>
      <Text style={styles.time} testID="time-current">
        {fmt(current)}
      </Text>
      <GestureDetector gesture={drag.gesture}>
        <View style={styles.track} onLayout={(e: LayoutChangeEvent) => drag.update({ width: e.nativeEvent.layout.width })} testID="seek-track">
          <View style={styles.rail} />
          <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
          <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
        </View>
      </GestureDetector>
      <Text style={styles.time} testID="time-duration">
        {fmt(info.dur)}
      </Text>
    </View>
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
