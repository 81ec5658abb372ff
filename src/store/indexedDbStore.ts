import { joinPieces, piecesLength, slicePieces, type Piece } from './jsonText';
import { createListeners, type KeyValueStore, type StoredValue } from './keyValue';

const OBJECT_STORE = 'values';

/** Texts at least this long (a big library) are let go once the library has what it needs of them. */
const RELEASE_FROM = 1 << 20;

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
  close?(): void;
};

type Options = {
  /** Told of a write the database refused after the caller had returned. */
  onWriteFailed: (error: unknown) => void;
  /** The channel to the other tabs of the app; tests hand in their own. */
  openChannel?: (name: string) => TabChannel | undefined;
  /** From how many characters a text may be let go; tests lower it. */
  releaseFrom?: number;
};

/**
 * A committed write as it travels between tabs: with its value to the tabs
 * that said hello, else without (a tab that opened just then reads it from
 * disk; the value is not copied for no one). `clock` and `tab` order writes
 * of one key the same way in every tab (a Lamport clock, ties broken by tab),
 * so two tabs that wrote at once settle on the same value; `after` is the
 * version the writer's copy held before, which tells a write made on top of
 * another tab's from one made at the same time.
 */
type TabWrite = { key: string; value?: StoredValue; clock: number; tab: string; after?: Version };
/** A tab that opened says hello; the tabs that hear it answer, so each knows there is someone to send to. */
type TabMessage = TabWrite | { hello: string } | { here: string };
type Version = { clock: number; tab: string };

const newer = (a: Version, b: Version) => a.clock > b.clock || (a.clock === b.clock && a.tab > b.tab);
const same = (a: Version | undefined, b: Version | undefined) => a !== undefined && b !== undefined && a.clock === b.clock && a.tab === b.tab;

/** A text this tab no longer holds in memory: the database has it. Its length and a sample tell it from another text. */
type Released = { kind: 'released'; length: number; sample: number };
/** A text written on top of a released one: joined from it, read back from disk, when it is committed. */
type Composed = { kind: 'composed'; base: Released; pieces: readonly Piece[]; length: number };
type Held = StoredValue | Released | Composed;

const defaultChannel = (name: string): TabChannel | undefined =>
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;

/**
 * A synchronous store over an in-memory copy of one IndexedDB database.
 * localStorage holds only about 5 million characters in Chromium, far less than
 * a large IPTV library; IndexedDB is bounded by the disk. Reads come from the
 * copy; each write lands in the copy and is committed on the next turn, a burst
 * of writes in one transaction.
 *
 * The copy need not hold a big text the library has parsed (`release`): that
 * would keep the library twice in memory. A write made on top of such a text
 * (`setPieces`, which copies the unchanged collections' text) is joined when it
 * is committed, from the text read back in the same transaction.
 *
 * A write that would not fit the origin's quota throws before anything
 * changes. A commit that fails later puts the copy back to what the database
 * still holds, so the app never shows data a reload would lose.
 *
 * Every tab of the app has its own copy, and writes whole values from it. So
 * that no tab writes from a stale copy, each committed write is sent to the
 * other tabs, which take it into their copy and tell their listeners. A tab
 * alone sends nothing: a big library's text is not copied for no one.
 */
