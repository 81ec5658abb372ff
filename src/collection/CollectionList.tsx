import { createContext, memo, startTransition, use, useCallback, useEffect, useMemo, useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, VirtualizedList, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { colors, spacing } from '../app/theme';
import type { Guide } from '../guide';
import { ChannelItem } from '../home/ChannelItem';
import type { ChannelList } from '../home/sections';
import type { Channel } from '../intake/channel';

/** The rows that fill a phone's first screen: drawn at start, and at once after a change until the list's height is known. */
const FIRST_SCREEN_ROWS = 12;
// Screens of rows kept mounted, the one in sight among them: every row mounted
// is one more that a chip or a letter draws again, but a fling over the list
// on the web showed frames with no row under the middle of the screen (up to 7
// in a row) with one screen either side, and none with two.
const WINDOW_SCREENS = 5;
// Long enough for the frame that shows a chip's first rows to be painted.
const AFTER_THE_FRAME_MS = 30;

type RowProps = {
  height: number;
  guide?: Guide;
  favoriteUrls: ReadonlySet<string>;
  onPlay: (channel: Channel) => void;
  onMenu: (channel: Channel) => void;
  onToggled: () => void;
  onRefused: () => void;
};

type Props = RowProps & {
  /** The channels listed: the chosen group, or what the search found in it. */
  rows: ChannelList;
  emptyText: string;
  ref?: Ref<VirtualizedList<Channel>>;
  /** Back from the player, a row to reach that the list has not placed yet. */
  onScrollToIndexFailed?: (info: { index: number; averageItemLength: number }) => void;
};

/**
 * The rows as of the screen's latest render, which the rows in sight at the
 * top of the list read their channel from. The list itself takes a new list of rows later
 * (`useRowsLater`): a chip or a letter can hand every mounted cell (five
 * screens of them) another channel, and this way it draws, commits, lays out
 * and paints at once only the rows in sight.
 */
const LatestRows = createContext<ChannelList>([]);

/**
 * Every channel of a collection's chosen group in one list, 100,000 rows if
 * need be. Its rows have one height, so the list places row 99,999 without
 * measuring the rows before it and a scroll to anywhere in the list lands at once.
 */
export const CollectionList = memo(function CollectionList({
  rows,
  emptyText,
  ref,
  onScrollToIndexFailed,
  height,
  guide,
  favoriteUrls,
  onPlay,
  onMenu,
  onToggled,
  onRefused,
}: Props) {
  // The rows in sight at the top of the list: those a change draws at once.
  const [inSight, setInSight] = useState(FIRST_SCREEN_ROWS);
  const measured = useCallback((e: LayoutChangeEvent) => setInSight(Math.max(1, Math.ceil(e.nativeEvent.layout.height / height))), [height]);
  const listed = useRowsLater(rows, inSight);
  const renderItem = useCallback(
    ({ item, index }: { item: Channel; index: number }) => {
      const row = { height, guide, favoriteUrls, onPlay, onMenu, onToggled, onRefused };
      return index < inSight ? <RowInSight index={index} {...row} /> : <Row channel={item} {...row} />;
    },
    [inSight, height, guide, favoriteUrls, onPlay, onMenu, onToggled, onRefused],
  );
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: height, offset: height * index, index }), [height]);
  const empty = useMemo(() => <Text style={styles.empty}>{emptyText}</Text>, [emptyText]);
  return (
    <LatestRows.Provider value={rows}>
      <VirtualizedList
        ref={ref}
        style={listStyle}
        data={listed}
        getItem={channelAt}
        getItemCount={countOf}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={FIRST_SCREEN_ROWS}
        maxToRenderPerBatch={FIRST_SCREEN_ROWS}
        windowSize={WINDOW_SCREENS}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentStyle}
        ListEmptyComponent={empty}
        onLayout={measured}
        onScrollToIndexFailed={onScrollToIndexFailed}
        testID="collection-list"
      />
    </LatestRows.Provider>
  );
});

/**
 * The rows the list itself shows: a new list of rows a moment after it came,
 * in a render React may break into turns, once the rows in sight (which read
 * `LatestRows`) are painted. React's own deferred render would start in the
 * task after, which the browser may run before it paints. A list shorter than
 * the rows in sight, before or after, is taken at once: the cells of the rows
 * drawn at once are then not all there, or would leave stale rows below them.
 */
function useRowsLater(rows: ChannelList, inSight: number): ChannelList {
  const [later, setLater] = useState(rows);
  const now = later.length < inSight || rows.length < inSight;
  if (now && later !== rows) setLater(rows);
  useEffect(() => {
    if (later === rows) return;
    const timer = setTimeout(() => startTransition(() => setLater(rows)), AFTER_THE_FRAME_MS);
    return () => clearTimeout(timer);
  }, [rows, later]);
  return now ? rows : later;
}

/** A row in sight: the channel at its place in the latest rows, none past their end. */
function RowInSight({ index, ...row }: RowProps & { index: number }) {
  const rows = use(LatestRows);
  return index < rows.length ? <Row channel={rows.slice(index, index + 1)[0]} {...row} /> : null;
}

function Row({ channel, height, guide, favoriteUrls, onPlay, onMenu, onToggled, onRefused }: RowProps & { channel: Channel }) {
  return (
    <ChannelItem
      belowFirstScreen={false}
      channel={channel}
      height={height}
      guide={guide}
      favorite={favoriteUrls.has(channel.url)}
      liveMatch={null}
      onPlay={onPlay}
      onMenu={onMenu}
      onToggled={onToggled}
      onRefused={onRefused}
    />
  );
}

// A search's matches are a length and a slice, not an array of 100,000 channels.
const channelAt = (rows: ChannelList, index: number) => rows.slice(index, index + 1)[0];
const countOf = (rows: ChannelList) => rows.length;

// Rows keyed by place: a chip or a letter hands the rows on the screen their
// new channels, which redraws their texts, instead of taking them down and
// mounting new ones.
const rowKey = (_: Channel, index: number) => String(index);

// React Native Web gives every scroll view a 3D transform, a layer of its own.
// Inside this one Chromium then made layers of the rows' parts as well (about
// 60 for one screen of rows), and each frame that drew rows again built and
// committed them all. Chromium scrolls the list on its compositor without it.
const noLayerOfItsOwn: ViewStyle | null = Platform.OS === 'web' ? { transform: 'none' } : null;
// The cells stacked as blocks on the web: in a flex column, Chromium lays out
// every cell again when one of them changes.
const stacked = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: spacing.sm },
  listEnd: { paddingBottom: spacing.xl },
  empty: { color: colors.textMuted, textAlign: 'center', padding: spacing.lg },
});
const listStyle = [styles.list, noLayerOfItsOwn];
const contentStyle = [styles.listEnd, stacked];
