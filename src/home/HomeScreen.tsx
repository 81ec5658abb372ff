import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListData,
} from 'react-native';

import { AdBanner } from '../ads/AdBanner';
import type { RootStackParamList } from '../app/routes';
import { colors, radius, shadow, spacing } from '../app/theme';
import { isFalse, isSet, isTrue } from '../backend/fieldTests';
import { useSettings } from '../backend/settings';
import type { Channel } from '../intake/channel';
import { ChannelRow } from '../live/ChannelRow';
import { Favorites, Playlists, StreamAccess } from '../store';
import { ManageModal, type SheetTarget } from './ManageModal';
import { Pager } from './Pager';
import { loadRemoteSections } from './remoteCatalogue';
import {
  buildLocalSections,
  buildSearchSet,
  categoryChannels,
  categoryLabel,
  categoryList,
  FAVORITES_KEY,
  isEditableCollection,
  kindFromKey,
  mergeSections,
  offersSeeAll,
  pageOf,
  previewSections,
  REMOTE_CATEGORY_PREFIX,
  search,
  searchQuery,
  sectionTitle,
  type HomeSection,
} from './sections';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

const FLASH_MS = 2500;

/** One list section as drawn: its rows, and what its header and footer say. */
type ListSection = {
  key: string;
  /** The section key the rows were shown under; none for search results. */
  rowKey?: string;
  header: string;
  meta?: string;
  editable?: boolean;
  footer?: { seeAll?: { category: string; count: number }; pager?: { page: number; pageCount: number; which: 'search' | 'category' } };
  empty?: string;
  data: Channel[];
};

