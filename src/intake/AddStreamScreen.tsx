import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { attemptWrite, attemptWriteAsync } from '../store/attemptWrite';
import { nextTurn } from '../lib/nextTurn';
import { refusalOf, type Refusal } from '../lib/refusal';
import { showNotice } from '../app/dialogs';
import type { RootStackParamList } from '../app/routes';
import { colors, radius, spacing } from '../app/theme';
import { recordActivation } from '../backend/activation';
import { config } from '../config';
import { Guides, refreshGuide } from '../guide';
import { Playlists, StreamAccess, type Collection } from '../store';
import { isMagicUrl, isValidUrl, normalizeUrl, playlistId } from './addresses';
import { collectionName } from './collectionName';
import { fetchPlaylist, type ImportProgress } from './fetchPlaylist';
import { beginImport } from './importActivity';
import { playNowChannel } from './playNow';
import { prepareProgressText, progressText } from './progressText';
import { useFrameState } from './useFrameState';

type Props = NativeStackScreenProps<RootStackParamList, 'AddStream'>;
type Tab = 'playlist' | 'stream';

/** Imports a playlist address, plays a single stream, or unlocks live channels. */
export function AddStreamScreen({ navigation }: Props) {
  const { t, i18n } = useTranslation();
  const [tab, setTab] = useState<Tab>('playlist');
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [progress, setProgress] = useFrameState<ImportProgress>(null);
  // Aborted when the screen goes away: an import still running then stops and
  // saves nothing, rather than landing a collection the user walked away from.
  const [leaving] = useState(() => new AbortController());
  useEffect(() => () => leaving.abort(), [leaving]);
  // In a turn of its own, after the screen is drawn.
  useEffect(() => {
    const prepare = setTimeout(() => prepareProgressText(i18n.language), 0);
    return () => clearTimeout(prepare);
  }, [i18n.language]);

  // Back to the Home below this screen; navigate() would stack another one on top.
  const goHome = (flash: string) => {
    if (!leaving.signal.aborted) navigation.popTo('Home', { flash });
  };

  async function handleImport() {
    setError('');
    const normalized = normalizeUrl(url);
    if (isMagicUrl(url, config.accessHost)) {
      if (!attemptWrite(() => StreamAccess.set(true))) {
        setError(t('common.storageFull'));
        return;
      }
      // The report is waited for (at most the backend's time-out) with the
      // button busy, so a second tap cannot send a second one.
      setBusy(true);
      await recordActivation();
      setBusy(false);
      goHome(t('add.streamsUnlocked'));
      return;
    }
    if (!isValidUrl(normalized)) {
      setError(t('add.invalidUrl'));
      return;
    }
    setBusy(true);
    const importEnded = beginImport();
    try {
      const { channels, guideAddresses, listName } = await fetchPlaylist(normalized, {
        signal: leaving.signal,
        onProgress: setProgress,
      });
      if (channels.length === 0) throw new Error('No channels in the playlist');
      // Saving a big list and drawing Home with it each take a while: one turn each.
      await nextTurn();
      if (leaving.signal.aborted) return;
      // Named against the collections stored now: the one it replaces keeps its name, a new one gets a name no other has.
      const collection: Collection = {
        id: playlistId(normalized),
        name: collectionName(Playlists.all(), normalized, listName),
        sourceUrl: normalized,
        channels,
      };
      if (guideAddresses.length > 0) collection.guideUrl = guideAddresses.join(',');
      const refused = await attemptWriteAsync(() => Playlists.saveInTurns(collection, { signal: leaving.signal }));
      if (refused) {
        setError(t(refused === 'tooLarge' ? 'common.libraryTooLarge' : 'common.storageFull'));
        return;
      }
      // The guide follows in the background; Home shows it once it has been read.
      const onRefused = (refusal: Refusal) => showNotice(t(refusal === 'cors' ? 'home.guideCorsRefused' : 'home.guideMixedRefused'), '');
      void refreshGuide(collection, { store: Guides, language: i18n.language, force: true, onRefused });
      await nextTurn();
      goHome(t('add.imported', { count: channels.length }));
    } catch (e) {
      setError(t(importFailureText(e)));
    } finally {
      importEnded();
      setBusy(false);
      setProgress(null);
    }
  }

  function handlePlay() {
    setError('');
    const channel = playNowChannel(url, name);
    if (!channel) {
      setError(t('add.invalidUrl'));
      return;
    }
    navigation.navigate('Player', { channel });
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.tabs} accessibilityRole="tablist" testID="add-tabs">
        <TabButton label={t('add.playlistTab')} active={tab === 'playlist'} onPress={() => setTab('playlist')} />
        <TabButton label={t('add.streamTab')} active={tab === 'stream'} onPress={() => setTab('stream')} />
      </View>

      {tab === 'playlist' ? (
        <>
          <Text style={styles.label}>{t('add.playlistLabel')}</Text>
          <AddressField
            key="playlist"
            value={url}
            onChangeText={setUrl}
            placeholder={t('add.playlistPlaceholder')}
            autoFocus
            returnKeyType="go"
            onSubmitEditing={busy ? undefined : handleImport}
            testID="playlist-url"
          />
          {error !== '' && <Text style={styles.error}>{error}</Text>}
          <Pressable
            style={[styles.button, busy && styles.busy]}
            onPress={handleImport}
            disabled={busy}
            accessibilityRole="button"
            // Named while the spinner stands in for the label; aria-busy
            // because react-native-web renders no accessibilityState.
            accessibilityLabel={t('add.import')}
            aria-busy={busy}
            testID="import"
          >
            {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>{t('add.import')}</Text>}
          </Pressable>
          {progress && (
            <Text style={styles.progress} accessibilityLiveRegion="polite" testID="import-progress">
              {progressText(progress, t, i18n.language)}
            </Text>
          )}
          <Text style={styles.hint}>{t('add.savedLocal')}</Text>
        </>
      ) : (
        <>
          <Text style={styles.label}>{t('add.urlLabel')}</Text>
          <AddressField
            key="stream"
            value={url}
            onChangeText={setUrl}
            placeholder={t('add.urlPlaceholder')}
            returnKeyType="go"
            onSubmitEditing={handlePlay}
            testID="stream-url"
          />
          <Text style={styles.label}>{t('add.nameLabel')}</Text>
          <TextInput
            style={styles.input}
            value={name}
            onChangeText={setName}
            placeholder={t('add.namePlaceholder')}
            placeholderTextColor={colors.textDim}
            returnKeyType="go"
            onSubmitEditing={handlePlay}
            testID="stream-name"
          />
          {error !== '' && <Text style={styles.error}>{error}</Text>}
          <Pressable style={styles.button} onPress={handlePlay} accessibilityRole="button" testID="play">
            <Text style={styles.buttonText}>{t('add.play')}</Text>
          </Pressable>
        </>
      )}
    </ScrollView>
  );
}

