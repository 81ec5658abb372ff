/*
 * Shows one collection and keeps it in step with the store. The stored record is held as state and
 * read again on each change; from it are derived, in turn, the visible channels, their groups, the
 * channels of the chosen group and the rows a search leaves, which go to `CollectionList`. Changes
 * run the other way: hiding a group is written to the store and then reread, so the screen shows
 * what was saved. Handlers and derived lists are memoised, because the list is too and may hold a
 * great many rows.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type VirtualizedList } from 'react-native';

import { showConfirm } from '../app/dialogs';
import { isRTL } from '../app/layoutDirection';
import type { RootStackParamList } from '../app/routes';
import { colors, radius, spacing } from '../app/theme';
import { Chip, ChipBar } from '../home/Chip';
import { FlashNotice } from '../home/FlashNotice';
import { ManageModal, type SheetTarget } from '../home/ManageModal';
import { SearchBox } from '../home/SearchBox';
import { searchQuery, type ChannelList } from '../home/sections';
import { shownCount } from '../i18n/translation';
import { useFlash } from '../home/useFlash';
import { useGuides } from '../home/useGuides';
import { useRefresh } from '../home/useRefresh';
import type { Channel } from '../intake/channel';
import { onRefreshed } from '../intake/refresh';
import { useReturnToPlayed } from '../player/useReturnToPlayed';
import { playerParams } from '../player/zapList';
import { Favorites, onLibraryChange, Playlists, type Collection } from '../store';
import { attemptWrite } from '../store/attemptWrite';
import { CollectionList } from './CollectionList';
import { GroupChips } from './GroupChips';
import { channelsOfGroup, groupsOf, hiddenGroupsOf, visibleChannels, withGroupHidden } from './groups';
import { useListSearch } from './useListSearch';

type Props = NativeStackScreenProps<RootStackParamList, 'Collection'>;

/** Every row has one height (see `CollectionList`); a collection with a programme guide gives each row the guide's line below it. */
const ROW_HEIGHT = 78;
/**
 * The list places a row at height times index, so the height passed down must be the one drawn:
 * row 10 starts at 780 without a guide and at 1030 with one.
 */
const ROW_WITH_GUIDE = 103;
/**
 * One array shared by all renders without a collection, so that what is memoised on the channels
 * sees no change.
 */
const NO_CHANNELS: Channel[] = [];

/** The rows as an array: the search hands them over as a view of its matches. */
const listOf = (rows: ChannelList): readonly Channel[] => (Array.isArray(rows) ? rows : rows.slice());

/**
 * Null when no stored collection has this id, for example once it has been deleted while the
 * screen was open.
 */
const find = (id: string) => Playlists.all().find((c) => c.id === id) ?? null;

/**
 * One collection: its name and channel count, a chip for each of its groups
 * (a long press hides one), every channel of the chosen group in one list, and
 * a search of this collection alone. Rows are Home's: star, play, long press
 * for the action sheet, the guide's line.
 */
