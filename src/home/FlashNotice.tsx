import { Pressable, Text, View } from 'react-native';

import { colors, radius, spacing } from '../app/theme';
import { lazySheet } from '../lib/lazySheet';
import type { Flash } from './useFlash';

/** The notice at the top of Home: a confirmation, a refused write or work under way, and its action (Undo) when it has one. */
export function FlashNotice({ flash }: { flash: Flash }) {
  const { action } = flash;
  return (
    <View
      style={[styles.flash, flash.tone === 'error' && styles.error, flash.tone === 'progress' && styles.progress, action && styles.withAction]}
      accessibilityLiveRegion="polite"
      testID="flash"
    >
      <Text style={[styles.text, flash.tone === 'progress' && styles.progressText]} numberOfLines={2}>
        {flash.tone === 'success' ? `✓  ${flash.text}` : flash.text}
      </Text>
      {action && (
        <Pressable style={styles.action} onPress={action.run} accessibilityRole="button" accessibilityLabel={action.label} testID="flash-action">
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = lazySheet({
  flash: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.success,
    borderRadius: radius.md,
    margin: spacing.md,
    marginBottom: 0,
    padding: spacing.md - 4,
  },
  error: { backgroundColor: colors.danger },
  progress: { backgroundColor: colors.surfaceHi },
  // The button sets the strip's height.
  withAction: { paddingVertical: spacing.xs },
  // Dark text: white reads at 2.3:1 on the success green and 3.3:1 on the danger red.
  text: { flex: 1, color: colors.bg, fontWeight: '700' },
  progressText: { color: colors.text, fontWeight: '600' },
  // 40 points high at least, the touch area a finger needs.
  action: {
    minHeight: 40,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    backgroundColor: colors.bg,
    borderRadius: radius.sm,
  },
  actionText: { color: colors.text, fontWeight: '800' },
});
