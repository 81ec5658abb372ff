export type StoredValue = string | boolean;

/** The synchronous key-value surface the app uses; MMKV has exactly these methods. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: StoredValue): void;
}

/** A store that lives in memory only: the web store's working copy, tests and benchmarks. */
export function createMemoryStore(values = new Map<string, StoredValue>()): KeyValueStore {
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
    },
  };
}
