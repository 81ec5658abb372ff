// The logic under the home screen, free of drawing: the section list, what
// section keys mean, previews, category labels, search and paging.
import type { TFunction } from 'i18next';

import { isFalse, isSet } from '../backend/fieldTests';
import { visibleChannels } from '../collection/groups';
import { shownCount } from '../i18n/translation';
import type { Channel } from '../intake/channel';
import type { Collection, RecentEntry } from '../store';

export type HomeSection = { key: string; title: string; meta?: string; data: Channel[] };
export type PreviewSection = HomeSection & { total: number };

export const PREVIEW_LENGTH = 20;
export const PAGE_LENGTH = 50;
/** The recently watched channels shown; the store keeps a few more. */
export const RECENT_SHOWN = 20;

export const FAVORITES_KEY = 'fav';
export const RECENT_KEY = 'recent';
export const REMOTE_CATEGORY_PREFIX = 'remote-cat-';
export const REMOTE_PLAYLIST_PREFIX = 'remote-pl-';

export type SectionKind =
  { kind: 'search' } | { kind: 'favorites' } | { kind: 'recent' } | { kind: 'remote' } | { kind: 'collection'; collectionId: string };

/** Where a channel was shown, for the action sheet. */
export function kindFromKey(key?: string | null): SectionKind {
  if (!key) return { kind: 'search' };
  if (key === FAVORITES_KEY) return { kind: 'favorites' };
  if (key === RECENT_KEY) return { kind: 'recent' };
  if (key.startsWith('remote-')) return { kind: 'remote' };
  return { kind: 'collection', collectionId: key };
}

export function isEditableCollection(key: string): boolean {
  return key !== FAVORITES_KEY && key !== RECENT_KEY && !key.startsWith('remote-');
}

/** The favourites (when there are any), then one section per collection in stored order. */
export function buildLocalSections(favorites: Channel[], collections: Collection[], t: TFunction): HomeSection[] {
  const sections: HomeSection[] = [];
  if (favorites.length > 0) sections.push({ key: FAVORITES_KEY, title: t('home.favorites'), data: favorites });
  for (const c of collections) {
    // Stored text, but the store may hold anything: keys and titles are made text here.
    const shown = visibleChannels(c);
    sections.push({
      key: String(c.id),
      title: typeof c.name === 'string' ? c.name : String(c.name ?? ''),
      meta: t('home.channelCount', { count: shown.length }),
      data: shown,
    });
  }
  return sections;
}

/**
 * The channels watched last, newest first as the store keeps them, when there
 * are any. They are copies taken when each was played, so the search leaves
 * them out and lists each channel once, as the library holds it now (a stream
 * played once from the add screen shows here alone). The time of watching is
 * left behind: a star or a move from here stores the channel as it was.
 */
export function buildRecentSection(recent: RecentEntry[], t: TFunction): HomeSection[] {
  if (recent.length === 0) return [];
  return [{ key: RECENT_KEY, title: t('home.recent'), data: recent.slice(0, RECENT_SHOWN).map(withoutWatchedAt) }];
}

function withoutWatchedAt(entry: RecentEntry): Channel {
  const channel = { ...entry };
  delete channel.watchedAt;
  return channel;
}

/** Favourites first, then the recently watched, then the operator's sections, then the collections. */
export function mergeSections(local: HomeSection[], remote: HomeSection[]): HomeSection[] {
  const first = (key: string) => local.filter((s) => s.key === key);
  const collections = local.filter((s) => s.key !== FAVORITES_KEY && s.key !== RECENT_KEY);
  return [...first(FAVORITES_KEY), ...first(RECENT_KEY), ...remote, ...collections];
}

export function previewSections(sections: HomeSection[]): PreviewSection[] {
  return sections.map((s) => ({ ...s, data: s.data.slice(0, PREVIEW_LENGTH), total: s.data.length }));
}

/** An operator category or a collection longer than its preview offers "See all": the category's pages, the collection's screen. */
export function offersSeeAll(section: PreviewSection): boolean {
  return (section.key.startsWith(REMOTE_CATEGORY_PREFIX) || isEditableCollection(section.key)) && section.total > PREVIEW_LENGTH;
}

