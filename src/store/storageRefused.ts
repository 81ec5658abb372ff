/**
 * A write the device's store would not take (the web origin's quota, a full
 * disk). Nothing in the library changed when this is thrown, so a screen can
 * say so and carry on.
 */
export class StorageRefusedError extends Error {
  name = 'StorageRefusedError';
  readonly key: string;

  constructor(key: string, cause: unknown) {
    super(`The store refused to save "${key}": ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.key = key;
  }
}

/** True for a refused library write, and for a quota error thrown by the store itself. */
export function isStorageRefused(error: unknown): boolean {
  if (error instanceof StorageRefusedError) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}
