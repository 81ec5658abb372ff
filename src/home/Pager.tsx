import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../app/theme';

type Props = { page: number; pageCount: number; onPrevious: () => void; onNext: () => void };

/** "‹  2 / 3  ›", drawn only when there is more than one page. */
export const Pager = memo(function Pager({ page, pageCount, onPrevious, onNext }: Props) {
  const { t } = useTranslation();
  if (pageCount <= 1) return null;
  const first = page === 0;
  const last = page >= pageCount - 1;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPrevious}
        disabled={first}
        style={[styles.button, first && styles.off]}
        accessibilityRole="button"
        accessibilityLabel={t('home.previousPage')}
        accessibilityState={{ disabled: first }}
        testID="page-previous"
      >
        <Text style={styles.sign}>‹</Text>
      </Pressable>
      <Text style={styles.label} testID="page-label">{`${page + 1} / ${pageCount}`}</Text>
      <Pressable
        onPress={onNext}
        disabled={last}
        style={[styles.button, last && styles.off]}
        accessibilityRole="button"
        accessibilityLabel={t('home.nextPage')}
        accessibilityState={{ disabled: last }}
        testID="page-next"
      >
        <Text style={styles.sign}>›</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.md },
  button: { width: 40, height: 40, borderRadius: radius.full, backgroundColor: colors.surfaceAlt, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.35 },
  sign: { color: colors.text, fontSize: 22, lineHeight: 24 },
  label: { color: colors.textMuted, fontWeight: '700' },
});
