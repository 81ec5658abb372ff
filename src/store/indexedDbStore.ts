import { createCommitter, startCommitWorker, type CommitWorker, type PlainWrite } from './commitWorker';
import { joinPieces, piecesLength, slicePieces, type Piece } from './jsonText';
import { createListeners, type KeyValueStore, type Rebase, type StoredValue } from './keyValue';
import { MAX_VALUE_CHARS } from './limits';

const OBJECT_STORE = 'values';

/**
 * Each value's version is kept beside it, under the value's key behind this
 * mark (no key the app writes starts with it): the number of commits of that
 * key, which tells a tab whether the value on disk is still the one its write
 * was made on.
 */
const VERSION_MARK = '\u0000version:';
const versionKey = (key: string) => VERSION_MARK + key;

/** Texts at least this long (a big library) are let go once the library has what it needs of them. */
const RELEASE_FROM = 1 << 20;

/**
 * A batch that writes a text at least this long is committed by a worker
 * (see commitWorkerSource.ts). IndexedDB's put of 40 million characters holds
 * the page's thread some 60 ms in one go, which with the work of the same turn
 * nears the 100 ms a user feels; the copy into the worker holds it half as
 * long, but the commit lands some 60 ms later than the page's own, so shorter
 * texts are put by the page.
 */
const OFF_THREAD_FROM = 40_000_000;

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
  /** The longest value the database takes; tests lower it. */
  maxValueChars?: number;
  /** Starts the worker that commits long texts; tests hand in their own. */
  startWorker?: () => CommitWorker | null;
  /** From how many characters a text is committed by the worker; tests lower it. */
  offThreadFrom?: number;
};

/**
 * A committed write as it travels between tabs: with its value to the tabs
 * that said hello, else without (a tab that opened just then reads it from
 * disk; the value is not copied for no one). `version` is the key's version
 * on disk after it.
 */
type TabWrite = { key: string; value?: StoredValue; version: number };
/** A tab that opened says hello; the tabs that hear it answer, so each knows there is someone to send to. */
type TabMessage = TabWrite | { hello: string } | { here: string };

/** A text this tab no longer holds in memory: the database has it. Its length and a sample tell it from another text. */
type Released = { kind: 'released'; length: number; sample: number };
/** A text written on top of a released one: joined from it, read back from disk, when it is committed. */
type Composed = { kind: 'composed'; base: Released; pieces: readonly Piece[]; length: number };
type Held = StoredValue | Released | Composed;

/** A write of this tab not yet on disk: how to make it again on the value another tab left there. */
type Change = { seq: number; rebase?: Rebase };

/** What a transaction writes of one key. */
type Outgoing = {
  value: Held | undefined;
  /** The changes it holds, oldest first. */
  changes: Change[];
  /** The version on disk its value was made on; undefined when made on a value that never reached the disk. */
  madeOn: number | undefined;
};

/** What a transaction did with one key. */
type Landed = { value: StoredValue | undefined; version: number; rebased: boolean };

const defaultChannel = (name: string): TabChannel | undefined => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined);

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
 * Every tab of the app has its own copy. A commit is a read-modify-write of
 * the database inside one transaction (IndexedDB runs the read-write
 * transactions of all tabs one after another): it reads the key's version,
 * and when another tab committed since this tab's write was made, the write
 * is made again on the value now on disk (the `rebase` the writer handed in;
 * a write without one simply replaces the value). So two tabs that write at
 * once both keep their change. Each committed write is sent to the other tabs,
 * which take it into their copy and tell their listeners. A tab alone sends
 * nothing: a big library's text is not copied for no one.
 */
