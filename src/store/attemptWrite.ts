import { isStorageRefused } from './storageRefused';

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
    return refused(error);
  }
}

/** The same for a write made in turns (a big import). */
export async function attemptWriteAsync(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    return refused(error);
  }
}

function refused(error: unknown): false {
  if (!isStorageRefused(error)) throw error;
  console.warn('[Storage] write refused:', error instanceof Error ? error.message : String(error));
  return false;
}
