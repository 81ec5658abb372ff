import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AdBanner } from '../ads/AdBanner';
import type { RootStackParamList } from '../app/routes';
import { colors, radius, shadow, spacing } from '../app/theme';
import { isTrue } from '../backend/fieldTests';
import { useSettings } from '../backend/settings';
import type { Channel } from '../intake/channel';
import { LiveMatchesRow } from '../live/LiveMatchesRow';
import { liveMatchFor } from '../live/matchLinks';
import { touchArea } from '../lib/touchArea';
import { useReturnToPlayed } from '../player/useReturnToPlayed';
import { playerParams, sectionHolding } from '../player/zapList';
import { browseReducer, INITIAL_BROWSE } from './browseState';
import { Chip, ChipBar } from './Chip';
import { ChannelItem } from './ChannelItem';
import { FlashNotice } from './FlashNotice';
import { ManageModal, type SheetTarget } from './ManageModal';
import { Pager } from './Pager';
import { playedRowIndex } from './playedRow';
import { SearchBox } from './SearchBox';
import {
  buildListSections,
  buildLocalSections,
  buildRecentSection,
  categoryLabel,
  categoryList,
  kindFromKey,
  listItems,
  mergeSections,
  search,
  searchQuery,
  turnedPage,
  type ListItem,
  type ListSection,
  type PagerState,
} from './sections';
import { useFlash } from './useFlash';
import { useGuides } from './useGuides';
import { useHomeSections } from './useHomeSections';
import { useSearchSet } from './useSearchSet';
import { useAutoRefresh, useRefresh } from './useRefresh';
import { useUndo } from './useUndo';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function HomeScreen({ navigation, route }: Props) {
  const { t, i18n } = useTranslation();
  const { settings } = useSettings();
  const { favorites, recent, collections, remoteSections, live, links, reload, rereadLibrary, refreshFavorites } = useHomeSections({
    channels_enabled: settings.channels_enabled,
    streams_public: settings.streams_public,
    live_matches_public: settings.live_matches_public,
    lang: i18n.language,
    allLanguages: isTrue(settings.channels_all_languages),
    showAll: isTrue(settings.channels_show_all),
  });
  const { guides, refreshDue: refreshGuides } = useGuides(collections, i18n.language);
  const [browse, dispatch] = useReducer(browseReducer, INITIAL_BROWSE);
  const [sheet, setSheet] = useState<SheetTarget | null>(null);
  const { flash, show, hide } = useFlash();

  // A flash passed in is shown once: taken here, then cleared from the route.
  const flashParam = route.params?.flash;
  const [seenFlash, setSeenFlash] = useState<string | undefined>(undefined);
  if (flashParam !== seenFlash) {
    setSeenFlash(flashParam);
    if (flashParam) show(flashParam);
  }
  useEffect(() => {
    if (flashParam) navigation.setParams({ flash: undefined });
  }, [flashParam, navigation]);
  const storageFull = useCallback(() => show(t('common.storageFull'), 'error'), [show, t]);
  const { refresh, progressFlash } = useRefresh(show);

  const favoriteSections = useMemo(() => buildLocalSections(favorites, [], t), [favorites, t]);
  const recentSections = useMemo(() => buildRecentSection(recent, t), [recent, t]);
  const collectionSections = useMemo(() => buildLocalSections([], collections, t), [collections, t]);
  const sections = useMemo(
    () => mergeSections([...favoriteSections, ...recentSections, ...collectionSections], remoteSections),
    [favoriteSections, recentSections, collectionSections, remoteSections],
  );
  const categories = useMemo(() => categoryList(remoteSections), [remoteSections]);
  // With the operator's categories gone there is no chip left to leave a selected one.
  if (categories.length === 0 && browse.category !== null) dispatch({ type: 'noCategories' });

  // Built in idle turns, and in two parts so a star tap rebuilds only the favourites' part.
  // The recently watched stay out: the search lists each channel once, as the library holds it.
  const restSections = useMemo(() => [...remoteSections, ...collectionSections], [remoteSections, collectionSections]);
  const searchSet = useSearchSet(favoriteSections, restSections);
  const query = searchQuery(browse.searchText);
  const matches = useMemo(() => (query === '' ? [] : search(searchSet(), query)), [searchSet, query]);
  const favoriteUrls = useMemo(() => new Set(favorites.map((c) => c.url)), [favorites]);

  const listSections = useMemo(
    () =>
      buildListSections(
        {
          sections,
          remote: remoteSections,
          query,
          matches,
          searchPage: browse.searchPage,
          category: browse.category,
          categoryPage: browse.categoryPage,
        },
        t,
      ),
    [sections, remoteSections, query, matches, browse, t],
  );

  // "See all" and the pager sit below the rows they lead away from: the list
  // starts again at its top, where the chosen category's heading and first rows are.
  const list = useRef<FlatList<ListItem>>(null);
  const toTop = () => list.current?.scrollToOffset({ offset: 0, animated: false });
  const selectCategory = useCallback((category: string | null) => {
    dispatch({ type: 'select', category });
    toTop();
  }, []);
  const turnPage = useCallback((pager: PagerState, step: number) => {
    dispatch({ type: 'page', which: pager.which, page: turnedPage(pager, step) });
    toTop();
  }, []);
  // A channel plays with the section it was tapped in, to zap through.
  const shown = useRef(listSections);
  useEffect(() => {
    shown.current = listSections;
  });
  const play = useCallback(
    (channel: Channel) => {
      const from = sectionHolding(shown.current, channel);
      navigation.navigate('Player', playerParams(channel, from?.data, from?.key));
    },
    [navigation],
  );
  const openCollection = useCallback((id: string) => navigation.navigate('Collection', { id }), [navigation]);
  const openChannelSheet = useCallback((channel: Channel, rowKey?: string) => {
    const where = kindFromKey(rowKey);
    setSheet({
      type: 'channel',
      channel,
      kind: where.kind,
      collectionId: where.kind === 'collection' ? where.collectionId : undefined,
    });
  }, []);
  const pullToReload = useCallback(() => {
    reload(true);
    refreshGuides();
  }, [reload, refreshGuides]);
  const sheetChanged = useCallback(() => reload(), [reload]);
  useAutoRefresh(show, rereadLibrary);
  const removed = useUndo({ show, hide, onRestored: sheetChanged, onRefused: storageFull });

  const renderSectionHeader = useCallback(
    (section: ListSection) => (
      <View style={styles.sectionHeader}>
        {section.editable ? (
          // A collection's title opens its screen, as its "See all" does.
          <Pressable
            style={styles.sectionTitleTarget}
            onPress={() => openCollection(section.key)}
            accessibilityRole="link"
            testID={`collection-title-${section.key}`}
          >
            <Text style={styles.sectionTitle} numberOfLines={1}>
              {section.header}
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.sectionTitle} numberOfLines={1}>
            {section.header}
          </Text>
        )}
        {section.meta ? <Text style={styles.sectionMeta}>{section.meta}</Text> : null}
        {section.editable && (
          // 40 points high, and short of the first row under the header.
          <Pressable
            {...touchArea(7)}
            onPress={() => setSheet({ type: 'collection', id: section.key, name: section.header })}
            accessibilityRole="button"
            accessibilityLabel={t('home.collectionMenu')}
            testID={`collection-menu-${section.key}`}
          >
            <Text style={styles.menu}>⋯</Text>
          </Pressable>
        )}
      </View>
    ),
    [openCollection, t],
  );

  const renderSectionFooter = useCallback(
    (section: ListSection) => {
      const { footer, empty } = section;
      const seeAll = footer?.seeAll;
      const pager = footer?.pager;
      return (
        <>
          {empty ? <Text style={styles.noResults}>{empty}</Text> : null}
          {seeAll && (
            <Pressable
              style={styles.seeAll}
              onPress={() => ('collectionId' in seeAll ? openCollection(seeAll.collectionId) : selectCategory(seeAll.category))}
              accessibilityRole="button"
              testID={'collectionId' in seeAll ? `see-all-${seeAll.collectionId}` : undefined}
            >
              <Text style={styles.seeAllText}>{t('cat.seeAll', { count: seeAll.count })}</Text>
            </Pressable>
          )}
          {pager && <Pager page={pager.page} pageCount={pager.pageCount} onPrevious={() => turnPage(pager, -1)} onNext={() => turnPage(pager, 1)} />}
        </>
      );
    },
    [selectCategory, openCollection, turnPage, t],
  );

  // The same lines as before (the next letter of a search) stay the same list,
  // so the list leaves its cells alone and only the headers and footers redraw.
  // Laid out again only when the sections change, not at every render of the screen.
  const [laidOut, setLaidOut] = useState<{ from: ListSection[] | null; items: ListItem[] }>({ from: null, items: [] });
  if (laidOut.from !== listSections) setLaidOut({ from: listSections, items: listItems(listSections, laidOut.items) });
  const { items } = laidOut;
  const findPlayed = useCallback((channel: Channel, origin?: string) => playedRowIndex(items, channel, origin), [items]);
  const reachPlayed = useReturnToPlayed(list, findPlayed);
  const sectionsByKey = useMemo(() => new Map(listSections.map((s) => [s.key, s])), [listSections]);

  const renderItem = useCallback(
    ({ item, index }: { item: ListItem; index: number }) => {
      if (item.type !== 'row') return <SectionEdge type={item.type} sectionKey={item.sectionKey} />;
      const { channel, rowKey } = item;
      return (
        <ChannelItem
          belowFirstScreen={index >= FIRST_SCREEN_ROWS}
          channel={channel}
          rowKey={rowKey}
          guide={rowKey ? guides.get(rowKey) : undefined}
          favorite={favoriteUrls.has(channel.url)}
          liveMatch={liveMatchFor(links.assignments, channel)}
          onPlay={play}
          onMenu={openChannelSheet}
          onToggled={refreshFavorites}
          onRefused={storageFull}
        />
      );
    },
    [favoriteUrls, guides, links, play, openChannelSheet, refreshFavorites, storageFull],
  );

  const empty = sections.length === 0;

  // The strip, the search box and the chips scroll away with the channels: held
  // above the list they would leave a small phone's screen a few rows.
  const listHeader = (
    <>
      {live && <LiveMatchesRow links={links.channels} searching={query !== ''} />}

      {!empty && <SearchBox text={browse.searchText} onChange={(text) => dispatch({ type: 'type', text })} />}

      {query === '' && !empty && categories.length > 0 && (
        <ChipBar testID="chip-bar">
          <Chip label={t('cat.all')} active={browse.category === null} onPress={() => selectCategory(null)} />
          {categories.map((name, i) => (
            <Chip key={`${name}-${i}`} label={categoryLabel(name, t)} active={browse.category === name} onPress={() => selectCategory(name)} />
          ))}
        </ChipBar>
      )}
    </>
  );

  const chrome = { top: listHeader, sections: sectionsByKey, renderSectionHeader, renderSectionFooter };
  const emptyState = useMemo(
    () => (
      <View style={styles.empty} testID="home-empty">
        <Text style={styles.emptyIcon}>📺</Text>
        <Text style={styles.emptyTitle}>{t('home.emptyTitle')}</Text>
        <Text style={styles.emptyText}>{t('home.empty')}</Text>
      </View>
    ),
    [t],
  );
  const contentStyle = useMemo(() => [styles.listEnd, empty ? styles.grow : stacked], [empty]);
  const refreshControl = useMemo(() => <RefreshControl refreshing={false} onRefresh={pullToReload} tintColor={colors.brand} />, [pullToReload]);

  return (
    <View style={styles.screen}>
      {(flash ?? progressFlash) && <FlashNotice flash={(flash ?? progressFlash)!} />}

      {/* One list for the empty state too, so that the strip in its header stays
          (and keeps its matches) when the first channels arrive. */}
      <ListChrome.Provider value={chrome}>
        <FlatList
          ref={list}
          data={empty ? NO_ITEMS : items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          ListHeaderComponent={ListTop}
          ListEmptyComponent={emptyState}
          initialNumToRender={FIRST_SCREEN_ROWS}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={WINDOW_SCREENS}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          onScrollToIndexFailed={reachPlayed}
          contentContainerStyle={contentStyle}
          refreshControl={refreshControl}
        />
      </ListChrome.Provider>

      <Pressable style={styles.add} onPress={() => navigation.navigate('AddStream')} accessibilityRole="button" testID="add-stream">
        <Text style={styles.addText}>{`+  ${t('home.addStream')}`}</Text>
      </Pressable>

      <AdBanner />

      <ManageModal
        visible={sheet !== null}
        target={sheet}
        onClose={() => setSheet(null)}
        onPlay={play}
        onChanged={sheetChanged}
        onRemoved={removed}
        onRefresh={refresh}
        onNotice={(text) => show(text, 'error')}
      />
    </View>
  );
}

