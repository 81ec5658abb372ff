import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { attemptWrite, attemptWriteAsync } from '../store/attemptWrite';
import { nextTurn } from '../lib/nextTurn';
import { isRTL } from '../app/layoutDirection';
import { refusalOf, type Refusal } from '../lib/refusal';
import { showNotice } from '../app/dialogs';
import type { RootStackParamList } from '../app/routes';
import { colors, radius, spacing } from '../app/theme';
import { recordActivation } from '../backend/activation';
import { config } from '../config';
import { Guides, refreshGuide } from '../guide';
import { Playlists, StreamAccess, type Collection } from '../store';
import { isMagicUrl, isValidUrl, normalizeUrl, playlistId } from './addresses';
import { collectionName, pastedCollectionName } from './collectionName';
import { fetchPlaylist, readPlaylistBody, type ImportProgress } from './fetchPlaylist';
import { beginImport } from './importActivity';
import { panelAddress, SERVER_EXAMPLE } from './panelLogin';
import { pastedPlaylistId, pasteProblem } from './pastedPlaylist';
import { isPlaylistTooLarge } from './http';
import { playNowChannel } from './playNow';
import { prepareProgressText, progressText } from './progressText';
import { useFrameState } from './useFrameState';

type Props = NativeStackScreenProps<RootStackParamList, 'AddStream'>;
type Tab = 'playlist' | 'stream' | 'login';
/** Where the playlist tab takes its list from: an address, or text pasted in. */
type Source = 'url' | 'text';

