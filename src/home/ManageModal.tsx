import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { attemptWrite } from '../store/attemptWrite';
import { showNotice } from '../app/dialogs';
import { colors, layout, radius, spacing } from '../app/theme';
import { Guides, refreshGuide, typedGuideAddresses } from '../guide';
import type { Channel } from '../intake/channel';
import { Favorites, Playlists, Recent } from '../store';
import { lazySheet } from '../lib/lazySheet';
import type { Refusal } from '../lib/refusal';
import { channelRemoval, collectionRemoval, type Removal } from './undo';

export type SheetTarget =
  | { type: 'collection'; id: string; name: string }
  | {
      type: 'channel';
      channel: Channel;
      kind: 'collection' | 'favorites' | 'remote' | 'search' | 'recent';
      collectionId?: string;
    };

type Props = {
  visible: boolean;
  target: SheetTarget | null;
  onClose: () => void;
  onPlay: (channel: Channel) => void;
  onChanged: () => void;
  /** A collection, or a channel from a collection, was removed: what and where, to put it back. */
  onRemoved?: (removal: Removal) => void;
  /** "Refresh" on a collection imported from an address: fetch its list again. */
  onRefresh?: (id: string, name: string) => void;
  /** A notice that comes after the sheet has closed (a typed guide refused for its size). */
  onNotice?: (text: string) => void;
};

type Mode = 'menu' | 'input' | 'move' | 'guide';

const initialInput = (target: SheetTarget | null) => (target?.type === 'collection' ? target.name : '');