export function HomeScreen({ navigation, route }: Props) {
  const { t, i18n } = useTranslation();
  const { settings } = useSettings();

  const [localSections, setLocalSections] = useState<HomeSection[]>([]);
  const [remoteSections, setRemoteSections] = useState<HomeSection[]>([]);
  const [flash, setFlash] = useState('');
  const [searchText, setSearchText] = useState('');
  const [searchPage, setSearchPage] = useState(0);
  const [category, setCategory] = useState<string | null>(null);
  const [categoryPage, setCategoryPage] = useState(0);
  const [sheet, setSheet] = useState<SheetTarget | null>(null);

  const rebuildLocal = useCallback(() => {
    setLocalSections(buildLocalSections(Favorites.all(), Playlists.all(), t));
  }, [t]);

  const channelsEnabled = settings.channels_enabled;
  const streamsPublic = settings.streams_public;
  const allLanguages = isTrue(settings.channels_all_languages);
  const showAll = isTrue(settings.channels_show_all);
  const language = i18n.language;

  const reload = useCallback(() => {
    rebuildLocal();
    const access = StreamAccess.get();
    if (isFalse(channelsEnabled) || !(isSet(streamsPublic) || access)) {
      setRemoteSections([]);
      return;
    }
    void loadRemoteSections({ lang: language, allLanguages, showAll }).then((remote) => {
      setRemoteSections(remote);
      // With no category left to choose, a selected one has nothing to show.
      if (categoryList(remote).length === 0) setCategory(null);
    });
  }, [rebuildLocal, channelsEnabled, streamsPublic, allLanguages, showAll, language]);

  // On every focus, and again while shown when the language or the settings change.
  useFocusEffect(reload);

  // A flash passed in is shown once: copied here, then cleared from the route.
  const flashParam = route.params?.flash;
  const [seenFlash, setSeenFlash] = useState<string | undefined>(undefined);
  if (flashParam !== seenFlash) {
    setSeenFlash(flashParam);
    if (flashParam) setFlash(flashParam);
  }
  useEffect(() => {
    if (flashParam) navigation.setParams({ flash: undefined });
  }, [flashParam, navigation]);
  useEffect(() => {
    if (!flash) return;
    const hide = setTimeout(() => setFlash(''), FLASH_MS);
    return () => clearTimeout(hide);
  }, [flash]);

  const sections = useMemo(() => mergeSections(localSections, remoteSections), [localSections, remoteSections]);
  // Lower-cased once per reload, so a keystroke only scans.
  const searchSet = useMemo(() => buildSearchSet(sections), [sections]);
  const favoriteUrls = useMemo(
    () => new Set(localSections.find((s) => s.key === FAVORITES_KEY)?.data.map((c) => c.url) ?? []),
    [localSections],
  );
  const categories = useMemo(() => categoryList(remoteSections), [remoteSections]);
  const query = searchQuery(searchText);
  const matches = useMemo(() => search(searchSet, query), [searchSet, query]);

  const listSections: ListSection[] = useMemo(() => {
    if (query !== '') {
      const page = pageOf(matches, searchPage);
      return [
        {
          key: 'search',
          header: `${matches.length} · ${query}`,
          empty: matches.length === 0 ? t('home.noResults') : undefined,
          footer: { pager: { page: page.page, pageCount: page.pageCount, which: 'search' } },
          data: page.data,
        },
      ];
    }
    if (category !== null) {
      const favorites = sections.find((s) => s.key === FAVORITES_KEY);
      const channels = categoryChannels(remoteSections, category);
      const page = pageOf(channels, categoryPage);
      const list: ListSection[] = [];
      if (favorites && favorites.data.length > 0) {
        list.push({ key: FAVORITES_KEY, rowKey: FAVORITES_KEY, header: t('home.favorites'), data: favorites.data });
      }
      list.push({
        key: `category:${category}`,
        rowKey: REMOTE_CATEGORY_PREFIX + category,
        header: categoryLabel(category, t),
        meta: `${channels.length} ${t('home.channels')}`,
        empty: channels.length === 0 ? t('home.noResults') : undefined,
        footer: { pager: { page: page.page, pageCount: page.pageCount, which: 'category' } },
        data: page.data,
      });
      return list;
    }
    return previewSections(sections).map((s) => ({
      key: s.key,
      rowKey: s.key,
      header: sectionTitle(s, t),
      meta: s.meta,
      editable: isEditableCollection(s.key),
      footer: offersSeeAll(s) ? { seeAll: { category: s.title, count: s.total } } : undefined,
      data: s.data,
    }));
  }, [query, matches, searchPage, category, categoryPage, sections, remoteSections, t]);

  const selectCategory = useCallback((name: string | null) => {
    setCategory(name);
    setCategoryPage(0);
    setSearchText('');
    setSearchPage(0);
  }, []);

  const play = useCallback((channel: Channel) => navigation.navigate('Player', { channel }), [navigation]);
  const toggleFavorite = useCallback(
    (channel: Channel) => {
      Favorites.toggle(channel);
      rebuildLocal();
    },
    [rebuildLocal],
  );
  const openChannelSheet = useCallback((channel: Channel, rowKey?: string) => {
    const where = kindFromKey(rowKey);
    setSheet({
      type: 'channel',
      channel,
      kind: where.kind,
      collectionId: where.kind === 'collection' ? where.collectionId : undefined,
    });
  }, []);

  const renderItem = useCallback(
    ({ item, section }: { item: Channel; section: SectionListData<Channel, ListSection> }) => (
      <ChannelItem
        channel={item}
        rowKey={section.rowKey}
        favorite={favoriteUrls.has(item.url)}
        onPlay={play}
        onMenu={openChannelSheet}
        onToggleFavorite={toggleFavorite}
      />
    ),
    [favoriteUrls, play, openChannelSheet, toggleFavorite],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<Channel, ListSection> }) => (
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} numberOfLines={1}>
          {section.header}
        </Text>
        {section.meta ? <Text style={styles.sectionMeta}>{section.meta}</Text> : null}
        {section.editable && (
          <Pressable
            hitSlop={10}
            onPress={() => setSheet({ type: 'collection', id: section.key, name: section.header })}
            accessibilityRole="button"
            testID={`collection-menu-${section.key}`}
          >
            <Text style={styles.menu}>⋯</Text>
          </Pressable>
        )}
      </View>
    ),
    [],
  );

  // Pages turn from the page shown, which a stored page beyond the end is capped to.
  const turnPage = useCallback(({ which, page, pageCount }: { which: 'search' | 'category'; page: number; pageCount: number }, step: number) => {
    const next = Math.max(0, Math.min(pageCount - 1, page + step));
    (which === 'search' ? setSearchPage : setCategoryPage)(next);
  }, []);

  const renderSectionFooter = useCallback(
    ({ section }: { section: SectionListData<Channel, ListSection> }) => {
      const { footer, empty } = section;
      return (
        <>
          {empty ? <Text style={styles.noResults}>{empty}</Text> : null}
          {footer?.seeAll && (
            <Pressable style={styles.seeAll} onPress={() => selectCategory(footer.seeAll!.category)} accessibilityRole="button">
              <Text style={styles.seeAllText}>{t('cat.seeAll', { count: footer.seeAll.count })}</Text>
            </Pressable>
          )}
          {footer?.pager && (
            <Pager
              page={footer.pager.page}
              pageCount={footer.pager.pageCount}
              onPrevious={() => turnPage(footer.pager!, -1)}
              onNext={() => turnPage(footer.pager!, 1)}
            />
          )}
        </>
      );
    },
    [selectCategory, turnPage, t],
  );

  const empty = sections.length === 0;

  return (
    <View style={styles.screen}>
      {flash !== '' && (
        <View style={styles.flash} testID="flash">
          <Text style={styles.flashText}>{`✓  ${flash}`}</Text>
        </View>
      )}

      {!empty && (
        <View style={styles.searchBox}>
          <Text style={styles.searchIcon}>⌕</Text>
          <TextInput
            style={styles.searchInput}
            value={searchText}
            onChangeText={(text) => {
              setSearchText(text);
              setSearchPage(0);
            }}
            placeholder={t('home.search')}
            placeholderTextColor={colors.textDim}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            testID="search"
          />
          {searchText !== '' && (
            <Pressable onPress={() => setSearchText('')} hitSlop={10} accessibilityRole="button" testID="search-clear">
              <Text style={styles.clear}>✕</Text>
            </Pressable>
          )}
        </View>
      )}

      {query === '' && !empty && categories.length > 0 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
          <Chip label={t('cat.all')} active={category === null} onPress={() => selectCategory(null)} />
          {categories.map((name, i) => (
            <Chip key={`${name}-${i}`} label={categoryLabel(name, t)} active={category === name} onPress={() => selectCategory(name)} />
          ))}
        </ScrollView>
      )}

      {empty ? (
        <View style={styles.empty} testID="home-empty">
          <Text style={styles.emptyIcon}>📺</Text>
          <Text style={styles.emptyTitle}>{t('home.emptyTitle')}</Text>
          <Text style={styles.emptyText}>{t('home.empty')}</Text>
        </View>
      ) : (
        <SectionList
          sections={listSections}
          keyExtractor={(item, index) => `${item.url}#${index}`}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          renderSectionFooter={renderSectionFooter}
          stickySectionHeadersEnabled={false}
          initialNumToRender={12}
          maxToRenderPerBatch={16}
          windowSize={11}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listEnd}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} tintColor={colors.brand} />}
        />
      )}

      <Pressable
        style={styles.add}
        onPress={() => navigation.navigate('AddStream')}
        accessibilityRole="button"
        testID="add-stream"
      >
        <Text style={styles.addText}>{`＋  ${t('home.addStream')}`}</Text>
      </Pressable>

      <AdBanner />

      <ManageModal
        visible={sheet !== null}
        target={sheet}
        onClose={() => setSheet(null)}
        onPlay={play}
        onChanged={reload}
      />
    </View>
  );
}

