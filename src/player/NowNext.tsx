import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { LeftToRight } from '../app/LeftToRight';
import { colors } from '../app/theme';
import { elapsedShare, nowAndNext, type Guide, type Programme } from '../guide';
import type { Channel } from '../intake/channel';
import { useClock } from '../live/useClock';
import { programmeSpan } from './playback';

const MIN_LABEL_WIDTH = 44;

/** The guide's now and next for the channel, above the player's bottom controls; nothing without a guide. */
export function NowNext({ guide, channel }: { guide: Guide | null; channel: Channel }) {
  const { t } = useTranslation();
  const at = useClock();
  const { now, next } = nowAndNext(guide, channel, at);
  // Each column takes the width of its longer text ("EN CE MOMENT" over
  // "ENSUITE", a dimmed time over a bold one), so the two times and titles
  // start at one place in every language.
  const label = useColumn(MIN_LABEL_WIDTH);
  const time = useColumn(0);
  if (!now && !next) return null;
  return (
    <View style={styles.box} testID="player-guide">
      {now && (
        <>
          <Line label={t('player.now')} columns={[label, time]} programme={now} testID="player-guide-now" />
          {/* From the left in every language, as the seek line under it fills. */}
          <LeftToRight style={styles.track}>
            <View style={[styles.run, { width: `${Math.round(elapsedShare(now, at) * 100)}%` }]} testID="player-guide-progress" />
          </LeftToRight>
        </>
      )}
      {next && <Line label={t('player.next')} columns={[label, time]} programme={next} dim testID="player-guide-next" />}
    </View>
  );
}

type Column = { width: number; onLayout: (event: LayoutChangeEvent) => void };

/** A column of the two lines: as wide as the widest of its texts measured yet. */
function useColumn(least: number): Column {
  const [width, setWidth] = useState(least);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.width);
    setWidth((was) => Math.max(was, measured));
  }, []);
  return { width, onLayout };
}

type LineProps = { label: string; columns: [Column, Column]; programme: Programme; dim?: boolean; testID: string };

function Line({ label, columns: [labelColumn, timeColumn], programme, dim, testID }: LineProps) {
  return (
    <View style={styles.line} testID={testID}>
      <Text style={[styles.label, dim && styles.dim, { minWidth: labelColumn.width }]} onLayout={labelColumn.onLayout}>
        {label}
      </Text>
      <Text style={[styles.time, dim && styles.dim, { minWidth: timeColumn.width }]} onLayout={timeColumn.onLayout}>
        {programmeSpan(programme)}
      </Text>
      <Text style={[styles.title, dim && styles.dim]} numberOfLines={1}>
        {programme.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  label: { color: colors.brand, fontSize: 11, fontWeight: '800', textTransform: 'uppercase' },
  time: { color: '#fff', fontSize: 12, fontVariant: ['tabular-nums'] },
  title: { flex: 1, color: '#fff', fontSize: 14, fontWeight: '700' },
  dim: { color: 'rgba(255,255,255,0.7)', fontWeight: '600' },
  track: { height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  run: { height: 3, backgroundColor: colors.brand },
});
