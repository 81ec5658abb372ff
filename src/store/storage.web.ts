import { openIndexedDbStore, type IndexedDbStore } from './indexedDbStore';
import { joinPieces } from './jsonText';
import { createListeners, createMemoryStore, type KeyValueStore } from './keyValue';
import { STORE_ID } from './library';

let engine: KeyValueStore | undefined;
let persisted: IndexedDbStore | undefined;
// The library listens from the moment it is made, before the store is opened.
const listeners = createListeners();

function use(opened: KeyValueStore) {
  engine = opened;
  engine.addOnValueChangedListener(listeners.tell);
}

function opened(): KeyValueStore {
  if (!engine) throw new Error('The store is read before it was opened');
  return engine;
}

/** The device's one store; on the web it is usable once `openStorage` has called back. */
export const storage: KeyValueStore = {
  getString: (key) => opened().getString(key),
  getBoolean: (key) => opened().getBoolean(key),
  set: (key, value) => opened().set(key, value),
  addOnValueChangedListener: listeners.add,
  setPieces(key, pieces, rebase) {
    const store = opened();
    if (store.setPieces) store.setPieces(key, pieces, rebase);
    else store.set(key, joinPieces(pieces, store.getString(key)));
  },
  release: (key) => opened().release?.(key),
  committed: (key) => opened().committed?.(key) ?? Promise.resolve(null),
};

/**
 * Loads the library from IndexedDB. Where IndexedDB cannot be opened the store
 * falls back to MMKV's own web engine (localStorage), whose failing writes
 * throw at once, and whose tabs do not hear each other.
 */
function load(): Promise<void> {
  return openIndexedDbStore(STORE_ID, {
    onWriteFailed: (error) => console.warn('[Storage] write failed:', messageOf(error)),
  }).then(
    (store) => {
      persisted = store;
      use(store);
      // Don't leave the last changes to a timer the browser may never run.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') store.flush();
      });
      window.addEventListener('pagehide', () => store.flush());
    },
    (error) => {
      console.warn('[Storage] IndexedDB unavailable, using localStorage:', messageOf(error));
      // The fallback is a script of its own, which a browser with IndexedDB never loads.
      return import('react-native-mmkv').then(
        ({ createMMKV }) => use(createMMKV({ id: STORE_ID })),
        () => use(createMemoryStore()), // not even that arrived: this visit keeps its library in memory
      );
    },
  );
}

// The read begins when this module is first evaluated (the entry imports it
// before the rest of the app), so the disk works while the script is still
// being evaluated rather than after it.
const loaded = load();

/** Calls back once the library is read. */
export function openStorage(onReady: () => void): void {
  void loaded.then(onReady);
}

/** Settles when everything written so far is on disk (browser tests wait on it). */
export function storageIdle(): Promise<void> {
  return persisted?.idle() ?? Promise.resolve();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