/** Where a section's "See all" leads. */
export type SeeAll = { category: string; count: number } | { collectionId: string; count: number };

function seeAllOf(section: PreviewSection): SeeAll | undefined {
  if (!offersSeeAll(section)) return undefined;
  return isEditableCollection(section.key) ? { collectionId: section.key, count: section.total } : { category: section.title, count: section.total };
}

const CATEGORY_KEYS: Record<string, string> = {
  all: 'cat.all',
  sports: 'cat.sports',
  sport: 'cat.sports',
  news: 'cat.news',
  entertainment: 'cat.entertainment',
  movies: 'cat.movies',
  films: 'cat.movies',
  cinema: 'cat.movies',
  series: 'cat.series',
  'tv shows': 'cat.series',
  kids: 'cat.kids',
  children: 'cat.kids',
  music: 'cat.music',
  documentary: 'cat.documentary',
  documentaries: 'cat.documentary',
  football: 'cat.football',
  soccer: 'cat.football',
  featured: 'cat.featured',
  general: 'cat.general',
};

/** The translated label of a known category name; any other name stands as it is. */
export function categoryLabel(name: unknown, t: TFunction): string {
  if (typeof name !== 'string' || name === '') return '';
  // Own keys only: "constructor" or "__proto__" must not find Object's members.
  const lowered = name.toLowerCase();
  const key = Object.prototype.hasOwnProperty.call(CATEGORY_KEYS, lowered) ? CATEGORY_KEYS[lowered] : undefined;
  return key ? t(key as never) : name;
}

/** The title a section header shows. */
export function sectionTitle(section: HomeSection, t: TFunction): string {
  return section.key.startsWith(REMOTE_CATEGORY_PREFIX) ? categoryLabel(section.title, t) : section.title;
}

/** The operator's categories for the chip bar, in order. */
export function categoryList(remote: HomeSection[]): string[] {
  return remote.filter((s) => s.key.startsWith(REMOTE_CATEGORY_PREFIX) && s.title !== '').map((s) => s.title);
}

export function categoryChannels(remote: HomeSection[], category: string): Channel[] {
  return remote.find((s) => s.title === category)?.data ?? [];
}

/**
 * A stretch of the search set built on its own, so that a star tap rebuilds
 * only the small favourites part and not the 200,000 channels behind it. The
 * channels' texts, lower-cased once rather than once per keystroke, are held
 * as one string, each ended by a separator, with where each one starts: a few
 * megabytes for a big library, where a string and a record per channel took
 * several times that.
 */
export type SearchPart = {
  channels: Channel[];
  /** Every channel's name, group and description, lower-cased, each ended by SEPARATOR. */
  text: string;
  /** Where each channel's text starts in `text`. */
  starts: number[];
  /** Each channel's url, with its row in `channels`. */
  urls: Map<string, number>;
  /**
   * For each ASCII character of the texts, the rows whose text holds it, one
   * bit a row. A search's first letter (every search has one) can match all
   * 200,000 channels; it reads its rows from here, without a look into each
   * channel's text. About 25 KB a character at 200,000 channels; other
   * characters (a Chinese list may hold thousands) are searched in the texts.
   */
  rowsHolding: (Uint32Array | undefined)[];
};

/** A field as searched: a text, or the texts of a per-language map joined by blanks. */
function searchable(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    return Object.values(value)
      .filter((v): v is string => typeof v === 'string')
      .join(' ');
  }
  return '';
}

// Keeps the fields of a channel's text, and the texts of two channels, apart, so no match spans two of them.
const SEPARATOR = '\u0000';

/**
 * Builds a search part a stretch at a time, so that a big library is made
 * searchable in idle turns without holding the interface up.
 */