type ItemProps = {
  channel: Channel;
  rowKey?: string;
  favorite: boolean;
  onPlay: (channel: Channel) => void;
  onMenu: (channel: Channel, rowKey?: string) => void;
  onToggleFavorite: (channel: Channel) => void;
};

/** A channel row wired to the screen: tap plays, long press opens the sheet, the star toggles. */
const ChannelItem = memo(function ChannelItem({ channel, rowKey, favorite, onPlay, onMenu, onToggleFavorite }: ItemProps) {
  return (
    <ChannelRow
      channel={channel}
      onPress={() => onPlay(channel)}
      onLongPress={() => onMenu(channel, rowKey)}
      right={<StarBtn favorite={favorite} onPress={() => onToggleFavorite(channel)} />}
    />
  );
});

const StarBtn = memo(function StarBtn({ favorite, onPress }: { favorite: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={10} accessibilityRole="button" testID="star">
      <Text style={[styles.star, favorite && { color: colors.gold }]}>{favorite ? '★' : '☆'}</Text>
    </Pressable>
  );
});

function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.chip, active && styles.chipActive]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID="chip"
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flash: {
    backgroundColor: colors.success,
    borderRadius: radius.md,
    margin: spacing.md,
    marginBottom: 0,
    padding: spacing.md - 4,
  },
  flashText: { color: '#fff', fontWeight: '700' },
  searchBox: {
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
  searchIcon: { color: colors.textDim, fontSize: 18 },
  searchInput: { flex: 1, color: colors.text, paddingVertical: spacing.sm + 2, fontSize: 15 },
  clear: { color: colors.textMuted, fontSize: 16 },
  chips: { flexGrow: 0, marginTop: spacing.sm },
  chipsContent: { paddingHorizontal: spacing.md, gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm - 2,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipActive: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { color: colors.textMuted, fontWeight: '600', maxWidth: 180 },
  chipTextActive: { color: '#fff' },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  sectionTitle: { flexShrink: 1, color: colors.text, fontSize: 18, fontWeight: '800' },
  sectionMeta: { color: colors.textDim, fontSize: 13 },
  menu: { color: colors.textMuted, fontSize: 22, paddingHorizontal: spacing.sm },
  noResults: { color: colors.textMuted, textAlign: 'center', padding: spacing.lg },
  seeAll: { alignSelf: 'flex-start', marginHorizontal: spacing.md, marginTop: spacing.sm },
  seeAllText: { color: colors.brand, fontWeight: '700' },
  listEnd: { paddingBottom: 160 },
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
  star: { color: colors.textMuted, fontSize: 22, paddingHorizontal: spacing.xs },
});