/** What a failed import says: what the browser forbade, when it did, rather than a wrong address. */
function importFailureText(failure: unknown) {
  const refusal = refusalOf(failure);
  return refusal === 'cors' ? 'add.corsRefused' : refusal === 'mixed' ? 'add.mixedRefused' : 'add.importError';
}

function TabButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.tab, active && styles.tabActive]}
      onPress={onPress}
      accessibilityRole="tab"
      // aria-selected rather than accessibilityState, which react-native-web does not render.
      aria-selected={active}
    >
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

/** An address keyboard with no automatic capitals or corrections. */
function AddressField(props: TextInputProps) {
  return (
    <TextInput
      style={styles.input}
      keyboardType="url"
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={colors.textDim}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.md },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.xs,
    marginBottom: spacing.lg,
  },
  tab: { flex: 1, paddingVertical: spacing.sm + 2, borderRadius: radius.sm, alignItems: 'center' },
  tabActive: { backgroundColor: colors.brand },
  tabText: { color: colors.textMuted, fontWeight: '600' },
  tabTextActive: { color: '#fff' },
  label: { color: colors.textMuted, fontSize: 13, marginBottom: spacing.sm, marginTop: spacing.sm },
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - 4,
    fontSize: 15,
  },
  error: { color: colors.danger, marginTop: spacing.sm },
  button: {
    backgroundColor: colors.brand,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    marginTop: spacing.lg,
  },
  busy: { opacity: 0.7 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  progress: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm, fontVariant: ['tabular-nums'] },
  hint: { color: colors.textDim, textAlign: 'center', marginTop: spacing.md, fontSize: 13 },
});
