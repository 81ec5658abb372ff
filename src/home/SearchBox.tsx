import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius, spacing } from '../app/theme';

/** "⌕", the search field, and "✕" to empty it while it holds text. */
export function SearchBox({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <Text style={styles.icon}>⌕</Text>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChange}
        placeholder={t('home.search')}
        placeholderTextColor={colors.textDim}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        testID="search"
      />
      {text !== '' && (
        <Pressable
          onPress={() => onChange('')}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('home.clearSearch')}
          testID="search-clear"
        >
          <Text style={styles.clear}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.full,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
  },
  icon: { color: colors.textDim, fontSize: 18 },
  input: { flex: 1, color: colors.text, paddingVertical: spacing.sm + 2, fontSize: 15 },
  clear: { color: colors.textMuted, fontSize: 16 },
});
