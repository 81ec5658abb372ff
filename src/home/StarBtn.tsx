import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../app/theme';
import { useRowTranslation } from '../i18n/translation';
import { touchArea } from '../lib/touchArea';

/** The favourite toggle at the end of a channel row. */
export const StarBtn = memo(function StarBtn({ favorite, onPress }: { favorite: boolean; onPress: () => void }) {
  const { t } = useRowTranslation();
  return (
    <Pressable
      onPress={onPress}
      // Wider would reach past the row's clipped edge, where the star sits in Arabic.
      {...touchArea(6, 10)}
      accessibilityRole="button"
      accessibilityLabel={favorite ? t('common.unfavorite') : t('common.favorite')}
      testID="star"
    >
      <Text style={[styles.star, favorite && styles.on]}>{favorite ? '★' : '☆'}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  star: { color: colors.textMuted, fontSize: 22, paddingHorizontal: spacing.xs },
  on: { color: colors.gold },
});
