import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showConfirm, showNotice } from '../app/dialogs';
import { openLink } from '../lib/openLink';
import { colors, radius, spacing } from '../app/theme';
import { LANGUAGES, RTL_LANGUAGES } from '../i18n/languages';
import { Recent, StreamAccess } from '../store';
import { BackupSection } from './BackupSection';
import { changeLanguage } from './changeLanguage';
import { LEGAL } from './legal';
import { RefreshSetting } from './RefreshSetting';
import { RowLabel } from './RowLabel';

// Shown as is, whatever the installed build says.
const VERSION = '1.0.0';

export function SettingsScreen() {
  const { t, i18n } = useTranslation();
  // Read when the screen opens; access unlocked elsewhere shows on the next visit.
  const [access, setAccess] = useState(() => StreamAccess.get());
  // Each name keeps to the interface's direction, or an Arabic name in an
  // English list would align to the other side.
  const direction = { writingDirection: RTL_LANGUAGES.some((code) => code === i18n.language) ? 'rtl' : 'ltr' } as const;

  const clearRecent = () => {
    Recent.clear();
    showNotice('✓', t('settings.recentCleared'));
  };

  const removeStreams = async () => {
    const remove = await showConfirm({
      title: t('settings.removeStreamsTitle'),
      message: t('settings.removeStreamsBody'),
      cancelLabel: t('common.cancel'),
      confirmLabel: t('settings.removeStreamsConfirm'),
    });
    if (!remove) return;
    StreamAccess.set(false);
    setAccess(false);
  };

  const legalRows = [
    { label: t('settings.legalPrivacy'), url: LEGAL.privacy },
    { label: t('settings.legalTerms'), url: LEGAL.terms },
    { label: t('settings.legalDisclaimer'), url: LEGAL.disclaimer },
  ];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.languageHeader}>
        <Text style={styles.sectionTitle}>{t('settings.language')}</Text>
        <Text style={styles.caption}>{t('settings.languageAuto')}</Text>
      </View>
      <View style={styles.card} accessibilityRole="radiogroup" accessibilityLabel={t('settings.language')}>
        {LANGUAGES.map((language, i) => {
          const current = language.code === i18n.language;
          return (
            <Pressable
              key={language.code}
              style={[styles.row, i > 0 && styles.divided, current && styles.currentRow]}
              onPress={() => void changeLanguage(language.code)}
              // One choice of a group: aria-checked, which react-native-web renders (it
              // drops accessibilityState), tells a screen reader which language is on.
              accessibilityRole="radio"
              aria-checked={current}
              testID={`language-${language.code}`}
            >
              <Text style={styles.flag}>{language.flag}</Text>
              <View style={styles.names}>
                <Text style={[styles.rowText, direction]}>{language.native}</Text>
                <Text style={[styles.label, direction]}>{language.label}</Text>
              </View>
              {current && <Text style={styles.check}>✓</Text>}
            </Pressable>
          );
        })}
      </View>

      <RefreshSetting />

      <Text style={styles.sectionTitle}>{t('settings.title')}</Text>
      <View style={styles.card}>
        <Pressable style={styles.row} onPress={clearRecent} accessibilityRole="button" testID="clear-recent">
          <RowLabel icon="🗑" label={t('settings.clearRecent')} danger />
        </Pressable>
        {access && (
          <Pressable style={[styles.row, styles.divided]} onPress={() => void removeStreams()} accessibilityRole="button" testID="remove-streams">
            <RowLabel icon="📡" label={t('settings.removeStreams')} danger />
          </Pressable>
        )}
      </View>
      <BackupSection />

      <Text style={styles.sectionTitle}>{t('settings.legal')}</Text>
      <View style={styles.card}>
        {legalRows.map((row, i) => (
          <Pressable key={row.url} style={[styles.row, i > 0 && styles.divided]} onPress={() => void openLink(row.url)} accessibilityRole="link">
            <Text style={[styles.rowText, styles.grow]}>{row.label}</Text>
            <Text style={styles.mark}>↗</Text>
          </Pressable>
        ))}
      </View>

      <Text style={styles.sectionTitle}>{t('settings.about')}</Text>
      <View style={styles.card}>
        <Text style={styles.about}>{t('settings.aboutBody')}</Text>
        <Pressable style={[styles.row, styles.divided]} onPress={() => void openLink(`mailto:${LEGAL.contactEmail}`)} accessibilityRole="link">
          <Text style={[styles.rowText, styles.grow]}>{LEGAL.contactEmail}</Text>
          <Text style={styles.mark}>✉</Text>
        </Pressable>
      </View>

      <Text style={styles.footer}>{`${t('settings.version')} ${VERSION}`}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  languageHeader: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  sectionTitle: {
    color: colors.text,
    fontSize: 17,
    fontWeight: '800',
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  caption: { color: colors.textDim, fontSize: 12, flexShrink: 1 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 52,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  currentRow: { backgroundColor: colors.surfaceAlt },
  flag: { fontSize: 24 },
  names: { flex: 1 },
  rowText: { color: colors.text, fontSize: 16, fontWeight: '600' },
  label: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  check: { color: colors.brand, fontSize: 18, fontWeight: '800' },
  grow: { flex: 1 },
  mark: { color: colors.textMuted, fontSize: 16 },
  about: { color: colors.textMuted, fontSize: 14, lineHeight: 20, padding: spacing.md },
  footer: { color: colors.textDim, fontSize: 13, textAlign: 'center', marginTop: spacing.xl },
});