const itemKey = (item: ListItem) => item.key;
/** The list's items that fill a phone's first screen: drawn at start, and at once after a change. */
const FIRST_SCREEN_ROWS = 12;
// The rows below the screen come in batches after a keystroke; on the web each
// batch is drawn, laid out and measured in one task, and 16 rows held the page
// well past 50 ms.
const ROWS_PER_BATCH = Platform.OS === 'web' ? 8 : 16;
// Screens of rows the list keeps mounted, the one in sight among them. On the
// web, one screen above and one below: every row mounted is one more that a
// search's letter draws again, and the rows a first letter adds below the
// screen mount in batches that wait for an idle moment, which Chromium holds
// back for about half a second after a key. With 11 screens that was 30 rows
// in four tasks of 25–40 ms, falling on the next letter of a user who typed on then.
// The list mounts the rows ahead as it is scrolled.
const WINDOW_SCREENS = Platform.OS === 'web' ? 3 : 11;
const NO_ITEMS: ListItem[] = [];
const HEADER_LINE = 27;
// The list's items stacked as blocks on the web. In a flex column, Chromium
// lays out every item again when one of them changes (a search's header, a
// row handed another channel): with 50 rows mounted, a few milliseconds of
// every keystroke. The empty state keeps the column, whose height it takes.
const stacked = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

