/**
 * Whether an import is under way, for the refreshes that run on their own:
 * they never start while one runs, and the one running gives way when an
 * import starts (it is tried again the next time Home comes to the front).
 */
let imports = 0;
const starting = new Set<() => void>();

/** Marks an import as begun; call what it returns once it has ended, however it ended. */
export function beginImport(): () => void {
  imports++;
  starting.forEach((listener) => listener());
  let ended = false;
  return () => {
    if (!ended) imports--;
    ended = true;
  };
}

export const isImporting = () => imports > 0;

/** Calls `listener` whenever an import begins; returns the function that stops it. */
export function onImportStart(listener: () => void): () => void {
  starting.add(listener);
  return () => starting.delete(listener);
}
