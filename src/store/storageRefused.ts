/**
 * A write the device's store would not take (the web origin's quota, a full
 * disk, a value longer than the browser stores in one piece). Nothing in the
 * library changed when this is thrown, so a screen can say so and carry on.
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

/**
 * Why a write was refused: no room left, or one value (the whole library)
 * longer than the browser stores in one piece while the disk has room, which
 * needs another message, since freeing space would not help.
 */
export type Refusal = 'full' | 'tooLarge';

export function refusalOf(error: unknown): Refusal {
  for (let cause = error; typeof cause === 'object' && cause !== null; cause = (cause as { cause?: unknown }).cause) {
    const { name, message } = cause as { name?: unknown; message?: unknown };
    // Chromium: "The serialized keys and/or value are too large (size=…, max=…)."
    if (name === 'ValueTooLargeError' || (typeof message === 'string' && /value are too large/i.test(message))) return 'tooLarge';
  }
  return 'full';
}
