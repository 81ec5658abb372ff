import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../app/theme';

type Props = { page: number; pageCount: number; onPrevious: () => void; onNext: () => void };

/** "‹  2 / 3  ›", drawn only when there is more than one page. */
export const Pager = memo(function Pager({ page, pageCount, onPrevious, onNext }: Props) {
  const { t } = useTranslation();
  if (pageCount <= 1) return null;
  return (
    <View style={styles.row}>
      <PageButton sign="‹" label={t('home.previousPage')} off={page === 0} onPress={onPrevious} testID="page-previous" />
      <Text style={styles.label} testID="page-label">{`${page + 1} / ${pageCount}`}</Text>
      <PageButton sign="›" label={t('home.nextPage')} off={page >= pageCount - 1} onPress={onNext} testID="page-next" />
    </View>
  );
});

type PageButtonProps = { sign: string; label: string; off: boolean; onPress: () => void; testID: string };

function PageButton({ sign, label, off, onPress, testID }: PageButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      style={[styles.button, off && styles.off]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      testID={testID}
    >
      <Text style={styles.sign}>{sign}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.md },
  button: { width: 40, height: 40, borderRadius: radius.full, backgroundColor: colors.surfaceAlt, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.35 },
  sign: { color: colors.text, fontSize: 22, lineHeight: 24 },
  label: { color: colors.textMuted, fontWeight: '700' },
});
