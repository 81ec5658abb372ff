/**
 * Loads of one kind are never cancelled, and their answers are applied in the
 * order they arrive, except that an answer older than one already applied is
 * dropped: a slow answer for the previous language must not overwrite the
 * current one.
 */
export function latestAnswer() {
  let started = 0;
  let applied = 0;
  /** Marks the start of a load; the function returned applies its answer unless a newer one was applied first. */
  return function start() {
    const ticket = ++started;
    return (apply: () => void): boolean => {
      if (ticket < applied) return false;
      applied = ticket;
      apply();
      return true;
    };
  };
}