export function searchPartBuilder(sections: HomeSection[]) {
  const part: SearchPart = { channels: [], text: '', starts: [], urls: new Map(), rowsHolding: [] };
  // As many rows as the sections hold at most: a row set is made once, at its size.
  const markRow = rowMarker(
    part.rowsHolding,
    sections.reduce((sum, s) => sum + s.data.length, 0),
  );
  // The texts of each stretch, joined once when the part is finished.
  const stretches: string[] = [];
  let length = 0;
  let section = 0;
  let row = 0;
  /** Adds up to `count` channels; true once every channel is in. */
  function step(count: number): boolean {
    const texts: string[] = [];
    while (section < sections.length && count > 0) {
      const data = sections[section].data;
      const end = Math.min(data.length, row + count);
      count -= end - row;
      for (; row < end; row++) {
        const text = textOf(part, data[row]);
        if (text === undefined) continue;
        markRow(text, part.channels.length - 1);
        part.starts.push(length);
        length += text.length;
        texts.push(text);
      }
      if (row >= data.length) {
        section++;
        row = 0;
      }
    }
    if (texts.length > 0) stretches.push(texts.join(''));
    const done = section >= sections.length;
    // Joined in the turn that adds the last channel, so the first keystroke
    // does not copy megabytes of text before it can search.
    if (done && stretches.length > 0) {
      part.text += stretches.join('');
      stretches.length = 0;
    }
    return done;
  }
  return {
    step,
    /** The whole part, built now for whatever the idle turns have not reached. */
    finish(): SearchPart {
      step(Infinity);
      return part;
    },
  };
}

/** Takes the channel into the part and gives its text, unless it has no url or the part holds its url already. */
function textOf(part: SearchPart, channel: Channel): string | undefined {
  const url = channel?.url;
  if (typeof url !== 'string' || url === '' || part.urls.has(url)) return undefined;
  part.urls.set(url, part.channels.length);
  part.channels.push(channel);
  const fields = searchable(channel.name) + SEPARATOR + searchable(channel.group) + SEPARATOR + searchable(channel.description);
  return fields.toLowerCase() + SEPARATOR;
}

/** Sets a row's bit in the set of each ASCII character its text holds. */
function rowMarker(rowsHolding: (Uint32Array | undefined)[], rowCount: number) {
  const words = Math.ceil(rowCount / 32);
  return (text: string, row: number) => {
    const word = row >>> 5;
    const bit = 1 << (row & 31);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= ASCII_END || code === SEPARATOR_CODE) continue;
      (rowsHolding[code] ??= new Uint32Array(words))[word] |= bit;
    }
  };
}

const ASCII_END = 128;
const SEPARATOR_CODE = SEPARATOR.charCodeAt(0);

/**
 * Every channel of the given sections (full lists), first one per url, without
 * the ones that have no url; name, group and description lower-cased together.
 */
export function buildSearchPart(sections: HomeSection[]): SearchPart {
  return searchPartBuilder(sections).finish();
}

/** The whole search set as one part (benchmarks and tests). */
export function buildSearchSet(sections: HomeSection[]): SearchPart[] {
  return [buildSearchPart(sections)];
}

/** The query as searched: trimmed, lower case; empty means no search. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** A list of channels as paging reads it: its length and a stretch of it. */
export type ChannelList = { readonly length: number; slice(start?: number, end?: number): Channel[] };

/**
 * The matching channels of the parts in order. A channel whose url an earlier
 * part holds was seen there first, so its later copies never count.
 *
 * The matches are kept as row numbers in their parts: a letter can match all
 * 200,000 channels, and only the page drawn is turned into a list of channels.
 */
