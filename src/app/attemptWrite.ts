/**
 * Runs a write the user asked for. The store can refuse one (the browser's
 * quota, a full device); it then throws before anything changed, and the
 * screen says so instead of crashing. False when the write was refused.
 */
export function attemptWrite(write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    console.warn('[Storage] write refused:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
