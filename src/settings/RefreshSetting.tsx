import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showNotice } from '../app/dialogs';
import { colors, radius, spacing } from '../app/theme';
import { REFRESH_CHOICES, RefreshPref, type RefreshEvery } from '../store';
import { attemptWrite } from '../store/attemptWrite';

const LABELS: Record<RefreshEvery, 'settings.refreshOff' | 'settings.refresh12h' | 'settings.refreshDay' | 'settings.refreshWeek'> = {
  off: 'settings.refreshOff',
  '12h': 'settings.refresh12h',
  day: 'settings.refreshDay',
  week: 'settings.refreshWeek',
};

/** "Refresh playlists": how often the lists imported from an address are fetched again on their own. */
export function RefreshSetting() {
  const { t } = useTranslation();
  const [every, setEvery] = useState(() => RefreshPref.get());
  const choose = (choice: RefreshEvery) => {
    if (attemptWrite(() => RefreshPref.set(choice))) setEvery(choice);
    else showNotice('', t('common.storageFull'));
  };
  return (
    <>
      <Text style={styles.title}>{t('settings.refreshPlaylists')}</Text>
      <View style={styles.card} accessibilityRole="radiogroup" accessibilityLabel={t('settings.refreshPlaylists')}>
        {REFRESH_CHOICES.map((choice, i) => {
          const current = choice === every;
          return (
            <Pressable
              key={choice}
              style={[styles.row, i > 0 && styles.divided, current && styles.current]}
              onPress={() => choose(choice)}
              accessibilityRole="radio"
              aria-checked={current}
              testID={`refresh-${choice}`}
            >
              <Text style={styles.text}>{t(LABELS[choice])}</Text>
              {current && <Text style={styles.check}>✓</Text>}
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 17, fontWeight: '800', marginTop: spacing.lg, marginBottom: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48, paddingHorizontal: spacing.md },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  current: { backgroundColor: colors.surfaceAlt },
  text: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '600' },
  check: { color: colors.brand, fontSize: 18, fontWeight: '800' },
});
