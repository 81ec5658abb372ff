import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { colors, radius, spacing } from '../app/theme';

/** "⌕", the search field, and "✕" to empty it while it holds text; drawn again only when its props change (a chip tap leaves it alone). */
export const SearchBox = memo(function SearchBox({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  // The focus shows on the rounded box: a browser draws its own square ring
  // around the field inside it.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]} testID="search-box">
      <Text style={styles.icon}>⌕</Text>
      <View style={styles.field}>
        <TextInput
          style={[styles.input, laidOutAlone]}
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
      </View>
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
});

// The web's CSS "none", which React Native's style types do not list; a device has no ring to take away.
const noRing = { outlineStyle: 'none' } as unknown as TextStyle;
// A letter typed lays out what holds the field. Chromium lays out a flex item
// with its whole container, so a field in the flow took Home's list, with all
// its rows, into the layout of every letter, before the search even began.
// Out of the flow and contained, the field is laid out on its own.
const laidOutAlone = Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as TextStyle) : null;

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
  field: { flex: 1, height: 40 },
  input: { ...StyleSheet.absoluteFill, color: colors.text, paddingVertical: 0, fontSize: 15, ...noRing },
  clear: { color: colors.textMuted, fontSize: 16 },
});
