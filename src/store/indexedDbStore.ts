import { createListeners, type KeyValueStore, type StoredValue } from './keyValue';

const OBJECT_STORE = 'values';

export type IndexedDbStore = KeyValueStore & {
  /** Starts writing the pending changes now rather than on the next turn. */
  flush(): void;
  /** Writes what is pending and settles once every change so far is committed or rolled back. */
  idle(): Promise<void>;
};

/** What the store uses of a BroadcastChannel. */
export type TabChannel = {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};

type Options = {
  /** Told of a write the database refused after the caller had returned. */
  onWriteFailed: (error: unknown) => void;
  /** The channel to the other tabs of the app; tests hand in their own. */
  openChannel?: (name: string) => TabChannel | undefined;
};

/**
 * A write as it travels between tabs. `clock` and `tab` order writes of one key
 * the same way in every tab (a Lamport clock, ties broken by tab), so two tabs
 * that wrote at once settle on the same value.
 */
type TabWrite = { key: string; value: StoredValue | undefined; clock: number; tab: string };
type Version = { clock: number; tab: string };

const newer = (a: Version, b: Version) => a.clock > b.clock || (a.clock === b.clock && a.tab > b.tab);

const defaultChannel = (name: string): TabChannel | undefined =>
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;

/**
 * A synchronous store over an in-memory copy of one IndexedDB database.
 * localStorage holds only about 5 million characters in Chromium, far less than
 * a large IPTV library; IndexedDB is bounded by the disk. Reads come from the
 * copy; each write lands in the copy and is committed on the next turn, a burst
 * of writes in one transaction.
 *
 * A write that would not fit the origin's quota throws before anything
 * changes. A commit that fails later puts the copy back to what the database
 * still holds, so the app never shows data a reload would lose.
 *
 * Every tab of the app has its own copy, and writes whole values from it. So
 * that no tab writes from a stale copy, each write (and each value put back) is
 * sent at once to the other tabs, which take it into their copy and tell their
 * listeners.
 */
export async function openIndexedDbStore(
  name: string,
  { onWriteFailed, openChannel = defaultChannel }: Options,
): Promise<IndexedDbStore> {
  const db = await openDatabase(name);
  const saved = await readAll(db);
  const current = new Map(saved);
  let used = totalSize(saved);
  const room = await roomFor(used);
  const pending = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let commits: Promise<void> = Promise.resolve();
  const listeners = createListeners();
  const tab = Math.random().toString(36).slice(2);
  let clock = 0;
  const versions = new Map<string, Version>();
  const channel = openChannel(name);

  function put(key: string, value: StoredValue | undefined) {
    used += sizeOf(key, value) - sizeOf(key, current.get(key));
    if (value === undefined) current.delete(key);
    else current.set(key, value);
  }

  function schedule(key: string) {
    pending.add(key);
    timer ??= setTimeout(flush, 0);
  }

  /** Changes the copy as this tab's own write, and sends it to the other tabs. */
  function change(key: string, value: StoredValue | undefined) {
    put(key, value);
    const version = { clock: ++clock, tab };
    versions.set(key, version);
    channel?.postMessage({ key, value, ...version } satisfies TabWrite);
    listeners.tell(key);
  }

  function takeIn({ key, value, clock: theirs, tab: from }: TabWrite) {
    clock = Math.max(clock, theirs);
    const mine = versions.get(key);
    if (mine && newer(mine, { clock: theirs, tab: from })) return;
    put(key, value);
    if (value === undefined) saved.delete(key);
    else saved.set(key, value);
    versions.set(key, { clock: theirs, tab: from });
    // Our own write of this key had not been seen there and lost: write theirs
    // after ours, so the database ends with the value every tab now shows.
    if (mine && mine.clock >= theirs) schedule(key);
    listeners.tell(key);
  }

  if (channel) channel.onmessage = (event) => takeIn(event.data as TabWrite);

  function flush() {
    clearTimeout(timer);
    timer = undefined;
    if (pending.size === 0) return;
    const batch = new Map([...pending].map((key) => [key, current.get(key)]));
    pending.clear();
    const commit = writeBatch(db, batch).then(
      () => batch.forEach((value, key) => (value === undefined ? saved.delete(key) : saved.set(key, value))),
      (error) => {
        batch.forEach((value, key) => {
          // A later write of the same key has its own commit and its own fate.
          if (current.get(key) === value) change(key, saved.get(key));
        });
        onWriteFailed(error);
      },
    );
    commits = commits.then(() => commit);
  }

  return {
    getString(key) {
      const value = current.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getBoolean(key) {
      const value = current.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    set(key, value) {
      if (used - sizeOf(key, current.get(key)) + sizeOf(key, value) > room) {
        throw new QuotaError(key);
      }
      change(key, value);
      schedule(key);
    },
    addOnValueChangedListener: listeners.add,
    flush,
    idle() {
      flush();
      return commits;
    },
  };
}

export class QuotaError extends Error {
  name = 'QuotaExceededError';
  constructor(key: string) {
    super(`Not enough storage space to save "${key}"`);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(OBJECT_STORE);
  return request(req);
}

async function readAll(db: IDBDatabase): Promise<Map<string, StoredValue>> {
  const store = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  return new Map(keys.map((key, i) => [String(key), values[i] as StoredValue]));
}

function writeBatch(db: IDBDatabase, batch: Map<string, StoredValue | undefined>): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const store = tx.objectStore(OBJECT_STORE);
    batch.forEach((value, key) => (value === undefined ? store.delete(key) : store.put(value, key)));
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Bytes, as UTF-16, which is the most a browser keeps for a text. */
function sizeOf(key: string, value: StoredValue | undefined): number {
  if (value === undefined) return 0;
  return 2 * (key.length + (typeof value === 'string' ? value.length : 1));
}

function totalSize(values: Map<string, StoredValue>): number {
  let total = 0;
  values.forEach((value, key) => (total += sizeOf(key, value)));
  return total;
}

/** How many bytes this store may hold: the origin's quota less what others use. */
async function roomFor(ownUsage: number): Promise<number> {
  const estimate = await globalThis.navigator?.storage?.estimate?.().catch(() => undefined);
  if (!estimate?.quota) return Infinity;
  const others = Math.max(0, (estimate.usage ?? 0) - ownUsage);
  return estimate.quota - others;
}
