import { isStorageRefused, refusalOf, type Refusal } from './storageRefused';

/**
 * Runs a write the user asked for. The store can refuse one (the browser's
 * quota, a full device); nothing has changed then, and the screen says so in
 * one line instead of crashing. False when the write was refused; any other
 * failure is a fault and goes on.
 */
export function attemptWrite(write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    refused(error);
    return false;
  }
}

/** The same for a write made in turns (a big import): null once saved, else why the store refused it. */
export async function attemptWriteAsync(write: () => Promise<unknown>): Promise<Refusal | null> {
  try {
    await write();
    return null;
  } catch (error) {
    return refused(error);
  }
}

function refused(error: unknown): Refusal {
  if (!isStorageRefused(error)) throw error;
  console.warn('[Storage] write refused:', error instanceof Error ? error.message : String(error));
  return refusalOf(error);
}
