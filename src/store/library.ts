import type { Channel } from '../intake/channel';
import { hashString } from './hashString';
import type { KeyValueStore } from './keyValue';

export const STORE_ID = 'rezavazidavu-zirovur';

export const DISCLAIMER_ACCEPTED = 'disclaimer_accepted';
export const LANGUAGE = 'language';
export const PLAYLISTS = 'playlists';
export const FAVORITES = 'favorites';
export const RECENT = 'recent';
export const MODAL_SEEN = 'modal_seen';
export const STREAM_ACCESS = 'stream_access';
export const DEVICE_ID = 'analytics_device_id';

const RECENT_LIMIT = 25;

/** A saved list of channels: "col_…" when made by hand, "pl_…" when imported. */
export type Collection = {
  id: string;
  name: string;
  sourceUrl: string | null;
  channels: Channel[];
};

export type RecentEntry = Channel & { watchedAt?: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The facades over one key-value store. Every operation reads its list afresh,
 * so a change made through one screen is what the next reader sees.
 */
export function createLibrary(kv: KeyValueStore) {
  /**
   * A list that is missing, empty or not JSON reads as empty. The app only ever
   * writes arrays of records, so anything else found there is dropped too.
   */
  function readList<T>(key: string): T[] {
    const text = kv.getString(key);
    if (!text) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? (parsed.filter(isRecord) as T[]) : [];
  }

  function writeList<T>(key: string, list: T[]): T[] {
    kv.set(key, JSON.stringify(list));
    return list;
  }

  /** Collections whose channel list, broken or missing, reads as the records it holds. */
  function readCollections(): Collection[] {
    return readList<Collection>(PLAYLISTS).map((c) =>
      Array.isArray(c.channels) && c.channels.every(isRecord)
        ? c
        : { ...c, channels: Array.isArray(c.channels) ? c.channels.filter(isRecord) : [] },
    );
  }

  const Disclaimer = {
    isAccepted: () => kv.getBoolean(DISCLAIMER_ACCEPTED) === true,
    accept: () => kv.set(DISCLAIMER_ACCEPTED, true),
  };

  const LanguagePref = {
    get: (): string | null => kv.getString(LANGUAGE) ?? null,
    set: (code: string) => kv.set(LANGUAGE, code),
  };

  const Playlists = {
    all: readCollections,

    save(collection: Collection): Collection[] {
      const list = readCollections();
      const at = list.findIndex((c) => c.id === collection.id);
      if (at >= 0) list[at] = collection;
      else list.unshift(collection);
      return writeList(PLAYLISTS, list);
    },

    remove(id: string): Collection[] {
      return writeList(
        PLAYLISTS,
        readCollections().filter((c) => c.id !== id),
      );
    },

    rename(id: string, name: string): Collection[] {
      const list = readCollections();
      const found = list.find((c) => c.id === id);
      if (found) found.name = name;
      return writeList(PLAYLISTS, list);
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
      list.unshift({ id, name, sourceUrl: null, channels: [] });
      writeList(PLAYLISTS, list);
      return id;
    },

    addChannel(id: string, channel: Channel): Collection[] {
      const list = readCollections();
      const found = list.find((c) => c.id === id);
      if (found && !found.channels.some((ch) => ch.url === channel.url)) {
        found.channels.unshift(channel);
      }
      return writeList(PLAYLISTS, list);
    },

    /** Without a collection id the channel leaves every collection. */
    removeChannel(url: string, id?: string): Collection[] {
      const list = readCollections().map((c) =>
        id && c.id !== id ? c : { ...c, channels: c.channels.filter((ch) => ch.url !== url) },
      );
      return writeList(PLAYLISTS, list);
    },
  };

  const Favorites = {
    all: () => readList<Channel>(FAVORITES),
    isFavorite: (url: string) => readList<Channel>(FAVORITES).some((c) => c.url === url),
    toggle(channel: Channel): Channel[] {
      const list = readList<Channel>(FAVORITES);
      const rest = list.filter((c) => c.url !== channel.url);
      return writeList(FAVORITES, rest.length < list.length ? rest : [channel, ...list]);
    },
  };

  const Recent = {
    all: () => readList<RecentEntry>(RECENT),
    add(channel: Channel): RecentEntry[] {
      const rest = readList<RecentEntry>(RECENT).filter((c) => c.url !== channel.url);
      const entry = { ...channel, watchedAt: Date.now() };
      return writeList(RECENT, [entry, ...rest].slice(0, RECENT_LIMIT));
    },
    remove: (url: string) =>
      writeList(
        RECENT,
        readList<RecentEntry>(RECENT).filter((c) => c.url !== url),
      ),
    clear: (): void => {
      writeList(RECENT, []);
    },
  };

  const StreamAccess = {
    get: () => kv.getBoolean(STREAM_ACCESS) === true,
    set: (unlocked: boolean) => kv.set(STREAM_ACCESS, unlocked),
  };

  const Modals = {
    getSeen: (): string | null => kv.getString(MODAL_SEEN) ?? null,
    setSeen: (marker: string | number) => kv.set(MODAL_SEEN, String(marker)),
  };

  return { Disclaimer, LanguagePref, Playlists, Favorites, Recent, StreamAccess, Modals };
}

function collectionId(name: string, count: number): string {
  return `col_${Math.abs(hashString(`${name}:${count}`))}`;
}