export function search(parts: SearchPart[], query: string): ChannelList {
  if (query === '' || query.includes(SEPARATOR)) return [];
  const found = parts.map((part, i) => {
    const { channels, text, starts } = part;
    // Rows whose url an earlier part holds, in order: a pointer walks them beside the matches.
    const seen = rowsHeldBefore(part, parts.slice(0, i));
    const code = query.length === 1 ? query.charCodeAt(0) : ASCII_END;
    if (code < ASCII_END) return { channels, rows: rowsWith(part, code, seen) };
    let next = 0;
    const rows = new Int32Array(starts.length);
    const last = starts.length - 1;
    let count = 0;
    let at = text.indexOf(query);
    let row = 0;
    while (at >= 0) {
      // The channel whose text holds the match: the last one starting at or before it.
      while (row < last && starts[row + 1] <= at) row++;
      while (next < seen.length && seen[next] < row) next++;
      if (seen[next] !== row) rows[count++] = row;
      // One match is enough: look on from the next channel's text.
      if (row >= last) break;
      at = text.indexOf(query, starts[++row]);
    }
    return { channels, rows: listed(rows.subarray(0, count)) };
  });
  const length = found.reduce((sum, part) => sum + part.rows.length, 0);
  return {
    length,
    slice(start = 0, end = length) {
      const from = Math.max(0, start < 0 ? length + start : start);
      const to = Math.min(length, end < 0 ? length + end : end);
      const list: Channel[] = [];
      let offset = 0;
      for (const { channels, rows } of found) {
        const first = Math.max(from - offset, 0);
        const end = Math.min(rows.length, to - offset);
        if (first < end) rows.each(first, end, (row) => list.push(channels[row]));
        offset += rows.length;
      }
      return list;
    },
  };
}

/** A part's matching rows in order, read a stretch at a time: from the `from`th match up to the `to`th. */
type Rows = { readonly length: number; each(from: number, to: number, visit: (row: number) => void): void };

function listed(rows: Int32Array): Rows {
  return {
    length: rows.length,
    each(from, to, visit) {
      for (let i = from; i < to; i++) visit(rows[i]);
    },
  };
}

/**
 * The rows whose text holds the character, in order, without the rows in
 * `seen` (sorted), read from the character's bits when a stretch is asked
 * for. A first letter may match every one of 200,000 rows, and the list draws
 * a screen of them: what the letter itself costs is a count of the bits of
 * each 32 rows, not a row number written for every match.
 */
function rowsWith(part: SearchPart, code: number, seen: Int32Array): Rows {
  const holding = part.rowsHolding[code];
  if (holding === undefined) return listed(new Int32Array(0));
  let bits = holding;
  if (seen.length > 0) {
    bits = holding.slice();
    for (const row of seen) bits[row >>> 5] &= ~(1 << (row & 31));
  }
  // before[w]: how many rows the words before word w hold.
  const before = new Int32Array(bits.length + 1);
  for (let w = 0; w < bits.length; w++) before[w + 1] = before[w] + bitCount(bits[w]);
  return {
    length: before[bits.length],
    each(from, to, visit) {
      // The last word with at most `from` rows before it holds the first row asked for.
      let low = 0;
      let high = bits.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >>> 1;
        if (before[middle] <= from) low = middle;
        else high = middle - 1;
      }
      let n = before[low];
      for (let w = low; w < bits.length && n < to; w++) {
        for (let word = bits[w]; word !== 0 && n < to; word &= word - 1, n++) {
          if (n >= from) visit((w << 5) + 31 - Math.clz32(word & -word));
        }
      }
    },
  };
}

