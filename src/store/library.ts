import type { Channel } from '../intake/channel';
import { nextTurn } from '../lib/nextTurn';
import { hashString } from './hashString';
import {
  compactText,
  joinPieces,
  pieceLength,
  SaveCancelled,
  splitJsonArray,
  stringifyInTurns,
  takeMembersFromText,
  textAround,
  type Piece,
  type Span,
} from './jsonText';
import type { KeyValueStore, Rebase, StoredValue } from './keyValue';
import { StorageRefusedError } from './storageRefused';

export const STORE_ID = 'rezavazidavu-zirovur';

export const DISCLAIMER_ACCEPTED = 'disclaimer_accepted';
export const LANGUAGE = 'language';
export const PLAYLISTS = 'playlists';
export const FAVORITES = 'favorites';
export const RECENT = 'recent';
export const MODAL_SEEN = 'modal_seen';
export const STREAM_ACCESS = 'stream_access';
export const DEVICE_ID = 'analytics_device_id';
export const PLAYLIST_REFRESH = 'playlist_refresh';
export const PLAYLIST_REFRESHED = 'playlist_refreshed';
export const AUDIO_LANGUAGE = 'audio_language';
export const LIVE_STRIP_FOLDED = 'live_strip_folded';

const RECENT_LIMIT = 25;
/** How long freezing a restored list may hold the thread before the interface gets it back. */
const FREEZE_TURN_MS = 20;

/** A saved list of channels: "col_…" when made by hand, "pl_…" when imported. */
export type Collection = {
  id: string;
  name: string;
  sourceUrl: string | null;
  channels: Channel[];
  /** Where its programme guide is read (one address or several, comma-separated); absent when it names none. */
  guideUrl?: string | null;
  /** The groups the user hid from the collection's lists; absent when none are. */
  hiddenGroups?: string[];
};

export type RecentEntry = Channel & { watchedAt?: number };

/** How often collections imported from an address are fetched again on their own. */
export const REFRESH_CHOICES = ['off', '12h', 'day', 'week'] as const;
export type RefreshEvery = (typeof REFRESH_CHOICES)[number];
export const DEFAULT_REFRESH: RefreshEvery = 'day';

const LIBRARY_KEYS = new Set([DISCLAIMER_ACCEPTED, LANGUAGE, PLAYLISTS, FAVORITES, RECENT, MODAL_SEEN, STREAM_ACCESS]);
const FLAG_KEYS = new Set([DISCLAIMER_ACCEPTED, STREAM_ACCESS]);
const LIST_KEYS = new Set([PLAYLISTS, FAVORITES, RECENT]);
/** What a stored language is: a language code such as "en" or "pt-BR". */
const LANGUAGE_CODE = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

/**
 * Where a stored value the app could not read is kept (a second one found
 * later under `.unreadable.2`, and so on), so that nothing written over the
 * key loses it.
 */