/**
 * What the list's own header and its sections' headers and footers draw,
 * handed to them past the list: typing changes them (the search box, a
 * count, a page), and the list, whose props stay the same, leaves its rows alone.
 */
type Chrome = {
  top: ReactNode;
  sections: ReadonlyMap<string, ListSection>;
  renderSectionHeader: (section: ListSection) => ReactNode;
  renderSectionFooter: (section: ListSection) => ReactNode;
};
const ListChrome = createContext<Chrome | null>(null);

function ListTop() {
  return useContext(ListChrome)?.top ?? null;
}

function SectionEdge({ type, sectionKey }: { type: 'header' | 'footer'; sectionKey: string }) {
  const chrome = useContext(ListChrome);
  const section = chrome?.sections.get(sectionKey);
  if (!chrome || !section) return null;
  return type === 'header' ? chrome.renderSectionHeader(section) : chrome.renderSectionFooter(section);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  // One line height for the title and the collection menu: a header with the
  // menu and one without (a search's) stand as tall, so the rows below stay put
  // when a search begins, and the browser need not paint them again.
  sectionTitle: { flexShrink: 1, color: colors.text, fontSize: 18, lineHeight: HEADER_LINE, fontWeight: '800' },
  sectionTitleTarget: { flexShrink: 1 },
  sectionMeta: { color: colors.textDim, fontSize: 13 },
  menu: { color: colors.textMuted, fontSize: 22, lineHeight: HEADER_LINE, paddingHorizontal: spacing.sm },
  noResults: { color: colors.textMuted, textAlign: 'center', padding: spacing.lg },
  seeAll: { alignSelf: 'flex-start', marginHorizontal: spacing.md, marginTop: spacing.sm },
  seeAllText: { color: colors.brandText, fontWeight: '700' },
  listEnd: { paddingBottom: 160 },
  // The empty state takes the height the list leaves.
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyIcon: { fontSize: 48, marginBottom: spacing.md },
  emptyTitle: { color: colors.text, fontSize: 20, fontWeight: '800', marginBottom: spacing.sm },
  emptyText: { color: colors.textMuted, textAlign: 'center', lineHeight: 20 },
  add: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 80,
    backgroundColor: colors.brand,
    borderRadius: radius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md - 2,
    ...shadow.fab,
  },
  addText: { color: '#fff', fontWeight: '800', fontSize: 15 },
});
