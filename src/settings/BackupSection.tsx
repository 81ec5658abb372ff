import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { showConfirm, showNotice } from '../app/dialogs';
import { colors, radius, spacing } from '../app/theme';
import { pickTextFile, saveTextFile, type PickedFile } from '../backup/backupFile';
import { backupFileName, backupSummary, backupText, fileTooLarge, readBackup, type BackupReading } from '../backup/backupFormat';
import { isLanguageCode } from '../i18n/languages';
import { nextTurn } from '../lib/nextTurn';
import { Library } from '../store';
import { attemptWriteAsync } from '../store/attemptWrite';
import { changeLanguage } from './changeLanguage';
import { RowLabel } from './RowLabel';

type Busy = 'backup' | 'restore' | null;

const PROBLEM_TEXT = {
  notBackup: 'settings.backupNotBackup',
  newer: 'settings.backupNewer',
  damaged: 'settings.backupDamaged',
  tooLarge: 'settings.backupTooLarge',
} as const;

/** What the picked file holds; a file that cannot even be read counts as damaged. */
async function readPicked(file: PickedFile): Promise<BackupReading> {
  if (file.size !== null && fileTooLarge(file.size)) return { ok: false, problem: 'tooLarge' };
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    console.warn('[Backup] the file could not be read:', error instanceof Error ? error.message : String(error));
    return { ok: false, problem: 'damaged' };
  }
  // Parsing a big backup holds the thread a moment: the busy row is drawn first.
  await nextTurn();
  return readBackup(text);
}

/** "Back up library" and "Restore library": the whole library to one file and back. */
export function BackupSection() {
  const { t, i18n } = useTranslation();
  const [busy, setBusy] = useState<Busy>(null);

  const backUp = async () => {
    setBusy('backup');
    try {
      const now = new Date();
      const how = await saveTextFile(backupFileName(now), await backupText(Library.contents(), now));
      // The share sheet was the answer on a device; a download says nothing by itself.
      if (how === 'downloaded') showNotice('✓', t('settings.backupSaved'));
    } catch (error) {
      console.warn('[Backup] save failed:', error instanceof Error ? error.message : String(error));
      showNotice(t('settings.backup'), t('settings.backupFailed'));
    } finally {
      setBusy(null);
    }
  };

  const restore = async () => {
    // Nothing shows busy while the picker is open: a browser may never say it was cancelled.
    const file = await pickTextFile();
    if (!file) return;
    setBusy('restore');
    try {
      const reading = await readPicked(file);
      if (!reading.ok) {
        showNotice(t('settings.restore'), t(PROBLEM_TEXT[reading.problem]));
        return;
      }
      const { contents } = reading;
      const held = backupSummary(contents);
      const summary = t('settings.restoreSummary', {
        collections: t('settings.collectionCount', { count: held.collections }),
        channels: t('home.channelCount', { count: held.channels }),
        favorites: t('settings.favoriteCount', { count: held.favorites }),
      });
      setBusy(null);
      const replace = await showConfirm({
        title: t('settings.restoreTitle'),
        message: `${summary}\n${t('settings.restoreBody')}`,
        cancelLabel: t('common.cancel'),
        confirmLabel: t('settings.restoreConfirm'),
      });
      if (!replace) return;
      setBusy('restore');
      const refused = await attemptWriteAsync(() => Library.replaceInTurns(contents));
      if (refused) {
        showNotice(t('settings.restore'), t(refused === 'tooLarge' ? 'settings.backupTooLarge' : 'common.storageFull'));
        return;
      }
      const { language } = contents;
      // The backup's language is stored already; it is put in force (a restart) once the user has read this.
      const switchLanguage = isLanguageCode(language) && language !== i18n.language ? () => void changeLanguage(language) : undefined;
      showNotice('✓', t('settings.restored'), switchLanguage);
    } finally {
      setBusy(null);
    }
  };

  const rows = [
    { key: 'backup', testID: 'backup-library', icon: '📤', label: t('settings.backup'), run: backUp },
    { key: 'restore', testID: 'restore-library', icon: '📥', label: t('settings.restore'), run: restore },
  ] as const;

  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <Pressable
          key={row.key}
          style={[styles.row, i > 0 && styles.divided]}
          onPress={() => void row.run()}
          disabled={busy !== null}
          accessibilityRole="button"
          aria-busy={busy === row.key}
          testID={row.testID}
        >
          <RowLabel icon={row.icon} label={row.label} />
          {busy === row.key && <ActivityIndicator color={colors.textMuted} />}
        </Pressable>
      ))}
    </View>
  );
}

// The settings screen's own card and row, drawn again here.
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    overflow: 'hidden',
    marginTop: spacing.md,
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
});
