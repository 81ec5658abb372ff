import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { colors, radius, spacing } from '../app/theme';

/** "⌕", the search field, and "✕" to empty it while it holds text. */
export function SearchBox({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  // The focus shows on the rounded box: a browser draws its own square ring
  // around the field inside it.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]} testID="search-box">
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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

// The web's CSS "none", which React Native's style types do not list; a device has no ring to take away.
const noRing = { outlineStyle: 'none' } as unknown as TextStyle;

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
  focused: { borderColor: colors.brand },
  icon: { color: colors.textDim, fontSize: 18 },
  input: { flex: 1, color: colors.text, paddingVertical: spacing.sm + 2, fontSize: 15, ...noRing },
  clear: { color: colors.textMuted, fontSize: 16 },
});