/** The sheet of actions for a channel or a collection; every change goes straight to the store. */
export function ManageModal({ visible, target, onClose, onPlay, onChanged, onRemoved, onRefresh, onNotice }: Props) {
  const { t, i18n } = useTranslation();
  const [mode, setMode] = useState<Mode>('menu');
  const [input, setInput] = useState(initialInput(target));
  const [refused, setRefused] = useState(false);
  const [badGuide, setBadGuide] = useState(false);
  // Each showing, and each new target, starts from the menu (and Rename from the current name).
  const session = visible ? target : null;
  const [shownFor, setShownFor] = useState(session);
  if (session !== shownFor) {
    setShownFor(session);
    setMode('menu');
    setInput(initialInput(session));
    setRefused(false);
    setBadGuide(false);
  }

  if (!target) return null;

  /** Writes, then reports the change and closes; a refused write keeps the sheet open with one line saying so. */
  const change = (write: () => void): boolean => {
    if (!attemptWrite(write)) {
      setRefused(true);
      return false;
    }
    onChanged();
    onClose();
    return true;
  };

  const confirmInput = () => {
    const name = input.trim();
    if (name === '') return;
    if (target.type === 'collection') {
      change(() => Playlists.rename(target.id, name));
      return;
    }
    change(() => {
      const id = Playlists.create(name);
      try {
        Playlists.addChannel(id, target.channel);
      } catch (error) {
        // No empty collection is left behind by a channel that did not fit.
        attemptWrite(() => Playlists.remove(id));
        throw error;
      }
    });
  };

  const editGuide = () => {
    const current = target.type === 'collection' ? Playlists.all().find((c) => c.id === target.id)?.guideUrl : null;
    setInput(current ?? '');
    setMode('guide');
  };

  /** An empty field takes the address away; the programmes of the old one go with it. */
  const confirmGuide = () => {
    if (target.type !== 'collection') return;
    const addresses = typedGuideAddresses(input);
    if (addresses === null) {
      setBadGuide(true);
      return;
    }
    const written = change(() => {
      Playlists.setGuideUrl(target.id, addresses.length > 0 ? addresses.join(',') : null);
      Guides.drop(target.id);
    });
    const saved = written && Playlists.all().find((c) => c.id === target.id);
    if (saved) {
      const onTooLarge = () => onNotice?.(t('home.guideTooLarge'));
      const onRefused = (refusal: Refusal) => showNotice(t(refusal === 'cors' ? 'home.guideCorsRefused' : 'home.guideMixedRefused'), '');
      void refreshGuide(saved, { store: Guides, language: i18n.language, force: true, onTooLarge, onRefused });
    }
  };

  const remove = () => {
    // Taken before the write: where it stood, so that Undo can put it back there.
    const removal =
      target.type === 'collection'
        ? collectionRemoval(Playlists.all(), target.id)
        : target.kind === 'collection' && target.collectionId
          ? channelRemoval(Playlists.all(), target.collectionId, target.channel.url)
          : null;
    const written = change(() => {
      if (target.type === 'collection') {
        Playlists.remove(target.id);
        Guides.drop(target.id);
      } else if (target.kind === 'favorites') Favorites.toggle(target.channel);
      else if (target.kind === 'recent') Recent.remove(target.channel.url);
      else if (target.kind === 'collection') Playlists.removeChannel(target.channel.url, target.collectionId);
    });
    if (written && removal) onRemoved?.(removal);
  };

  const title = target.type === 'collection' ? target.name : target.channel.name;
  const removable = target.type === 'channel' && ['collection', 'favorites', 'recent'].includes(target.kind);

  let body: React.ReactNode;
  if (mode === 'guide') {
    body = (
      <>
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            value={input}
            onChangeText={(text) => {
              setInput(text);
              setBadGuide(false);
            }}
            placeholder={t('home.guidePlaceholder')}
            placeholderTextColor={colors.textDim}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            onSubmitEditing={confirmGuide}
            testID="sheet-guide-input"
          />
          <Pressable style={styles.ok} onPress={confirmGuide} accessibilityRole="button" testID="sheet-guide-ok">
            <Text style={styles.okText}>{t('common.ok')}</Text>
          </Pressable>
        </View>
        {badGuide && (
          <Text style={styles.invalid} testID="sheet-guide-invalid">
            {t('home.guideInvalid')}
          </Text>
        )}
        <Text style={styles.hint}>{t('home.guideHint')}</Text>
      </>
    );
  } else if (mode === 'input') {
    body = (
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={input}
          onChangeText={setInput}
          placeholder={t('common.newCollection')}
          placeholderTextColor={colors.textDim}
          autoFocus
          onSubmitEditing={confirmInput}
          testID="sheet-input"
        />
        <Pressable style={styles.ok} onPress={confirmInput} accessibilityRole="button">
          <Text style={styles.okText}>{t('common.ok')}</Text>
        </Pressable>
      </View>
    );
  } else if (mode === 'move' && target.type === 'channel') {
    const collections = Playlists.all().filter((c) => c.id !== target.collectionId);
    body = (
      <>
        <Btn icon="+" label={t('common.newCollection')} onPress={() => setMode('input')} />
        {collections.map((c) => (
          <Btn key={c.id} icon="≡" label={c.name} onPress={() => change(() => Playlists.addChannel(c.id, target.channel))} />
        ))}
      </>
    );
  } else if (target.type === 'collection') {
    const refreshable = onRefresh && !!Playlists.all().find((c) => c.id === target.id)?.sourceUrl;
    body = (
      <>
        {refreshable && (
          <Btn
            icon="⟳"
            label={t('cat.refresh')}
            onPress={() => {
              onClose();
              onRefresh(target.id, target.name);
            }}
          />
        )}
        <Btn icon="✎" label={t('common.rename')} onPress={() => setMode('input')} />
        <Btn icon="☷" label={t('home.guideAddress')} onPress={editGuide} />
        <Btn icon="🗑" label={t('common.remove')} danger onPress={remove} />
      </>
    );
  } else {
    const favorite = Favorites.isFavorite(target.channel.url);
    body = (
      <>
        <Btn
          icon="▶"
          label={t('common.play')}
          onPress={() => {
            onClose();
            onPlay(target.channel);
          }}
        />
        <Btn
          icon={favorite ? '★' : '☆'}
          label={favorite ? t('common.unfavorite') : t('common.favorite')}
          onPress={() => change(() => Favorites.toggle(target.channel))}
        />
        <Btn icon="≡" label={t('common.move')} onPress={() => setMode('move')} />
        {removable && <Btn icon="🗑" label={t('common.remove')} danger onPress={remove} />}
      </>
    );
  }

  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClose} aria-label={title || undefined}>
      {/* The backdrop and the sheet only take taps: as accessible elements they
          would read as one to VoiceOver, which would never reach the buttons. */}
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false} tabIndex={-1} testID="sheet-backdrop">
        <Pressable style={styles.sheet} accessible={false} tabIndex={-1} testID="sheet">
          <View style={styles.handle} />
          {title ? (
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
          {refused && (
            <Text style={styles.refused} testID="sheet-refused">
              {t('common.storageFull')}
            </Text>
          )}
          <ScrollView style={styles.actions} keyboardShouldPersistTaps="handled">
            {body}
          </ScrollView>
          <Pressable style={styles.cancel} onPress={onClose} accessibilityRole="button">
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function Btn({ icon, label, danger, onPress }: { icon: string; label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.btn} onPress={onPress} accessibilityRole="button">
      <Text style={[styles.btnIcon, danger && styles.danger]}>{icon}</Text>
      <Text style={[styles.btnLabel, danger && styles.danger]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = lazySheet({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    // On a wide window, as wide as the screens' column it rises over.
    width: '100%',
    maxWidth: layout.columnWidth,
    alignSelf: 'center',
    backgroundColor: colors.bgElevated,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.md,
    paddingBottom: spacing.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.surfaceHi,
    marginBottom: spacing.md,
  },
  // A text's box as wide as its words, at the start of the sheet: a full-width
  // box sets a Latin name by its own direction, at the left of an Arabic sheet.
  title: { alignSelf: 'flex-start', maxWidth: '100%', color: colors.text, fontSize: 17, fontWeight: '700', marginBottom: spacing.sm },
  refused: { color: colors.danger, marginBottom: spacing.sm },
  invalid: { color: colors.danger, marginTop: spacing.sm },
  hint: { color: colors.textDim, fontSize: 12, marginTop: spacing.sm },
  actions: { maxHeight: 360 },
  btn: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md - 4 },
  btnIcon: { color: colors.text, fontSize: 18, width: 24, textAlign: 'center' },
  btnLabel: { flexShrink: 1, color: colors.text, fontSize: 16 },
  danger: { color: colors.danger },
  inputRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  input: {
    flex: 1,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  ok: { backgroundColor: colors.brand, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm + 2 },
  okText: { color: '#fff', fontWeight: '700' },
  cancel: { marginTop: spacing.md, alignItems: 'center', paddingVertical: spacing.md - 4, backgroundColor: colors.surface, borderRadius: radius.md },
  cancelText: { color: colors.text, fontWeight: '600' },
});
