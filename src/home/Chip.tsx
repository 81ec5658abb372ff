import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing } from '../app/theme';

/** One category in the chip bar, highlighted while selected. */
export const Chip = memo(function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.chip, active && styles.active]}
      onPress={onPress}
      // A tab in the bar's tab list: aria-selected, which react-native-web renders
      // (it drops accessibilityState), tells a screen reader which one is chosen.
      accessibilityRole="tab"
      aria-selected={active}
      testID="chip"
    >
      <Text style={[styles.text, active && styles.textActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm - 2,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  active: { backgroundColor: colors.brand, borderColor: colors.brand },
  text: { color: colors.textMuted, fontWeight: '600', maxWidth: 180 },
  textActive: { color: '#fff' },
});