export const unreadableKey = (key: string, n = 1) => `${key}.unreadable${n > 1 ? `.${n}` : ''}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** A stored collection the library keeps as it is: a record whose channels are a list of records. */
const isWholeCollection = (value: unknown): value is Collection => isRecord(value) && Array.isArray(value.channels) && value.channels.every(isRecord);

/**
 * The rules the library reads stored values by, for records that come from
 * elsewhere (a backup): what passes them reads back as it is.
 */
export const StoredShapes = {
  /** An entry of a stored list (a favourite, a recent entry, a channel): any record; anything else is dropped. */
  isEntry: isRecord,
  isCollection: isWholeCollection,
  isLanguage: (value: unknown): value is string => typeof value === 'string' && LANGUAGE_CODE.test(value),
  isRefreshEvery: (value: unknown): value is RefreshEvery => REFRESH_CHOICES.some((choice) => choice === value),
};

/** The user's whole library and the choices that go with it, as a backup carries them. */
export type LibraryContents = {
  collections: readonly Collection[];
  favorites: readonly Channel[];
  recent: readonly RecentEntry[];
  /** Null: no language was chosen, the device's own is used. */
  language: string | null;
  refresh: RefreshEvery;
};

/**
 * Freezes a stored record and everything in it, so no reader can change the
 * library's copy. Members that are plain values are passed over without a
 * call: a big import freezes a million of them.
 */
function deepFreeze<T>(value: T): T {
  if (!isObject(value) || Object.isFrozen(value)) return value;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (isObject(value[i])) deepFreeze(value[i]);
  } else {
    for (const key in value) if (isObject(value[key])) deepFreeze(value[key]);
  }
  return value;
}

/** A record handed in by a caller, as a reader of the stored text would get it back. */
function storedCopy<T>(record: T): T {
  return deepFreeze(JSON.parse(JSON.stringify(record)) as T);
}

/** Where a stored collection lies in the stored "playlists" text, and its channel list within it when that can be cut out. */
type Layout = { at: Span; channels?: Span };

/** A collection's text to be written: its own members around the pieces of its channel list. */
type Made = { head: string; channels: Piece[]; tail: string };

/**
 * How long after the library is first read the web store may let go of the
 * stored text: long enough for the first screen to be drawn, since finding
 * where each collection lies in the text takes a moment.
 */
const RELEASE_AFTER_MS = 1000;

/** The parsed lists, as read from the stored text, with what is needed to write them cheaply again. */
type Parsed = {
  list: readonly Record<string, unknown>[];
  /** The stored text was there but was no JSON array: it read as an empty list. */
  unreadable?: boolean;
  /** For "playlists": the element of the stored array that each unaltered collection was read from. */
  origins?: Map<object, number>;
  /** How many elements the stored array had. */
  count?: number;
};

/**
 * The facades over one key-value store. Each list is parsed once and kept,
 * frozen, until it is written or changes under the library (another tab, a
 * commit the web store put back); a write builds new records and swaps them in
 * only once the store took the text, so a refused write changes nothing. What
 * the facades return is that frozen copy: a caller that wants to change a
 * record builds a new one.
 */
export function createLibrary(kv: KeyValueStore) {
  const parsed = new Map<string, Parsed>();
  /**
   * Where each collection's text lies in the stored "playlists" value, so a
   * write copies the text of the collections it did not change. Once these
   * are known the store may let go of the text itself (the web store then
   * reads it back from disk when a write copies from it).
   */
  let layouts: Map<Collection, Layout> | undefined;
  let writing: string | undefined;
  const changeListeners = new Set<() => void>();

  kv.addOnValueChangedListener((key) => {
    if (key === writing) return;
    parsed.delete(key);
    if (key === PLAYLISTS) layouts = undefined;
    if (LIBRARY_KEYS.has(key)) changeListeners.forEach((listener) => listener());
  });

  /**
   * `rebase` makes the write again on a list another tab stored meanwhile;
   * only a store with several writers (the web's, which takes pieces) asks
   * for it.
   */
  function write(key: string, value: StoredValue | readonly Piece[], rebase?: Rebase) {
    // A store that cannot take pieces gets the text joined here.
    const joined =
      typeof value === 'object' && !kv.setPieces
        ? joinPieces(value, value.some((piece) => typeof piece !== 'string') ? kv.getString(key) : undefined)
        : value;
    writing = key;
    try {
      if (typeof joined === 'object') kv.setPieces!(key, joined, rebase);
      else if (rebase && kv.setPieces && typeof joined === 'string') kv.setPieces(key, [joined], rebase);
      else kv.set(key, joined);
    } catch (error) {
      throw new StorageRefusedError(key, error);
    } finally {
      writing = undefined;
    }
  }

  /**
   * A list that is missing, empty or not JSON reads as empty. The app only ever
   * writes arrays of records, so anything else found there is dropped too.
   */
  function readList<T>(key: string): T[] {
    let found = parsed.get(key);
    if (!found) {
      const text = kv.getString(key);
      const array = arrayIn(text);
      found = { list: deepFreeze((array ?? []).filter(isRecord)), unreadable: !!text && array === null };
      parsed.set(key, found);
    }
    return found.list as unknown as T[];
  }

  /** Writes a list that `change` made of the stored one, and makes it again on another tab's list should one come between. */
  function changeList<T>(key: string, change: (list: readonly T[]) => T[]): T[] {
    const list = change(readList<T>(key));
    write(key, JSON.stringify(list), (stored) => JSON.stringify(change(recordsIn(textOf(stored)) as T[])));
    parsed.set(key, { list: Object.freeze(list) as unknown as Record<string, unknown>[] });
    return list;
  }

  /** The entries of a list of channels moved to their new addresses; no write when none moved. */
  function followList<T extends Channel>(key: string, moves: ReadonlyMap<string, Channel>): readonly T[] {
    const list = readList<T>(key);
    if (!list.some((c) => moves.has(c.url))) return list;
    return changeList<T>(key, (stored) => followed(stored, moves));
  }

  function readCollections(): Collection[] {
    let found = parsed.get(PLAYLISTS);
    if (!found) {
      found = collectionsIn(kv.getString(PLAYLISTS));
      deepFreeze(found.list);
      parsed.set(PLAYLISTS, found);
      if (kv.release) releaseLater(found);
    }
    return found.list as Collection[];
  }

  /** Lets the store forget the text just parsed, once the layouts are found; unless a write came first. */
  function releaseLater(found: Parsed) {
    setTimeout(() => {
      if (parsed.get(PLAYLISTS) !== found || layouts) return;
      storedLayouts();
      kv.release?.(PLAYLISTS);
    }, RELEASE_AFTER_MS);
  }

  /**
   * The layouts of the stored collections, found in the stored text the first
   * time a write wants them (or the store is about to let go of the text).
   */
  function storedLayouts(): Map<Collection, Layout> {
    if (layouts) return layouts;
    readCollections();
    const found = parsed.get(PLAYLISTS)!;
    layouts = found.origins?.size ? layoutsIn(kv.getString(PLAYLISTS) ?? '', found) : new Map();
    return layouts;
  }

  /**
   * Writes the list of collections that `change` makes of the stored one, as
   * one JSON array, the same text JSON.stringify would give. The store joins
   * the text once: each further copy of a big library's text costs as much as
   * the rest together. Should another tab store the list meanwhile, the store
   * has `change` made again on that list.
   */
  function changeCollections(change: CollectionsChange): Collection[] {
    const known = storedLayouts();
    const { list, made } = change(readCollections(), (c) => known.get(c)?.channels);
    const { pieces, layouts: next } = collectionPieces(list, known, made);
    write(PLAYLISTS, pieces, (stored) => remadeCollections(textOf(stored), change));
    layouts = next;
    parsed.set(PLAYLISTS, { list: Object.freeze(list) });
    kv.release?.(PLAYLISTS);
    return list;
  }

  const Disclaimer = {
    isAccepted: () => kv.getBoolean(DISCLAIMER_ACCEPTED) === true,
    accept: () => write(DISCLAIMER_ACCEPTED, true),
  };

  const LanguagePref = {
    get: (): string | null => {
      const code = kv.getString(LANGUAGE);
      return StoredShapes.isLanguage(code) ? code : null;
    },
    set: (code: string) => write(LANGUAGE, code),
  };

  /** When each collection's list was last fetched, by id (ms since 1970). */
  const RefreshTimes = {
    all: (): Readonly<Record<string, number>> => timesIn(kv.getString(PLAYLIST_REFRESHED)),
    mark(ids: readonly string[], at: number) {
      if (ids.length === 0) return;
      const marked = (text: string | undefined) => {
        const times = { ...timesIn(text) };
        for (const id of ids) times[id] = at;
        return JSON.stringify(times);
      };
      write(PLAYLIST_REFRESHED, marked(kv.getString(PLAYLIST_REFRESHED)), (stored) => marked(textOf(stored)));
    },
  };

  /** The audio language the user chose last in the player ("fr", "pt-BR"), preferred for the next stream. */
  const AudioLanguagePref = {
    get: (): string | null => {
      const tag = kv.getString(AUDIO_LANGUAGE);
      return tag !== undefined && LANGUAGE_CODE.test(tag) ? tag : null;
    },
    set: (tag: string) => write(AUDIO_LANGUAGE, tag),
  };

  const RefreshPref = {
    get: (): RefreshEvery => {
      const stored = kv.getString(PLAYLIST_REFRESH);
      return StoredShapes.isRefreshEvery(stored) ? stored : DEFAULT_REFRESH;
    },
    set: (every: RefreshEvery) => write(PLAYLIST_REFRESH, every),
  };

  const Playlists = {
    all: readCollections,

    /** The store keeps the collection it is given, frozen, rather than a copy. */
    save(collection: Collection): Collection[] {
      const held = deepFreeze(collection);
      return changeCollections((list) => ({ list: withSaved(list, held) }));
    },

    /**
     * `save` for a big import: the collection's text is made over several turns
     * so the interface keeps drawing, then written into the library as it is
     * then, and the promise settles once the store has committed it. The
     * library takes the caller's channel records over: while the store
     * commits, and after, each takes its members as read back from the stored
     * text (see `takeMembersFromText`) and is frozen then. Once `signal` is
     * aborted while the text is made, it rejects and saves nothing; once the
     * text is written, the save goes on to its end. A commit the store refuses
     * later rejects as a refused write does, and the library is as it was.
     */
    async saveInTurns(collection: Collection, { signal }: { signal?: AbortSignal } = {}): Promise<Collection[]> {
      const { text, chunks } = await stringifyInTurns(collection, 'channels', { signal });
      if (signal?.aborted) throw new SaveCancelled();
      Object.freeze(collection.channels);
      const held = Object.freeze({ ...collection });
      const made = new Map([[held, { head: text[0], channels: text.slice(1, -1), tail: text[text.length - 1] }]]);
      changeCollections((list) => ({ list: withSaved(list, held), made }));
      const committed = kv.committed?.(PLAYLISTS);
      void takeMembersFromText(held.channels, chunks, deepFreeze);
      const refusal = committed && (await committed);
      if (refusal) throw new StorageRefusedError(PLAYLISTS, refusal);
      return readCollections();
    },

    /**
     * A collection's channels replaced by a fresh copy of its list (a
     * refresh), made over turns as `saveInTurns` makes an import's. Everything
     * else about it is as stored when the write is made: its name, its place,
     * its hidden groups, and its guide address (the list's `guideUrl` is taken
     * only when it has none). Resolves with the collection as written, or null
     * when it is no longer stored: a removal made meanwhile stays a removal.
     * Made again on another tab's list, it keeps that tab's changes the same way.
     */
    async refreshInTurns(
      id: string,
      channels: Channel[],
      { signal, guideUrl }: { signal?: AbortSignal; guideUrl?: string } = {},
    ): Promise<Collection | null> {
      const { text, chunks } = await stringifyInTurns({ channels }, 'channels', { signal });
      if (signal?.aborted) throw new SaveCancelled();
      Object.freeze(channels);
      const listText = text.slice(1, -1);
      let written: Collection | null = null;
      changeCollections((stored) => {
        const found = stored.find((c) => c.id === id);
        if (!found) return { list: [...stored] };
        const record: Collection = { ...found, channels };
        if (record.guideUrl === undefined && guideUrl) record.guideUrl = guideUrl;
        Object.freeze(record);
        const [head, tail] = textAround(record, 'channels');
        written = record;
        return { list: stored.map((c) => (c === found ? record : c)), made: new Map([[record, { head, channels: listText, tail }]]) };
      });
      if (!written) return null;
      const committed = kv.committed?.(PLAYLISTS);
      void takeMembersFromText(channels, chunks, deepFreeze);
      const refusal = committed && (await committed);
      if (refusal) throw new StorageRefusedError(PLAYLISTS, refusal);
      return readCollections().find((c) => c.id === id) ?? null;
    },

    /**
     * Puts a collection back at the place `placeIn` finds in the stored list
     * (an undo of its removal), in one write; nothing when a collection of its
     * id is stored. Made again on another tab's list, it finds its place there.
     */
    restore(collection: Collection, placeIn: (list: readonly Collection[]) => number): Collection[] {
      const held = deepFreeze(collection);
      return changeCollections((stored) => {
        if (stored.some((c) => c.id === held.id)) return { list: [...stored] };
        const list = [...stored];
        list.splice(Math.max(0, Math.min(list.length, Math.floor(placeIn(stored)) || 0)), 0, held);
        return { list };
      });
    },

    remove(id: string): Collection[] {
      return changeCollections((list) => ({ list: list.filter((c) => c.id !== id) }));
    },

    rename(id: string, name: string): Collection[] {
      return changeCollections(changing(id, (c) => ({ ...c, name })));
    },

    /** Sets a collection's guide address, or with null takes it away. */
    setGuideUrl(id: string, guideUrl: string | null): Collection[] {
      return changeCollections(
        changing(id, (c) => {
          const record: Collection = { ...c };
          if (guideUrl === null) delete record.guideUrl;
          else record.guideUrl = guideUrl;
          return record;
        }),
      );
    },

    /** Hides a collection's groups from its lists, or with an empty list shows them all again; its channels stay as they are. */
    setHiddenGroups(id: string, groups: string[]): Collection[] {
      const hidden = [...new Set(groups.filter((g) => typeof g === 'string'))];
      return changeCollections(
        changing(id, (c) => {
          const record: Collection = { ...c };
          if (hidden.length === 0) delete record.hiddenGroups;
          else record.hiddenGroups = hidden;
          return record;
        }),
      );
    },

    /**
     * The id hashes the name with the number of stored collections. After
     * removals that text can repeat, so the count is stepped on until the id is
     * one that no stored collection has.
     */
    create(name: string): string {
      const list = readCollections();
      const taken = new Set(list.map((c) => c.id));
      let n = list.length;
      let id = collectionId(name, n);
      while (taken.has(id)) id = collectionId(name, ++n);
      const created = deepFreeze({ id, name, sourceUrl: null, channels: [] });
      // Made at the same moment in another tab, with the same name and count, it is the same collection.
      changeCollections((stored) => ({ list: stored.some((c) => c.id === id) ? [...stored] : [created, ...stored] }));
      return id;
    },

    addChannel(id: string, channel: Channel): Collection[] {
      const added = storedCopy(channel);
      return changeCollections((list, channelsSpan) => {
        const found = list.find((c) => c.id === id);
        if (!found || found.channels.some((ch) => ch.url === channel.url)) return { list: [...list] };
        const rest = channelsSpan(found);
        const channels: Piece[] | undefined =
          rest === undefined
            ? undefined
            : found.channels.length === 0
              ? [`[${JSON.stringify(added)}]`]
              : [`[${JSON.stringify(added)},`, [rest[0] + 1, rest[1]]];
        return withChanged(list, found, { ...found, channels: [added, ...found.channels] }, channels);
      });
    },

    /** Without a collection id the channel leaves every collection. */
    removeChannel(url: string, id?: string): Collection[] {
      return changeCollections((stored) => ({
        list: stored.map((c) =>
          (id && c.id !== id) || !c.channels.some((ch) => ch.url === url)
            ? c
            : deepFreeze({ ...c, channels: c.channels.filter((ch) => ch.url !== url) }),
        ),
      }));
    },
  };

  const Favorites = {
    all: () => readList<Channel>(FAVORITES),
    isFavorite: (url: string) => readList<Channel>(FAVORITES).some((c) => c.url === url),
    toggle(channel: Channel): Channel[] {
      const starring = !readList<Channel>(FAVORITES).some((c) => c.url === channel.url);
      const starred = storedCopy(channel);
      // Made again on another tab's list, it still stars or unstars, whatever that list holds.
      return changeList<Channel>(FAVORITES, (list) => {
        const rest = list.filter((c) => c.url !== channel.url);
        return starring ? [starred, ...rest] : rest;
      });
    },
    /** Each favourite of an address in `moves` takes the channel it moved to, in its place. */
    follow: (moves: ReadonlyMap<string, Channel>) => followList<Channel>(FAVORITES, moves),
  };

  const Recent = {
    all: () => readList<RecentEntry>(RECENT),
    add(channel: Channel): RecentEntry[] {
      const entry = storedCopy({ ...channel, watchedAt: Date.now() });
      return changeList<RecentEntry>(RECENT, (list) => [entry, ...list.filter((c) => c.url !== channel.url)].slice(0, RECENT_LIMIT));
    },
    remove: (url: string) => changeList<RecentEntry>(RECENT, (list) => list.filter((c) => c.url !== url)),
    /** `Favorites.follow` for the recent entries, each keeping when it was watched. */
    follow: (moves: ReadonlyMap<string, Channel>) => followList<RecentEntry>(RECENT, moves),
    clear: (): void => {
      changeList<RecentEntry>(RECENT, () => []);
    },
  };

  const StreamAccess = {
    get: () => kv.getBoolean(STREAM_ACCESS) === true,
    set: (unlocked: boolean) => write(STREAM_ACCESS, unlocked),
  };

  // Whether Home's live strip is folded to its header line: a choice of the
  // screen, not of the library, so a backup leaves it out.
  const LiveStrip = {
    isFolded: () => kv.getBoolean(LIVE_STRIP_FOLDED) === true,
    setFolded: (folded: boolean) => write(LIVE_STRIP_FOLDED, folded),
  };

  const Modals = {
    getSeen: (): string | null => kv.getString(MODAL_SEEN) ?? null,
    setSeen: (marker: string | number) => write(MODAL_SEEN, String(marker)),
  };

  const Library = {
    contents: (): LibraryContents => ({
      collections: readCollections(),
      favorites: readList<Channel>(FAVORITES),
      recent: readList<RecentEntry>(RECENT),
      language: LanguagePref.get(),
      refresh: RefreshPref.get(),
    }),

    /**
     * Replaces the whole library with `contents` (a restore): collections,
     * favourites, recent entries, the refresh choice, and the language unless
     * it is null. The collections' text is made over several turns, as an
     * import's is, and the promise settles once the store has committed it.
     * Nothing is made again on another tab's lists: a replace replaces. A
     * write the store refuses, at once or at its commit, rejects as a refused
     * write with the library as it was. The records are kept, frozen.
     */
    async replaceInTurns(contents: LibraryContents): Promise<void> {
      const collections: Collection[] = [];
      const made = new Map<Collection, Made>();
      for (const given of contents.collections) {
        const c: Collection = { ...given, channels: [...given.channels] };
        const { text } = await stringifyInTurns(c, 'channels');
        await freezeInTurns(c.channels);
        collections.push(deepFreeze(c));
        made.set(c, { head: text[0], channels: text.slice(1, -1), tail: text[text.length - 1] });
      }
      // The writes below go to the web store in one turn, and so into one
      // transaction, which lands whole or not at all; a commit of this tab's
      // still under way would take a key of them out of it.
      await kv.committed?.(PLAYLISTS);
      const small: [string, StoredValue][] = [
        [FAVORITES, JSON.stringify(contents.favorites)],
        [RECENT, JSON.stringify(contents.recent.slice(0, RECENT_LIMIT))],
        [PLAYLIST_REFRESH, contents.refresh],
      ];
      if (contents.language !== null) small.push([LANGUAGE, contents.language]);
      // The small values first: one refused before the collections are written is put back cheaply.
      const before = small.map(([key]) => [key, kv.getString(key)] as const);
      let written = 0;
      try {
        for (const [key, value] of small) {
          write(key, value);
          parsed.delete(key);
          written++;
        }
        const { pieces, layouts: next } = collectionPieces(collections, new Map(), made);
        write(PLAYLISTS, pieces);
        layouts = next;
        parsed.set(PLAYLISTS, { list: Object.freeze(collections) });
        kv.release?.(PLAYLISTS);
      } catch (error) {
        for (const [key, text] of before.slice(0, written)) write(key, text ?? '');
        throw error;
      }
      const refusal = await kv.committed?.(PLAYLISTS);
      if (refusal) throw new StorageRefusedError(PLAYLISTS, refusal);
    },
  };

  /** The stored text of a key that is there but cannot be read as what the key holds; undefined when it reads. */
  function unreadableText(key: string): string | undefined {
    const text = kv.getString(key);
    const flag = kv.getBoolean(key);
    if (FLAG_KEYS.has(key)) return text;
    if (flag !== undefined) return String(flag);
    if (!text) return undefined;
    if (key === LANGUAGE) return LANGUAGE_CODE.test(text) ? undefined : text;
    if (!LIST_KEYS.has(key)) return undefined;
    // The lists are read (and kept) here as the screens would read them.
    if (key === PLAYLISTS) readCollections();
    else readList(key);
    return parsed.get(key)?.unreadable ? text : undefined;
  }

  let keptAside: string[] = [];

  const StoredValues = {
    /**
     * Keeps a copy of every stored value that cannot be read (not JSON, not
     * text, not the shape its key holds) under a key of its own, before
     * anything is written over it: such a value reads as empty (a list) or
     * absent (a language, a flag), so the next write would replace it. Run once
     * the store is open, before anything reads the library. Gives the keys
     * newly kept aside, which `keptAside` then tells the screens; a value kept
     * at an earlier start is not counted again.
     */
    keepUnreadableAside(): string[] {
      keptAside = [];
      for (const key of LIBRARY_KEYS) {
        const text = unreadableText(key);
        if (text !== undefined && keepAside(key, text)) keptAside.push(key);
      }
      return keptAside;
    },
    keptAside: (): readonly string[] => keptAside,
  };

  function keepAside(key: string, text: string): boolean {
    for (let n = 1; ; n++) {
      const aside = unreadableKey(key, n);
      const there = kv.getString(aside);
      if (there === text) return false;
      if (there !== undefined) continue;
      try {
        kv.set(aside, text);
        return true;
      } catch (error) {
        console.warn(`[Storage] could not keep the unreadable "${key}" aside:`, error instanceof Error ? error.message : String(error));
        return false;
      }
    }
  }

  /**
   * Calls the listener whenever the library changes other than through these
   * facades: another tab's write, or a write the web store had to put back.
   * Returns the function that stops it.
   */
  function onLibraryChange(listener: () => void): () => void {
    changeListeners.add(listener);
    return () => {
      changeListeners.delete(listener);
    };
  }

  return {
    Disclaimer,
    LanguagePref,
    AudioLanguagePref,
    RefreshPref,
    RefreshTimes,
    Playlists,
    Favorites,
    Recent,
    StreamAccess,
    LiveStrip,
    Modals,
    Library,
    StoredValues,
    onLibraryChange,
  };
}

/**
 * A change to the list of collections: the list it makes of `list`, with the
 * text of the records it made when part of it can be cut from the stored text
 * (`channelsSpan` says where a stored collection's channel list lies there).
 * It is run on this tab's list, and again on another tab's should that one be
 * stored first, so it reads nothing but its arguments.
 */
type CollectionsChange = (
  list: readonly Collection[],
  channelsSpan: (c: Collection) => Span | undefined,
) => { list: Collection[]; made?: Map<Collection, Made> };

/**
 * `list` with each entry whose address moved taking the channel's new record,
 * what the entry holds of its own (when it was watched) kept. An entry whose
 * new address the list already holds gives way to the one before it, so an
 * address is listed once.
 */
function followed<T extends Channel>(list: readonly T[], moves: ReadonlyMap<string, Channel>): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const entry of list) {
    const moved = moves.get(entry.url);
    const next = moved ? storedCopy(ownPartsKept(entry, moved)) : entry;
    if (seen.has(next.url)) continue;
    seen.add(next.url);
    out.push(next);
  }
  return out;
}

/** The moved channel's record, with what a recent entry holds of its own. */
function ownPartsKept<T extends Channel>(entry: T, moved: Channel): T {
  const { watchedAt } = entry as RecentEntry;
  return (watchedAt === undefined ? { ...moved } : { ...moved, watchedAt }) as T;
}

/** `save`'s rule: the same id is replaced where it stands, a new one goes first. */
function withSaved(stored: readonly Collection[], collection: Collection): Collection[] {
  const list = [...stored];
  const at = list.findIndex((c) => c.id === collection.id);
  if (at >= 0) list[at] = collection;
  else list.unshift(collection);
  return list;
}

/** A change of one collection's own members; its channel list's text is reused where it lies. */
function changing(id: string, edit: (c: Collection) => Collection): CollectionsChange {
  return (list, channelsSpan) => {
    const found = list.find((c) => c.id === id);
    if (!found) return { list: [...list] };
    const span = channelsSpan(found);
    return withChanged(list, found, edit(found), span && [span]);
  };
}

/** The list with one collection changed, and the changed record's text when its channel list's text can be reused. */
function withChanged(stored: readonly Collection[], old: Collection, record: Collection, channels: Piece[] | undefined) {
  const list = stored.map((c) => (c === old ? deepFreeze(record) : c));
  const changed = list[stored.indexOf(old)];
  if (channels === undefined) return { list };
  const [head, tail] = textAround(changed, 'channels');
  return { list, made: new Map([[changed, { head, channels, tail }]]) };
}

const textOf = (stored: StoredValue | undefined) => (typeof stored === 'string' ? stored : undefined);

/** The stored refresh times; anything but an object of numbers reads as none. */
function timesIn(text: string | undefined): Record<string, number> {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
  if (!isRecord(value) || Array.isArray(value)) return {};
  const times: Record<string, number> = {};
  for (const [id, at] of Object.entries(value)) if (typeof at === 'number' && Number.isFinite(at)) times[id] = at;
  return times;
}

/**
 * The records of a stored list. A list that is missing, empty or not JSON
 * reads as empty. The app only ever writes arrays of records, so anything
 * else found there is dropped too.
 */
function recordsIn(text: string | undefined): Record<string, unknown>[] {
  return (arrayIn(text) ?? []).filter(isRecord);
}

function arrayIn(text: string | undefined): unknown[] | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) ? value : null;
}

/** Collections whose channel list, broken or missing, reads as the records it holds. */
function collectionsIn(text: string | undefined): Parsed {
  const array = arrayIn(text);
  const stored = array ?? [];
  const origins = new Map<object, number>();
  const list: Collection[] = [];
  stored.forEach((c, i) => {
    if (!isRecord(c)) return;
    const channels = c.channels;
    if (isWholeCollection(c)) {
      origins.set(c, i);
      list.push(c as Collection);
    } else {
      list.push({ ...c, channels: Array.isArray(channels) ? channels.filter(isRecord) : [] } as Collection);
    }
  });
  return { list, origins, count: stored.length, unreadable: !!text && array === null };
}

/** Where each collection read from `text` lies in it. */
function layoutsIn(text: string, { origins, count }: Parsed): Map<Collection, Layout> {
  const found = new Map<Collection, Layout>();
  const elements = origins?.size ? splitJsonArray(text) : null;
  if (elements && elements.length === count) {
    origins!.forEach((i, c) => found.set(c as Collection, layoutOf(c as Collection, text, elements[i])));
  }
  return found;
}

/**
 * The pieces of the stored text of `list`, stringifying only the collections
 * that are not in `known` (or whose text `made` brings, in pieces), and where
 * each collection will lie in that text.
 */
function collectionPieces(list: readonly Collection[], known: Map<Collection, Layout>, made?: Map<Collection, Made>) {
  const pieces: Piece[] = ['['];
  const layouts = new Map<Collection, Layout>();
  let at = 1;
  const add = (piece: Piece) => {
    pieces.push(piece);
    at += pieceLength(piece);
  };
  list.forEach((c, i) => {
    if (i > 0) add(',');
    const start = at;
    const old = known.get(c);
    const text = made?.get(c) ?? (old ? undefined : collectionText(c));
    if (text === undefined) {
      const shift = start - old!.at[0];
      add(old!.at);
      layouts.set(c, { at: [start, at], channels: old!.channels && [old!.channels[0] + shift, old!.channels[1] + shift] });
    } else if (typeof text === 'string') {
      add(text);
      layouts.set(c, { at: [start, at] });
    } else {
      add(text.head);
      const channelsStart = at;
      text.channels.forEach(add);
      const channels: Span = [channelsStart, at];
      add(text.tail);
      layouts.set(c, { at: [start, at], channels });
    }
  });
  pieces.push(']');
  return { pieces, layouts };
}

/** The stored text after `change` is made on the list another tab stored as `text`: its collections' text copied where unchanged. */
function remadeCollections(text: string | undefined, change: CollectionsChange): string {
  const stored = collectionsIn(text);
  const known = layoutsIn(text ?? '', stored);
  const { list, made } = change(stored.list as Collection[], (c) => known.get(c)?.channels);
  return joinPieces(collectionPieces(list, known, made).pieces, text);
}

/**
 * JSON.stringify of a collection, its own members (typed names and addresses)
 * made compact apart from its channels, which then cannot widen the text of
 * the whole list.
 */
function collectionText(c: Collection): Made | string {
  if (!Array.isArray(c.channels)) return compactText(JSON.stringify(c));
  const [head, tail] = textAround(c, 'channels');
  return { head, channels: [JSON.stringify(c.channels)], tail };
}

/** Where a collection's element in `text` lies, and its channel list when the text around it is the one this library writes. */
function layoutOf(c: Collection, text: string, at: Span): Layout {
  const [head, tail] = textAround(c, 'channels');
  const [start, end] = [at[0] + head.length, at[1] - tail.length];
  const cut = start <= end && text.startsWith(head, at[0]) && text.startsWith(tail, end);
  return cut ? { at, channels: [start, end] } : { at };
}

/** Freezes the records of a big list over short turns, so a restore does not hold the thread for them all at once. */
async function freezeInTurns(records: readonly object[]): Promise<void> {
  let turnStart = performance.now();
  for (let i = 0; i < records.length; i++) {
    deepFreeze(records[i]);
    if (i % 1000 === 999 && performance.now() - turnStart > FREEZE_TURN_MS) {
      await nextTurn();
      turnStart = performance.now();
    }
  }
}

function collectionId(name: string, count: number): string {
  return `col_${Math.abs(hashString(`${name}:${count}`))}`;
}