export async function openIndexedDbStore(
  name: string,
  { onWriteFailed, openChannel = defaultChannel, releaseFrom = RELEASE_FROM }: Options,
): Promise<IndexedDbStore> {
  const tab = Math.random().toString(36).slice(2);
  const channel = openChannel(name);
  // What the other tabs send while the database is read is taken in after it.
  const early: TabMessage[] = [];
  let hear: (message: TabMessage) => void = (message) => {
    early.push(message);
  };
  if (channel) channel.onmessage = (event) => hear(event.data as TabMessage);
  channel?.postMessage({ hello: tab } satisfies TabMessage);

  // Asked alongside the read rather than after it: the answer does not depend
  // on the read, and every start would otherwise wait for both in turn.
  const estimate = estimateStorage();
  let db: IDBDatabase;
  let saved: Map<string, StoredValue | Released>;
  try {
    db = await openDatabase(name);
    saved = await readAll(db);
  } catch (error) {
    channel?.close?.();
    throw error;
  }
  const current = new Map<string, Held>(saved);
  let used = totalSize(saved);
  const room = roomFor(await estimate, used);
  const pending = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let commits: Promise<void> = Promise.resolve();
  /** What each transaction under way writes, key by key. */
  const inFlight = new Set<Map<string, Held | undefined>>();
  const onItsWay = (key: string, value?: Held) =>
    [...inFlight].some((batch) => batch.has(key) && (value === undefined || batch.get(key) === value));
  const listeners = createListeners();
  let clock = 0;
  /** The version of each key's value in the copy, and the one the database has. */
  const versions = new Map<string, Version>();
  const savedVersions = new Map<string, Version>();
  /** For a value written here: the version it was written on. */
  const writtenOn = new Map<string, Version | undefined>();
  const releasing = new Set<string>();
  const peers = new Set<string>();
  /** Reads of values other tabs committed without sending them. */
  const reading = new Set<Promise<void>>();

  function put(key: string, value: Held | undefined) {
    used += sizeOf(key, value) - sizeOf(key, current.get(key));
    if (value === undefined) current.delete(key);
    else current.set(key, value);
  }

  function schedule(key: string) {
    pending.add(key);
    timer ??= setTimeout(flush, 0);
  }

  function fits(key: string, length: number) {
    if (used - sizeOf(key, current.get(key)) + 2 * (key.length + length) > room) throw new QuotaError(key);
  }

  /** Changes the copy as this tab's own write; it goes to the other tabs once committed. */
  function write(key: string, value: Held) {
    const before = versions.get(key);
    put(key, value);
    releasing.delete(key);
    versions.set(key, { clock: ++clock, tab });
    writtenOn.set(key, before);
    listeners.tell(key);
    schedule(key);
  }

  /** The copy takes a value the database has (another tab's, or its own put back), and the listeners hear of it. */
  function takeSaved(key: string, value: StoredValue | undefined, version: Version | undefined) {
    put(key, value);
    if (value === undefined) saved.delete(key);
    else saved.set(key, value);
    if (version) versions.set(key, version);
    else versions.delete(key);
    if (version) savedVersions.set(key, version);
    writtenOn.delete(key);
    releasing.delete(key);
    listeners.tell(key);
  }

  function takeIn(message: TabMessage) {
    if ('hello' in message) {
      peers.add(message.hello);
      channel?.postMessage({ here: tab } satisfies TabMessage);
      return;
    }
    if ('here' in message) {
      peers.add(message.here);
      return;
    }
    const { key, value, after } = message;
    const theirs: Version = { clock: message.clock, tab: message.tab };
    peers.add(theirs.tab);
    clock = Math.max(clock, theirs.clock);
    const mine = versions.get(key);
    if (mine && (same(mine, theirs) || newer(mine, theirs))) return;
    if (!('value' in message)) {
      const ours = current.get(key);
      if (mine?.tab === tab && !same(after, mine) && typeof ours !== 'object') {
        // Ours was written at the same moment and theirs came without its
        // value, so the database may hold either and a read cannot tell which.
        // Ours again, as the later write, settles every tab on it.
        if (ours !== undefined) write(key, ours);
        return;
      }
      // Committed before that tab knew of this one: the database has it (or a later value, whose message follows).
      const read = readValue(db, key)
        .then((value) => takeIn({ ...message, value }), onWriteFailed)
        .finally(() => reading.delete(read));
      reading.add(read);
      return;
    }
    const oursOnDisk = mine?.tab === tab && (same(savedVersions.get(key), mine) || onItsWay(key));
    const madeAtOnce = mine?.tab === tab && !same(after, mine);
    takeSaved(key, value, theirs);
    // Our write of this key was made at the same moment and lost. If it
    // reached the database it may have landed after theirs: write theirs again,
    // so the database ends with the value every tab now shows. If it never left
    // this tab, the database has theirs already.
    if (madeAtOnce && oursOnDisk) schedule(key);
    else pending.delete(key);
  }

  function send({ value, ...write }: TabWrite) {
    channel?.postMessage((peers.size > 0 ? { ...write, value } : write) satisfies TabWrite);
  }

  /** Lets go of a key's text once it is committed and nothing of this tab's is on its way to disk. */
  function letGo(key: string) {
    const value = current.get(key);
    if (!releasing.has(key) || typeof value !== 'string' || value.length < releaseFrom) return;
    if (pending.has(key) || onItsWay(key) || saved.get(key) !== value) return;
    const released: Released = { kind: 'released', length: value.length, sample: sampleOf(value) };
    current.set(key, released);
    saved.set(key, released);
  }

  /**
   * A transaction read back the base text of a composed write: a later write
   * of the key made on the same base is joined now, while the text is at hand,
   * since once this one is committed the database no longer has that base.
   */
  function baseRead(key: string, base: Released, text: string) {
    const later = current.get(key);
    if (isComposed(later) && later.base === base && !onItsWay(key, later)) {
      current.set(key, joinPieces(later.pieces, text));
    }
  }

  function flush() {
    clearTimeout(timer);
    timer = undefined;
    // A write made on a released text must find on disk the text it was made
    // on: it waits while a commit of its key is under way. The rest go now.
    const ready = [...pending].filter((key) => !(isComposed(current.get(key)) && onItsWay(key)));
    if (ready.length === 0) return;
    const batch = new Map(ready.map((key) => [key, current.get(key)]));
    const sent = new Map(ready.map((key) => [key, { version: versions.get(key), after: writtenOn.get(key) }]));
    ready.forEach((key) => pending.delete(key));
    inFlight.add(batch);
    const commit = writeBatch(db, batch, baseRead)
      .then(
        (joined) =>
          batch.forEach((value, key) => {
            const committed = isComposed(value) ? joined.get(key) : (value as StoredValue | undefined);
            if (committed === undefined) saved.delete(key);
            else saved.set(key, committed);
            const { version, after } = sent.get(key)!;
            if (version) savedVersions.set(key, version);
            if (current.get(key) === value && committed !== undefined) current.set(key, committed);
            if (version?.tab === tab) send({ key, value: committed, ...version, after });
          }),
        (error) => {
          onWriteFailed(error);
          return Promise.all([...batch].map(([key, value]) => putBack(key, value)));
        },
      )
      .then(() => {
        inFlight.delete(batch);
        batch.forEach((_, key) => letGo(key));
        if (pending.size > 0) flush();
      });
    commits = commits.then(() => commit);
  }

  /** After a failed commit: the copy goes back to what the database has, unless a later write of the key came. */
  async function putBack(key: string, value: Held | undefined) {
    if (current.get(key) !== value) return;
    const back = saved.get(key);
    if (typeof back !== 'object') return takeSaved(key, back, savedVersions.get(key));
    try {
      const text = await readValue(db, key);
      if (current.get(key) === value) takeSaved(key, text, undefined);
    } catch (error) {
      onWriteFailed(error);
    }
  }

  hear = takeIn;
  early.forEach(takeIn);

  return {
    getString(key) {
      const value = current.get(key);
      if (typeof value === 'object') throw new Error(`"${key}" was let go; a read of it is a fault of the caller`);
      return typeof value === 'string' ? value : undefined;
    },
    getBoolean(key) {
      const value = current.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    set(key, value) {
      fits(key, typeof value === 'string' ? value.length : 1);
      write(key, value);
    },
    setPieces(key, pieces) {
      const length = piecesLength(pieces);
      fits(key, length);
      const now = current.get(key);
      if (typeof now !== 'object') {
        write(key, joinPieces(pieces, typeof now === 'string' ? now : undefined));
      } else if (now.kind === 'released') {
        write(key, { kind: 'composed', base: now, pieces, length });
      } else {
        // On top of a write not joined yet: its spans become spans of the same base.
        const over = pieces.flatMap((piece) => (typeof piece === 'string' ? [piece] : slicePieces(now.pieces, piece[0], piece[1])));
        write(key, { kind: 'composed', base: now.base, pieces: over, length });
      }
    },
    release(key) {
      releasing.add(key);
      letGo(key);
    },
    addOnValueChangedListener: listeners.add,
    flush,
    idle,
    async committed(key) {
      const written = versions.get(key);
      // The commit starts on its own timer: putting a big text is long work, better not added to the writer's turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await idle();
      // A refused commit puts back the version the database has, older than the one written.
      const onDisk = savedVersions.get(key);
      return written === undefined || (onDisk !== undefined && !newer(written, onDisk));
    },
  };

  async function idle() {
    // A read of another tab's commit can make this tab write again, so idle waits for both.
    for (let seen: Promise<void> | undefined; ; ) {
      flush();
      if (seen === commits && reading.size === 0) return;
      seen = commits;
      await Promise.all([seen, ...reading]);
    }
  }
}

const isComposed = (value: Held | undefined): value is Composed => typeof value === 'object' && value.kind === 'composed';

/** A cheap fingerprint of a long text: its length and every so many of its characters. */
function sampleOf(text: string): number {
  let hash = text.length;
  const step = Math.max(1, Math.floor(text.length / 4096));
  for (let i = text.length - 1; i >= 0; i -= step) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The database's value of a key is not the text a write was made on: another tab wrote it meanwhile. */
export class StaleBaseError extends Error {
  name = 'StaleBaseError';
  constructor(key: string) {
    super(`"${key}" changed on disk under a write made on it`);
  }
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

async function readAll(db: IDBDatabase): Promise<Map<string, StoredValue | Released>> {
  const store = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  return new Map(keys.map((key, i) => [String(key), values[i] as StoredValue]));
}

/**
 * Writes a batch in one transaction. A composed value is joined from the text
 * the transaction reads back, which must be the one it was made on; the
 * joined texts are what it resolves with.
 */
function writeBatch(
  db: IDBDatabase,
  batch: Map<string, Held | undefined>,
  baseRead: (key: string, base: Released, text: string) => void,
): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const store = tx.objectStore(OBJECT_STORE);
    const joined = new Map<string, string>();
    let failure: unknown;
    batch.forEach((value, key) => {
      if (value === undefined) store.delete(key);
      else if (typeof value !== 'object') store.put(value, key);
      else if (value.kind === 'composed') {
        const read = store.get(key);
        read.onsuccess = () => {
          const base: unknown = read.result;
          if (typeof base !== 'string' || base.length !== value.base.length || sampleOf(base) !== value.base.sample) {
            failure = new StaleBaseError(key);
            tx.abort();
            return;
          }
          const text = joinPieces(value.pieces, base);
          joined.set(key, text);
          store.put(text, key);
          baseRead(key, value.base, base);
        };
      }
      // A released value is what the database has already.
    });
    tx.oncomplete = () => resolve(joined);
    tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function readValue(db: IDBDatabase, key: string): Promise<StoredValue | undefined> {
  return request(db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(key)) as Promise<StoredValue | undefined>;
}

/** Bytes, as UTF-16, which is the most a browser keeps for a text. */
function sizeOf(key: string, value: Held | undefined): number {
  if (value === undefined) return 0;
  const length = typeof value === 'string' ? value.length : typeof value === 'object' ? value.length : 1;
  return 2 * (key.length + length);
}

function totalSize(values: Map<string, Held>): number {
  let total = 0;
  values.forEach((value, key) => (total += sizeOf(key, value)));
  return total;
}

function estimateStorage(): Promise<StorageEstimate | undefined> {
  return globalThis.navigator?.storage?.estimate?.().catch(() => undefined) ?? Promise.resolve(undefined);
}

/** How many bytes this store may hold: the origin's quota less what others use. */
function roomFor(estimate: StorageEstimate | undefined, ownUsage: number): number {
  if (!estimate?.quota) return Infinity;
  const others = Math.max(0, (estimate.usage ?? 0) - ownUsage);
  return estimate.quota - others;
}