export async function openIndexedDbStore(
  name: string,
  {
    onWriteFailed,
    openChannel = defaultChannel,
    releaseFrom = RELEASE_FROM,
    maxValueChars = MAX_VALUE_CHARS,
    startWorker = startCommitWorker,
    offThreadFrom = OFF_THREAD_FROM,
  }: Options,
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
  /** The version of each key's value on disk, as far as this tab knows. */
  let savedVersions: Map<string, number>;
  try {
    db = await openDatabase(name);
    ({ values: saved, versions: savedVersions } = await readAll(db));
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
  const inFlight = new Set<Map<string, Outgoing>>();
  const onItsWay = (key: string, value?: Held) =>
    [...inFlight].some((batch) => batch.has(key) && (value === undefined || batch.get(key)!.value === value));
  const listeners = createListeners();
  /** This tab's writes of each key not yet on disk, oldest first. */
  const changes = new Map<string, Change[]>();
  /** For a key with such writes: the version on disk the oldest was made on (undefined: a value that never reached the disk). */
  const madeOn = new Map<string, number | undefined>();
  let seq = 0;
  /** The last of this tab's writes of each key that is on disk. */
  const landedSeq = new Map<string, number>();
  /** Why the last commit of a key was refused, until a later one lands. */
  const refusals = new Map<string, unknown>();
  const releasing = new Set<string>();
  const peers = new Set<string>();
  /** Reads of values other tabs committed without sending them. */
  const reading = new Set<Promise<void>>();

  const offThread = createCommitter(startWorker, { name, objectStore: OBJECT_STORE, versionMark: VERSION_MARK });

  const versionOf = (key: string) => savedVersions.get(key) ?? 0;
  const hasOwnChanges = (key: string) => (changes.get(key)?.length ?? 0) > 0 || onItsWay(key);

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
    if (length > maxValueChars) throw new ValueTooLargeError(key);
    if (used - sizeOf(key, current.get(key)) + 2 * (key.length + length) > room) throw new QuotaError(key);
  }

  /** Changes the copy as this tab's own write; it goes to the other tabs once committed. */
  function write(key: string, value: Held, rebase: Rebase | undefined) {
    put(key, value);
    releasing.delete(key);
    const own = changes.get(key) ?? [];
    if (own.length === 0 && !onItsWay(key)) madeOn.set(key, versionOf(key));
    own.push({ seq: ++seq, rebase });
    changes.set(key, own);
    listeners.tell(key);
    schedule(key);
  }

  /** The copy takes a value the database has (another tab's, or what is left after a refused commit), and the listeners hear of it. */
  function takeSaved(key: string, value: StoredValue | undefined, version: number) {
    put(key, value);
    if (value === undefined) saved.delete(key);
    else saved.set(key, value);
    savedVersions.set(key, version);
    releasing.delete(key);
    listeners.tell(key);
  }

  /**
   * Another tab committed a key. The copy takes its value unless this tab has
   * writes of that key of its own on the way: their commit makes them again
   * on that value, and brings the copy both.
   */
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
    const { key, version } = message;
    if (version <= versionOf(key)) return;
    if (!('value' in message)) {
      // Committed before that tab knew of this one: the database has it (or a later value).
      const read = readValue(db, key)
        .then((found) => takeIn({ key, ...found }), onWriteFailed)
        .finally(() => reading.delete(read));
      reading.add(read);
      return;
    }
    if (hasOwnChanges(key)) {
      if (message.value === undefined) saved.delete(key);
      else saved.set(key, message.value);
      savedVersions.set(key, version);
      return;
    }
    takeSaved(key, message.value, version);
  }

  function send({ value, ...bare }: TabWrite) {
    channel?.postMessage((peers.size > 0 ? { ...bare, value } : bare) satisfies TabWrite);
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
    // One commit of a key at a time: the next is made on what the one under
    // way left on disk. The other keys go now.
    const ready = [...pending].filter((key) => !onItsWay(key));
    if (ready.length === 0) return;
    const batch = new Map<string, Outgoing>(
      ready.map((key) => [key, { value: current.get(key), changes: [...(changes.get(key) ?? [])], madeOn: madeOn.get(key) }]),
    );
    ready.forEach((key) => pending.delete(key));
    inFlight.add(batch);
    const commit = commitBatch(batch)
      .then(
        (landed) => batch.forEach((out, key) => settle(key, out, landed.get(key))),
        (error) => {
          onWriteFailed(error);
          return Promise.all([...batch].map(([key, out]) => putBack(key, out, error)));
        },
      )
      .then(() => {
        inFlight.delete(batch);
        batch.forEach((_, key) => letGo(key));
        if (pending.size > 0) flush();
      });
    commits = commits.then(() => commit);
  }

  /**
   * A batch of plain values with a long text is committed by the worker; the
   * page commits it itself when the worker cannot, or when another tab's commit
   * came in between (its own commit makes the writes again on that tab's values).
   */
  async function commitBatch(batch: Map<string, Outgoing>): Promise<Map<string, Landed>> {
    const writes = plainWrites(batch);
    const result = writes ? await offThread(writes) : 'unavailable';
    if (!(result instanceof Map)) return writeBatch(db, batch, baseRead);
    const landed = new Map<string, Landed>();
    for (const { key, value } of writes!) landed.set(key, { value, version: result.get(key)!, rebased: false });
    return landed;
  }

  /** The batch's values for the worker, or null when it holds no long text or one joined at its commit. */
  function plainWrites(batch: Map<string, Outgoing>): PlainWrite[] | null {
    const writes: PlainWrite[] = [];
    let long = false;
    for (const [key, { value, madeOn }] of batch) {
      if (isComposed(value)) return null;
      if (typeof value === 'object') continue; // released: what the database has already
      if (typeof value === 'string' && value.length >= offThreadFrom) long = true;
      writes.push({ key, value, madeOn });
    }
    return long ? writes : null;
  }

  /** A key's commit landed: the copy and the other tabs take what is now on disk. */
  function settle(key: string, out: Outgoing, landed: Landed | undefined) {
    const own = changes.get(key) ?? [];
    own.splice(0, out.changes.length);
    if (out.changes.length > 0) landedSeq.set(key, out.changes[out.changes.length - 1].seq);
    refusals.delete(key);
    if (!landed) return;
    const { value, version, rebased } = landed;
    // Writes made since were made on this value as this tab had it: what the
    // disk now holds, unless the commit made it again on another tab's.
    madeOn.set(key, rebased ? undefined : version);
    const newest = version > versionOf(key);
    if (newest) {
      if (value === undefined) saved.delete(key);
      else saved.set(key, value);
      savedVersions.set(key, version);
      send({ key, value, version });
    }
    if (current.get(key) !== out.value || own.length > 0) return;
    // Nothing written here since: the copy becomes what the disk has.
    if (newest && !rebased) {
      if (value !== undefined) current.set(key, value); // the same text, joined where it was in pieces
      return;
    }
    const onDisk = saved.get(key);
    if (typeof onDisk !== 'object') takeSaved(key, onDisk, versionOf(key));
  }

  /** After a failed commit: the copy goes back to what the database has, unless a later write of the key came. */
  async function putBack(key: string, out: Outgoing, error: unknown) {
    const own = changes.get(key) ?? [];
    own.splice(0, out.changes.length);
    if (out.changes.length > 0) refusals.set(key, error);
    if (current.get(key) !== out.value || own.length > 0) return;
    const back = saved.get(key);
    if (typeof back !== 'object') return takeSaved(key, back, versionOf(key));
    try {
      const found = await readValue(db, key);
      if (current.get(key) === out.value && own.length === 0) takeSaved(key, found.value, found.version);
    } catch (failure) {
      onWriteFailed(failure);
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
      write(key, value, undefined);
    },
    setPieces(key, pieces, rebase) {
      const length = piecesLength(pieces);
      fits(key, length);
      const now = current.get(key);
      // New text alone needs nothing of the stored one.
      if (typeof now !== 'object' || pieces.every((piece) => typeof piece === 'string')) {
        write(key, joinPieces(pieces, typeof now === 'string' ? now : undefined), rebase);
      } else if (now.kind === 'released') {
        write(key, { kind: 'composed', base: now, pieces, length }, rebase);
      } else {
        // On top of a write not joined yet: its spans become spans of the same base.
        const over = pieces.flatMap((piece) => (typeof piece === 'string' ? [piece] : slicePieces(now.pieces, piece[0], piece[1])));
        write(key, { kind: 'composed', base: now.base, pieces: over, length }, rebase);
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
      const own = changes.get(key);
      const written = own?.[own.length - 1]?.seq;
      // The commit starts on its own timer: putting a big text is long work, better not added to the writer's turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await idle();
      if (written === undefined || (landedSeq.get(key) ?? 0) >= written) return null;
      return refusals.get(key) ?? new Error(`"${key}" was not committed`);
    },
  };

  async function idle() {
    // A read of another tab's commit can make this tab write again, so idle waits for both.
    for (let seen: Promise<void> | undefined; ;) {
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

/** The database's value of a key is not the text a write was made on, and the write cannot be made again on it. */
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

/** A value longer than the browser stores in one piece, however much room the disk has. */
export class ValueTooLargeError extends Error {
  name = 'ValueTooLargeError';
  constructor(key: string) {
    super(`"${key}" is larger than the browser stores as one value`);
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

const asVersion = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

async function readAll(db: IDBDatabase): Promise<{ values: Map<string, StoredValue | Released>; versions: Map<string, number> }> {
  const store = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
  const [keys, found] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  const values = new Map<string, StoredValue>();
  const versions = new Map<string, number>();
  keys.forEach((key, i) => {
    const name = String(key);
    if (name.startsWith(VERSION_MARK)) versions.set(name.slice(VERSION_MARK.length), asVersion(found[i]));
    else values.set(name, asStored(found[i]));
  });
  return { values, versions };
}

/**
 * The app stores only texts and flags; anything else found under a key (a
 * record, a number) is handed on as text, which the library finds it cannot
 * read and keeps aside, rather than a value no reader expects.
 */
function asStored(value: unknown): StoredValue {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Writes a batch in one transaction, each key after reading its version:
 * where the disk has moved on since a value was made, the value is made again
 * from what the disk has. A composed value is joined from the text the
 * transaction reads back. Resolves with what landed, key by key.
 */
function writeBatch(
  db: IDBDatabase,
  batch: Map<string, Outgoing>,
  baseRead: (key: string, base: Released, text: string) => void,
): Promise<Map<string, Landed>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const store = tx.objectStore(OBJECT_STORE);
    const landed = new Map<string, Landed>();
    let failure: unknown;
    const fail = (error: unknown) => {
      failure ??= error;
      try {
        tx.abort();
      } catch {
        // already ending
      }
    };
    const land = (key: string, value: StoredValue | undefined, version: number, rebased: boolean) => {
      if (value === undefined) store.delete(key);
      else store.put(value, key);
      store.put(version, versionKey(key));
      landed.set(key, { value, version, rebased });
    };
    const guarded = (step: () => void) => () => {
      try {
        step();
      } catch (error) {
        fail(error);
      }
    };
    batch.forEach((out, key) => {
      // A released value is what the database has already.
      if (typeof out.value === 'object' && !isComposed(out.value)) return;
      const version = store.get(versionKey(key));
      version.onsuccess = guarded(() => {
        const onDisk = asVersion(version.result);
        const { value } = out;
        if (onDisk === out.madeOn && !isComposed(value)) {
          land(key, value as StoredValue | undefined, onDisk + 1, false);
          return;
        }
        const read = store.get(key);
        read.onsuccess = guarded(() => {
          const text: unknown = read.result;
          if (onDisk === out.madeOn && isComposed(value)) {
            if (typeof text !== 'string' || text.length !== value.base.length || sampleOf(text) !== value.base.sample) {
              throw new StaleBaseError(key);
            }
            land(key, joinPieces(value.pieces, text), onDisk + 1, false);
            baseRead(key, value.base, text);
            return;
          }
          land(key, remade(key, out, text), onDisk + 1, true);
        });
      });
    });
    tx.oncomplete = () => resolve(landed);
    tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * A key's writes made again, in order, on the value another tab left on disk.
 * A write that came without a way to make it again replaces the value: the
 * copy's value, made on top of it, is what this tab meant.
 */
function remade(key: string, out: Outgoing, onDisk: unknown): StoredValue {
  const plain = typeof out.value === 'string' || typeof out.value === 'boolean' ? out.value : undefined;
  if (out.changes.length === 0 || out.changes.some((change) => !change.rebase)) {
    if (plain === undefined) throw new StaleBaseError(key);
    return plain;
  }
  let value: StoredValue | undefined = typeof onDisk === 'string' || typeof onDisk === 'boolean' ? onDisk : undefined;
  for (const change of out.changes) value = change.rebase!(value);
  return value!;
}

async function readValue(db: IDBDatabase, key: string): Promise<{ value: StoredValue | undefined; version: number }> {
  const store = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
  const [value, version] = await Promise.all([request(store.get(key)), request(store.get(versionKey(key)))]);
  return { value: value === undefined ? undefined : asStored(value), version: asVersion(version) };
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