/** The set bits of a 32-bit word. */
function bitCount(word: number): number {
  const pairs = word - ((word >>> 1) & 0x55555555);
  const nibbles = (pairs & 0x33333333) + ((pairs >>> 2) & 0x33333333);
  return Math.imul((nibbles + (nibbles >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/**
 * The rows of `part` whose url one of the earlier parts holds, in order. The
 * smaller side of each pair is the one walked: the favourites beside a
 * collection of 200,000 cost a lookup per favourite, not one per match.
 */
function rowsHeldBefore(part: SearchPart, earlier: SearchPart[]): Int32Array {
  const rows = new Set<number>();
  for (const { urls } of earlier) {
    if (urls.size <= part.urls.size) {
      for (const url of urls.keys()) {
        const row = part.urls.get(url);
        if (row !== undefined) rows.add(row);
      }
    } else {
      for (const [url, row] of part.urls) if (urls.has(url)) rows.add(row);
    }
  }
  return Int32Array.from(rows).sort();
}

export type Page = { pageCount: number; page: number; data: Channel[] };

export function pageOf(list: ChannelList, storedPage: number): Page {
  const pageCount = Math.max(1, Math.ceil(list.length / PAGE_LENGTH));
  const page = Math.min(storedPage, pageCount - 1);
  return { pageCount, page, data: list.slice(page * PAGE_LENGTH, page * PAGE_LENGTH + PAGE_LENGTH) };
}

/** One list section as drawn: its rows, and what its header and footer say. */
export type ListSection = {
  key: string;
  /** The section key the rows were shown under; none for search results. */
  rowKey?: string;
  header: string;
  meta?: string;
  editable?: boolean;
  footer?: { seeAll?: SeeAll; pager?: PagerState };
  empty?: string;
  data: Channel[];
};

export type PagerState = { page: number; pageCount: number; which: 'search' | 'category' };

export type ListInput = {
  /** All sections in display order. */
  sections: HomeSection[];
  remote: HomeSection[];
  query: string;
  matches: ChannelList;
  searchPage: number;
  category: string | null;
  categoryPage: number;
};

/** What the list shows: search results, else the selected category, else the section previews. */
export function buildListSections(input: ListInput, t: TFunction): ListSection[] {
  const { sections, remote, query, matches, category } = input;
  if (query !== '') {
    const page = pageOf(matches, input.searchPage);
    return [
      {
        key: 'search',
        header: `${shownCount(matches.length)} · ${query}`,
        empty: matches.length === 0 ? t('home.noResults') : undefined,
        footer: { pager: { page: page.page, pageCount: page.pageCount, which: 'search' } },
        data: page.data,
      },
    ];
  }
  if (category !== null) {
    const favorites = sections.find((s) => s.key === FAVORITES_KEY);
    const channels = categoryChannels(remote, category);
    const page = pageOf(channels, input.categoryPage);
    const list: ListSection[] = [];
    if (favorites && favorites.data.length > 0) {
      list.push({ key: FAVORITES_KEY, rowKey: FAVORITES_KEY, header: t('home.favorites'), data: favorites.data });
    }
    list.push({
      key: `category:${category}`,
      rowKey: REMOTE_CATEGORY_PREFIX + category,
      header: categoryLabel(category, t),
      meta: t('home.channelCount', { count: channels.length }),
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
    footer: offersSeeAll(s) ? { seeAll: seeAllOf(s) } : undefined,
    data: s.data,
  }));
}

/**
 * One line of the list as drawn: a section's header, one of its rows, or its
 * footer. Headers and footers name their section rather than hold it, so that
 * what they say (a count, a page) can change while the lines stay the same.
 */
export type ListItem =
  { type: 'header' | 'footer'; key: string; sectionKey: string } | { type: 'row'; key: string; channel: Channel; rowKey?: string };

/**
 * The sections laid out as one list, its rows keyed so that the list redraws
 * as little as it can when it changes under the screen (a letter typed into
 * the search, a star). The keys are handed out in one of two ways, whichever
 * leaves fewer rows to draw again or to move:
 *
 * - By channel: a row that shows the same channel as a row of `before` (the
 *   channel, and how often it came before it) keeps that row's key, and is
 *   neither redrawn nor mounted again. A channel new to the list takes over
 *   the key of a row whose channel went away, so that row is handed the new
 *   channel and redraws its texts, rather than being taken down while a new
 *   row is mounted and measured. No row is handed another channel when a
 *   star adds a favourite above them, or a letter drops one of the results.
 * - By place: each row takes the key of the row at its place before. When a
 *   search finds other channels than the previews, with a few of them among
 *   its results, keeping those few by channel would put their keys before
 *   the keys handed to the rows above them; React then moves rows in the page,
 *   and the browser styles and lays out each moved row afresh, which costs as
 *   much as drawing it again.
 *
 * When every line is the one `before` held (the next letter of a search that
 * still finds the same page), `before` itself is given back, and the list need
 * not look at its rows again.
 */
export function listItems(sections: ListSection[], before: ListItem[] = []): ListItem[] {
  const items: ListItem[] = [];
  const rows: RowItem[] = [];
  for (const section of sections) {
    items.push({ type: 'header', key: `header:${section.key}`, sectionKey: section.key });
    for (const channel of section.data) {
      const row: RowItem = { type: 'row', key: '', channel, rowKey: section.rowKey };
      rows.push(row);
      items.push(row);
    }
    if (section.footer || section.empty) items.push({ type: 'footer', key: `footer:${section.key}`, sectionKey: section.key });
  }
  const rowsBefore = before.filter((item): item is RowItem => item.type === 'row');
  let nextKey = 0;
  for (const { key } of rowsBefore) nextKey = Math.max(nextKey, Number(key.slice(ROW.length)) + 1);
  const newKey = () => `${ROW}${nextKey++}`;
  const byChannel = keysByChannel(rows, rowsBefore);
  const byPlace = rows.map((_, i) => rowsBefore[i]?.key ?? '');
  const at = new Map(before.map((item, i) => [item.key, i]));
  const keys = keyingCost(items, byPlace, before, at) < keyingCost(items, byChannel, before, at) ? byPlace : byChannel;
  rows.forEach((row, i) => (row.key = keys[i] || newKey()));
  return items.length === before.length && items.every((item, i) => sameItem(item, before[i])) ? before : items;
}

type RowItem = Extract<ListItem, { type: 'row' }>;

/** The key of each row by channel ('' for a row that needs a new key): see `listItems`. */
function keysByChannel(rows: RowItem[], rowsBefore: RowItem[]): string[] {
  const held = new Map<string, string>();
  const heldSeen = new Map<string, number>();
  for (const row of rowsBefore) held.set(occurrence(heldSeen, row.channel), row.key);
  const seen = new Map<string, number>();
  const keys = rows.map((row) => {
    const id = occurrence(seen, row.channel);
    const key = held.get(id);
    if (key === undefined) return '';
    held.delete(id);
    return key;
  });
  // The keys left over are the rows whose channels went away: the newcomers take them in order.
  const freed = held.values();
  return keys.map((key) => key || (freed.next().value ?? ''));
}

/**
 * How many rows a way of keying leaves to move or to draw again (handed
 * another channel). React walks the new lines in order and moves a line whose
 * key stood before one it has already placed.
 */
function keyingCost(items: ListItem[], keys: string[], before: ListItem[], at: Map<string, number>): number {
  let cost = 0;
  let placed = -1;
  let row = 0;
  for (const item of items) {
    const key = item.type === 'row' ? keys[row++] : item.key;
    const was = key === '' ? undefined : at.get(key);
    if (was === undefined) continue;
    if (was < placed) cost++;
    else placed = was;
    // Another section only (a preview's row among the results) draws nothing again.
    const old = before[was];
    if (item.type === 'row' && old.type === 'row' && old.channel !== item.channel) cost++;
  }
  return cost;
}

const ROW = 'row:';

/** A channel's identity in the list: its url and how often it came before. */
function occurrence(seen: Map<string, number>, channel: Channel): string {
  const url = String(channel?.url ?? '');
  const count = seen.get(url) ?? 0;
  seen.set(url, count + 1);
  return `${url}#${count}`;
}

function sameItem(a: ListItem, b: ListItem): boolean {
  if (a.type !== b.type || a.key !== b.key) return false;
  return a.type !== 'row' || (b.type === 'row' && a.channel === b.channel && a.rowKey === b.rowKey);
}

/** Pages turn from the page shown, to which a stored page beyond the end is capped. */
export function turnedPage({ page, pageCount }: PagerState, step: number): number {
  return Math.max(0, Math.min(pageCount - 1, page + step));
}

/** The operator's sections are loaded unless channels are off, and then only when public or unlocked. */
export function remoteSectionsAllowed(settings: { channels_enabled?: unknown; streams_public?: unknown }, access: boolean): boolean {
  return !isFalse(settings.channels_enabled) && (isSet(settings.streams_public) || access);
}

/** A value built on its first use only: the search set waits for the first keystroke. */
export function lazily<T>(build: () => T): () => T {
  let value: { built: T } | undefined;
  return () => (value ??= { built: build() }).built;
}
