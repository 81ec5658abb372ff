import type { Piece } from './jsonText';

export type StoredValue = string | boolean;

export type Listener = { remove(): void };

/**
 * Makes a write again on the value another writer left (the web's tabs share
 * one database): the key's next value from the one now stored. A list write
 * hands one in, so that two tabs writing at once both keep their change.
 */
export type Rebase = (stored: StoredValue | undefined) => StoredValue;

/** The synchronous key-value surface the app uses; MMKV has exactly these methods. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: StoredValue): void;
  /**
   * Called with the key of every value that changes, while the change is made:
   * a write through this object, and on the web a commit put back or another
   * tab's write taken in.
   */
  addOnValueChangedListener(listener: (key: string) => void): Listener;
  /**
   * Writes the text the pieces make, their spans cut from the key's present
   * text. Only a store that can join them later has it (the web's, which may
   * not hold that text in memory); for the others the caller joins them.
   * `rebase` makes the write again should another writer (a tab) have stored
   * the key since the present text was read; without it the write replaces
   * whatever is stored.
   */
  setPieces?(key: string, pieces: readonly Piece[], rebase?: Rebase): void;
  /**
   * Tells a store that can read a text back from disk that the caller keeps
   * what it needs of the key's present text: it may let go of it once it is
   * committed, until the next value of that key.
   */
  release?(key: string): void;
  /**
   * Settles once the key's present value is on disk, made again on another
   * writer's where one came between (null), or was refused there and put back
   * (why). Only a store that commits after a write returns has it (the
   * web's); the others have their value on disk already.
   */
  committed?(key: string): Promise<unknown>;
}

/** Keeps the listeners of a store and tells them of a changed key. */
export function createListeners() {
  const listeners = new Set<(key: string) => void>();
  return {
    add(listener: (key: string) => void): Listener {
      listeners.add(listener);
      return {
        remove: () => {
          listeners.delete(listener);
        },
      };
    },
    tell(key: string) {
      listeners.forEach((listener) => listener(key));
    },
  };
}

/** A store that lives in memory only: tests and benchmarks. */
export function createMemoryStore(values = new Map<string, StoredValue>()): KeyValueStore {
  const listeners = createListeners();
  return {
    getString(key) {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getBoolean(key) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    set(key, value) {
      values.set(key, value);
      listeners.tell(key);
    },
    addOnValueChangedListener: listeners.add,
  };
}
