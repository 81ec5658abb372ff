import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing } from '../app/theme';
import { menuKey } from '../lib/menuKey';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  /** A long press opens what can be done with the chip's group (the collection screen's). */
  onLongPress?: () => void;
  /** Said instead of the label, where the chip does something else than choose (show a hidden group). */
  accessibilityLabel?: string;
  /** A chip that acts (shows a hidden group) rather than being one choice among the bar's tabs. */
  action?: boolean;
};

/** One category in the chip bar, highlighted while selected. */
export const Chip = memo(function Chip({ label, active, onPress, onLongPress, accessibilityLabel, action }: Props) {
  return (
    <Pressable
      style={[styles.chip, active && styles.active]}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={300}
      {...menuKey(onLongPress)}
      accessibilityLabel={accessibilityLabel}
      // A tab in the bar's tab list: aria-selected, which react-native-web renders
      // (it drops accessibilityState), tells a screen reader which one is chosen.
      accessibilityRole={action ? 'button' : 'tab'}
      aria-selected={action ? undefined : active}
      testID="chip"
    >
      <Text style={[styles.text, active && styles.textActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

/** A row of chips that scrolls sideways: one choice among them, or actions (`choices={false}`). */
export function ChipBar({ children, testID, choices = true }: { children: ReactNode; testID: string; choices?: boolean }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.barContent}
      accessibilityRole={choices ? 'tablist' : undefined}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A web ScrollView may shrink; the chip bar then collapses to a sliver.
  bar: { flexGrow: 0, flexShrink: 0, marginTop: spacing.sm },
  barContent: { paddingHorizontal: spacing.md, gap: spacing.sm },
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