export function CollectionScreen({ navigation, route }: Props) {
  // Every hook stands above the early return for a missing collection, since React needs the same
  // hooks in the same order on each render.
  const { t, i18n } = useTranslation();
  const { id } = route.params;
  const [collection, setCollection] = useState<Collection | null>(() => find(id));
  // Depends on the id alone, so the subscriptions below are not taken down and set up again at
  // each render.
  const reread = useCallback(() => setCollection(find(id)), [id]);
  // Another tab's write, a sheet's change, or coming back from the player.
  useLayoutEffect(() => onLibraryChange(reread), [reread]);
  useLayoutEffect(() => onRefreshed(reread), [reread]);
  // `useFocusEffect` runs again whenever its callback changes while the screen has focus, so it
  // must be given a memoised one.
  useFocusEffect(reread);

  useLayoutEffect(() => {
    navigation.setOptions({ title: collection?.name ?? '' });
  }, [navigation, collection?.name]);

  // Null means "All", while the empty string is the group of channels that name none. The two must
  // not be mixed up by a plain truth test.
  const [group, setGroup] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [sheet, setSheet] = useState<SheetTarget | null>(null);
  const { flash, show } = useFlash();
  // Held as a set of addresses so that each row can look itself up without a walk through the
  // favourites. A toggle puts a new set in place rather than changing this one, or the memoised
  // list would not notice.
  const [favoriteUrls, setFavoriteUrls] = useState(() => new Set(Favorites.all().map((c) => c.url)));
  const refreshFavorites = useCallback(() => setFavoriteUrls(new Set(Favorites.all().map((c) => c.url))), []);
  const storageFull = useCallback(() => show(t('common.storageFull'), 'error'), [show, t]);
  const { refresh, refreshing, progressFlash } = useRefresh(show);

  const shown = useMemo(() => (collection ? visibleChannels(collection) : NO_CHANNELS), [collection]);
  // A list whose channels name no group has nothing to choose between: "All" alone.
  const groups = useMemo(() => groupsOf(shown).filter((g, _, all) => all.length > 1 || g.name !== ''), [shown]);
  // Taken from the collection and not from the visible channels, which no longer include those of
  // a hidden group.
  const hidden = useMemo(() => (collection ? [...hiddenGroupsOf(collection)] : []), [collection]);
  // A chosen group that was hidden, or left the list, gives way to "All".
  const chosen = group !== null && groups.some((g) => g.name === group) ? group : null;
  // Works from `chosen`, not from `group`. The state keeps the name it was given, so if News is
  // hidden while chosen, the rows fall back to "All", and once News is shown again it is the
  // chosen group again.
  const inGroup = useMemo(() => (chosen === null ? shown : channelsOfGroup(shown, chosen)), [shown, chosen]);
  const searchIn = useListSearch(shown, inGroup);
  const query = searchQuery(text);
  // Without a query the group's own array is handed on and no search is made; with one, the rows
  // may be a view that offers only a length and a slice.
  const rows = useMemo(() => (query === '' ? inGroup : searchIn(query)), [query, inGroup, searchIn]);

  // Memoised so that `useGuides` gets the same array until the collection itself changes.
  const collections = useMemo(() => (collection ? [collection] : []), [collection]);
  const { guides } = useGuides(collections, i18n.language);
  const guide = guides.get(id);
  // A guide may turn up after the first render; all rows then change height together, which keeps
  // the list's arithmetic true.
  const rowHeight = guide ? ROW_WITH_GUIDE : ROW_HEIGHT;

  const list = useRef<VirtualizedList<Channel>>(null);
  // Going back to the top matters beyond looks: the list redraws only its topmost rows at once and
  // the others a moment later, so from further down the old group would still be seen briefly.
  const choose = useCallback((name: string | null) => {
    setGroup(name);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);
  // `||` rather than `??`, because the nameless group is an empty string and not null.
  const groupLabel = useCallback((name: string) => name || t('cat.other'), [t]);

  const setHidden = useCallback(
    (name: string, hide: boolean) => {
      // Reads the record afresh instead of using the state: the whole list of hidden groups is
      // written back, and one built on an old record could undo a change made meanwhile.
      const current = find(id);
      if (!current) return;
      if (!attemptWrite(() => Playlists.setHiddenGroups(id, withGroupHidden(current, name, hide)))) storageFull();
      // Runs after a refused write too, so the chips and rows match what the store really holds.
      reread();
    },
    [id, reread, storageFull],
  );
  const askToHide = useCallback(
    (name: string) => {
      // The group is hidden only when the promise resolves to true; a cancel leaves everything as
      // it was.
      void showConfirm({ title: groupLabel(name), message: '', cancelLabel: t('common.cancel'), confirmLabel: t('cat.hideGroup') }).then((hide) => {
        if (hide) setHidden(name, true);
      });
    },
    [groupLabel, setHidden, t],
  );

  // A channel plays with the rows shown (the group, or the search), to zap
  // through; read at the tap, so the rows' handler stays the same.
  const shownRows = useRef(rows);
  // No dependency list: the ref is brought up to date after every render, so a tap finds the rows
  // then on the screen.
  useEffect(() => {
    shownRows.current = rows;
  });
  // Reading the rows through the ref leaves `navigation` as the only dependency. With `rows` among
  // them, each letter typed would hand every mounted row a new handler.
  const play = useCallback((channel: Channel) => navigation.navigate('Player', playerParams(channel, listOf(shownRows.current))), [navigation]);
  // The played channel is looked up by its address in the rows now shown. The index is -1 when a
  // search or another group leaves it out, and the first match when an address occurs twice.
  const reachPlayed = useReturnToPlayed(
    list,
    useCallback((channel: Channel) => listOf(rows).findIndex((c) => c.url === channel.url), [rows]),
  );
  // The sheet is told which collection the channel was opened from, as the channel's record alone
  // does not say.
  const openSheet = useCallback((channel: Channel) => setSheet({ type: 'channel', channel, kind: 'collection', collectionId: id }), [id]);

  if (!collection) {
    return (
      <View style={styles.screen}>
        <Text style={styles.gone}>{t('home.noResults')}</Text>
      </View>
    );
  }

  // The screen's own notice goes before the progress of a refresh when there are both. The count
  // is of all visible channels, whatever group or search is chosen: of two channels with one in a
  // hidden group it says 1. The refresh button is there only for a collection with a source
  // address, and is disabled while that collection is being refreshed.
  return (
    <View style={styles.screen}>
      {(flash ?? progressFlash) && <FlashNotice flash={(flash ?? progressFlash)!} />}
      <View style={styles.top}>
        <Text style={styles.count} testID="collection-count">
          {t('home.channelCount', { count: shown.length })}
        </Text>
        {collection.sourceUrl && (
          <Pressable
            style={[styles.refresh, refreshing === id && styles.busy]}
            disabled={refreshing === id}
            onPress={() => void refresh(id, collection.name)}
            accessibilityRole="button"
            accessibilityState={{ busy: refreshing === id }}
            testID="collection-refresh"
          >
            <Text style={styles.refreshText} numberOfLines={1}>{`⟳  ${t('cat.refresh')}`}</Text>
          </Pressable>
        )}
      </View>
      <SearchBox text={text} onChange={setText} />
      {shown.length > 0 && (
        <GroupChips groups={groups} chosen={chosen} total={shown.length} label={groupLabel} onChoose={choose} onHide={askToHide} />
      )}
      {hidden.length > 0 && (
        <View style={styles.hidden} testID="hidden-groups">
          <Text style={styles.hiddenTitle}>{t('cat.hiddenGroups')}</Text>
          <ChipBar testID="hidden-chips" choices={false}>
            {hidden.map((name) => (
              <Chip
                key={`hidden:${name}`}
                label={`+ ${groupLabel(name)}`}
                active={false}
                action
                onPress={() => setHidden(name, false)}
                accessibilityLabel={`${t('cat.showGroup')}: ${groupLabel(name)}`}
              />
            ))}
          </ChipBar>
        </View>
      )}
      {query !== '' && (
        // Digits and a query set no direction of their own: the line takes the screen's.
        <Text style={[styles.found, { writingDirection: isRTL() ? 'rtl' : 'ltr' }]}>{`${shownCount(rows.length)} · ${query}`}</Text>
      )}
      <CollectionList
        ref={list}
        rows={rows}
        height={rowHeight}
        guide={guide}
        favoriteUrls={favoriteUrls}
        onPlay={play}
        onMenu={openSheet}
        onToggled={refreshFavorites}
        onRefused={storageFull}
        onScrollToIndexFailed={reachPlayed}
        emptyText={t('home.noResults')}
      />
      <ManageModal visible={sheet !== null} target={sheet} onClose={() => setSheet(null)} onPlay={play} onChanged={reread} />
    </View>
  );
}

/**
 * `screen` fills the height, so the list, which has `flex: 1` itself, gets what the lines above it
 * leave and scrolls within that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  refresh: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  busy: { opacity: 0.5 },
  refreshText: { color: colors.text, fontWeight: '600' },
  count: { flexShrink: 1, color: colors.textDim, fontSize: 13 },
  hidden: { marginTop: spacing.sm, gap: spacing.xs },
  hiddenTitle: { color: colors.textMuted, fontSize: 13, fontWeight: '700', paddingHorizontal: spacing.md },
  found: { color: colors.text, fontSize: 16, fontWeight: '800', paddingHorizontal: spacing.md, paddingTop: spacing.md },
  gone: { color: colors.textMuted, textAlign: 'center', padding: spacing.lg },
});