/** Imports a playlist address, pasted list text or a panel's login, plays a single stream, or unlocks live channels. */
export function AddStreamScreen({ navigation }: Props) {
  const { t, i18n } = useTranslation();
  const [tab, setTab] = useState<Tab>('playlist');
  const [source, setSource] = useState<Source>('url');
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  const [pasted, setPasted] = useState('');
  const [server, setServer] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  const usernameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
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

  // A message belongs to the form it answers.
  const choose = (next: Tab) => {
    setTab(next);
    setError('');
  };
  const chooseSource = (next: Source) => {
    setSource(next);
    setError('');
  };

  function handleImport() {
    return source === 'text' ? importText(pasted) : importTyped(url);
  }

  /** The login tab's fields, checked, as the panel's playlist address typed into the playlist tab. */
  function handleConnect() {
    setError('');
    const built = panelAddress({ server, username, password });
    if ('problem' in built) {
      setError(t(`add.${built.problem}`));
      return;
    }
    return importTyped(built.address);
  }

  /** What the playlist field's text does: the access host unlocks live channels, any other address is imported. */
  async function importTyped(text: string) {
    setError('');
    const normalized = normalizeUrl(text);
    if (isMagicUrl(text, config.accessHost)) {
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
    await importing(async () => {
      const { channels, guideAddresses, listName } = await fetchPlaylist(normalized, {
        signal: leaving.signal,
        onProgress: setProgress,
      });
      if (channels.length === 0) throw new Error('No channels in the playlist');
      // Saving a big list and drawing Home with it each take a while: one turn each.
      await nextTurn();
      if (leaving.signal.aborted) return null;
      // Named against the collections stored now: the one it replaces keeps its name, a new one gets a name no other has.
      const collection: Collection = {
        id: playlistId(normalized),
        name: collectionName(Playlists.all(), normalized, listName),
        sourceUrl: normalized,
        channels,
      };
      if (guideAddresses.length > 0) collection.guideUrl = guideAddresses.join(',');
      return collection;
    });
  }

  /**
   * Pasted text, read as a fetched body is, saved as a collection of its own
   * (its id from the text, so pasting it again replaces it) that has no
   * address and so is never refreshed.
   */
  async function importText(text: string) {
    setError('');
    const problem = pasteProblem(text);
    if (problem) {
      setError(t(`add.${problem}`));
      return;
    }
    await importing(async () => {
      const { channels, guideAddresses, listName } = await readPlaylistBody(text, {
        signal: leaving.signal,
        onProgress: setProgress,
      });
      if (channels.length === 0) throw new Error('No channels in the playlist');
      const id = await pastedPlaylistId(text);
      await nextTurn();
      if (leaving.signal.aborted) return null;
      const collection: Collection = {
        id,
        name: pastedCollectionName(Playlists.all(), id, listName, t('add.pastedName')),
        sourceUrl: null,
        channels,
      };
      if (guideAddresses.length > 0) collection.guideUrl = guideAddresses.join(',');
      return collection;
    });
  }

  /**
   * Runs an import with the button busy: `read` gives the collection to save
   * (null once the screen is left), which is saved in turns; then the guide is
   * read in the background and the screen goes home with the count. Any
   * failure of the reading shows the import error.
   */
  async function importing(read: () => Promise<Collection | null>) {
    setBusy(true);
    const importEnded = beginImport();
    try {
      const collection = await read();
      if (!collection) return;
      const refused = await attemptWriteAsync(() => Playlists.saveInTurns(collection, { signal: leaving.signal }));
      if (refused) {
        setError(t(refused === 'tooLarge' ? 'common.libraryTooLarge' : 'common.storageFull'));
        return;
      }
      // The guide follows in the background; Home shows it once it has been read.
      const onRefused = (refusal: Refusal) => showNotice(t(refusal === 'cors' ? 'home.guideCorsRefused' : 'home.guideMixedRefused'), '');
      void refreshGuide(collection, { store: Guides, language: i18n.language, force: true, onRefused });
      await nextTurn();
      goHome(t('add.imported', { count: collection.channels.length }));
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

  const errorLine = error !== '' && (
    <Text style={styles.error} accessibilityLiveRegion="polite" testID="add-error">
      {error}
    </Text>
  );
  const progressLine = progress && (
    <Text style={styles.progress} accessibilityLiveRegion="polite" testID="import-progress">
      {progressText(progress, t, i18n.language)}
    </Text>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.tabs} accessibilityRole="tablist" testID="add-tabs">
        <TabButton label={t('add.playlistTab')} active={tab === 'playlist'} onPress={() => choose('playlist')} />
        <TabButton label={t('add.streamTab')} active={tab === 'stream'} onPress={() => choose('stream')} />
        <TabButton label={t('add.loginTab')} active={tab === 'login'} onPress={() => choose('login')} />
      </View>

      {tab === 'playlist' && (
        <>
          <View style={styles.sources} accessibilityRole="radiogroup" testID="playlist-source">
            <SourceButton label={t('add.fromUrl')} active={source === 'url'} onPress={() => chooseSource('url')} testID="from-url" />
            <SourceButton label={t('add.fromText')} active={source === 'text'} onPress={() => chooseSource('text')} testID="from-text" />
          </View>
          {source === 'url' ? (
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
            </>
          ) : (
            <>
              <Text style={styles.label}>{t('add.pasteLabel')}</Text>
              <PasteField
                value={pasted}
                onChangeText={setPasted}
                label={t('add.pasteLabel')}
                placeholder={t('add.pastePlaceholder')}
                importing={busy ? t('add.importing') : null}
              />
            </>
          )}
          {errorLine}
          <BusyButton label={t('add.import')} busy={busy} onPress={handleImport} testID="import" />
          {progressLine}
          <Text style={styles.hint}>{t('add.savedLocal')}</Text>
        </>
      )}

      {tab === 'stream' && (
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
          {errorLine}
          <Pressable style={styles.button} onPress={handlePlay} accessibilityRole="button" testID="play">
            <Text style={styles.buttonText}>{t('add.play')}</Text>
          </Pressable>
        </>
      )}

      {tab === 'login' && (
        <>
          <Text style={styles.label}>{t('add.server')}</Text>
          <AddressField
            value={server}
            onChangeText={setServer}
            placeholder={SERVER_EXAMPLE}
            accessibilityLabel={t('add.server')}
            autoFocus
            returnKeyType="next"
            onSubmitEditing={() => usernameField.current?.focus()}
            submitBehavior="submit"
            testID="login-server"
          />
          <Text style={styles.label}>{t('add.username')}</Text>
          <TextInput
            ref={usernameField}
            style={styles.input}
            value={username}
            onChangeText={setUsername}
            accessibilityLabel={t('add.username')}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            submitBehavior="submit"
            testID="login-username"
          />
          <Text style={styles.label}>{t('add.password')}</Text>
          {/* The eye sits in the field's row, so it stands at the field's end in either direction. */}
          <View style={[styles.input, styles.passwordBox, passwordFocused && styles.passwordFocused]}>
            <TextInput
              ref={passwordField}
              style={styles.passwordInput}
              value={password}
              onChangeText={setPassword}
              accessibilityLabel={t('add.password')}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={busy ? undefined : handleConnect}
              onFocus={() => setPasswordFocused(true)}
              onBlur={() => setPasswordFocused(false)}
              testID="login-password"
            />
            <Pressable
              style={styles.reveal}
              onPress={() => setPasswordShown((shown) => !shown)}
              accessibilityRole="button"
              accessibilityLabel={t(passwordShown ? 'add.hidePassword' : 'add.showPassword')}
              testID="login-reveal"
            >
              <Eye crossed={passwordShown} />
            </Pressable>
          </View>
          {errorLine}
          <BusyButton label={t('add.connect')} busy={busy} onPress={handleConnect} testID="connect" />
          {progressLine}
          <Text style={styles.hint}>{t('add.savedLocal')}</Text>
        </>
      )}
    </ScrollView>
  );
}

/** What a failed import says: what the browser forbade, when it did, rather than a wrong address. */
function importFailureText(failure: unknown) {
  if (isPlaylistTooLarge(failure)) return 'add.tooLarge';
  const refusal = refusalOf(failure);
  return refusal === 'cors' ? 'add.corsRefused' : refusal === 'mixed' ? 'add.mixedRefused' : 'add.importError';
}

/** The form's button, its spinner standing in for the label while an import runs. */
function BusyButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={[styles.button, busy && styles.busy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      // Named while the spinner stands in for the label; aria-busy
      // because react-native-web renders no accessibilityState.
      accessibilityLabel={label}
      aria-busy={busy}
      testID={testID}
    >
      {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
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

/**
 * A browser sets a field's direction by its text ("auto"): an empty field
 * then runs from the left, and a right-to-left placeholder with Latin words in
 * it ("… M3U أو JSON") reads in the wrong order. Empty, the field takes the
 * screen's direction; with text in it, the text's own (a pasted list runs from
 * the left). Devices lay the placeholder out by the screen's direction anyway.
 */
function placeholderDirection(empty: boolean): TextInputProps {
  if (Platform.OS !== 'web') return {};
  return { dir: empty ? (isRTL() ? 'rtl' : 'ltr') : 'auto' } as TextInputProps;
}

/**
 * The multi-line field a list is pasted into. Drawn again only when its own
 * props change: React reads a text field's whole value back at every drawing
 * of it, and a pasted list of 15 MB then costs 100 ms or more each time the
 * screen shows an import's progress. Of a fixed size and laid out on its own
 * (on the web): a browser otherwise lays out all the text of the field again
 * whenever anything on the screen moves, some 200 ms for 15 MB at every step
 * of the progress. While its list is imported, a box over it says so.
 */
const PasteField = memo(function PasteField({
  value,
  onChangeText,
  label,
  placeholder,
  importing,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  placeholder: string;
  /** The text shown in the field's place while its list is imported; null when none is. */
  importing: string | null;
}) {
  return (
    <View>
      <TextInput
        style={[styles.input, styles.paste, laidOutAlone]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textDim}
        accessibilityLabel={label}
        multiline
        textAlignVertical="top"
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        // A browser would spell-check a whole pasted list.
        spellCheck={false}
        {...placeholderDirection(value === '')}
        testID="playlist-text"
      />
      {importing !== null && (
        <View style={[styles.input, styles.pasteBusy]} testID="playlist-text-importing">
          <Text style={styles.pasteBusyText}>{importing}</Text>
        </View>
      )}
    </View>
  );
});

/** One choice of a small segmented switch. */
function SourceButton({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={[styles.source, active && styles.sourceActive]}
      onPress={onPress}
      accessibilityRole="radio"
      // aria-checked rather than accessibilityState, which react-native-web does not render.
      aria-checked={active}
      testID={testID}
    >
      <Text style={[styles.sourceText, active && styles.sourceTextActive]}>{label}</Text>
    </Pressable>
  );
}

/** An eye drawn in boxes (the app has no icon font); crossed out while the password shows, as the control then hides it. */
function Eye({ crossed }: { crossed: boolean }) {
  return (
    <View style={styles.eye}>
      <View style={styles.eyePupil} />
      {crossed && <View style={styles.eyeSlash} />}
    </View>
  );
}

/** An address keyboard with no automatic capitals or corrections. */
function AddressField(props: TextInputProps) {
  return (
    <TextInput style={styles.input} keyboardType="url" autoCapitalize="none" autoCorrect={false} placeholderTextColor={colors.textDim} {...props} />
  );
}

// The web's CSS "none", which React Native's style types do not list; a device draws no ring.
const noRing = { outlineStyle: 'none' } as unknown as TextStyle;
// A field of fixed size whose text is laid out on its own, not with the screen around it.
const laidOutAlone = Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as TextStyle) : null;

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
  sources: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.full,
    padding: 2,
    marginBottom: spacing.sm,
  },
  source: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs + 2, borderRadius: radius.full },
  sourceActive: { backgroundColor: colors.surfaceHi },
  sourceText: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
  sourceTextActive: { color: colors.text },
  paste: { height: 200, fontSize: 13 },
  pasteBusy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pasteBusyText: { color: colors.textMuted },
  // The box is drawn by the row; the field inside it fills it but for the eye.
  passwordBox: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 0, paddingVertical: 0 },
  // A browser rings the focused field, not the row: the row shows the focus instead, as the other fields' ring does.
  passwordFocused: { borderColor: colors.text },
  passwordInput: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontSize: 15,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - 4,
    ...noRing,
  },
  reveal: { width: 44, alignItems: 'center', justifyContent: 'center' },
  eye: {
    width: 22,
    height: 14,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyePupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textMuted },
  eyeSlash: {
    position: 'absolute',
    width: 28,
    height: 2,
    backgroundColor: colors.textMuted,
    transform: [{ rotate: '-35deg' }],
  },
});
