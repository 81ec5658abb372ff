import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { colors, spacing } from '../app/theme';
import { elapsedShare, programmeNow, type Guide, type GuideChannel } from '../guide';
import { useClock } from './useClock';

/** What a channel's guide has on now, with a thin bar of the time run; nothing when it has nothing. */
export const GuideLine = memo(function GuideLine({
  guide,
  channel,
  press,
}: {
  guide: Guide;
  channel: GuideChannel;
  /** The row's own press handlers: the line opens the channel too. */
  press: PressableProps;
}) {
  const now = useClock();
  const programme = programmeNow(guide, channel, now);
  if (!programme) return null;
  return (
    // Not a tab stop of its own: the row's target above opens the same channel.
    <Pressable {...press} tabIndex={-1} style={styles.line} testID="guide-now">
      <Text style={styles.title} numberOfLines={1}>
        {programme.title}
      </Text>
      <View style={styles.track}>
        <View style={[styles.run, { width: `${Math.round(elapsedShare(programme, now) * 100)}%` }]} testID="guide-progress" />
      </View>
    </Pressable>
  );
});

// Under the name column: the row's padding, the logo and the gap after it.
const INDENT = spacing.sm + 2 + 48 + spacing.sm + 4;

const styles = StyleSheet.create({
  line: { paddingStart: INDENT, paddingEnd: spacing.sm + 2, paddingBottom: spacing.sm, marginTop: -4, gap: 4 },
  // At the start of the line in either direction, as the row's name (ChannelRow).
  title: { alignSelf: 'flex-start', color: colors.textMuted, fontSize: 12 },
  track: { height: 3, borderRadius: 1.5, backgroundColor: colors.surfaceHi, overflow: 'hidden' },
  run: { height: 3, backgroundColor: colors.brand },
});
