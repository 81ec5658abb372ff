import { useEffect, useState } from 'react';

/** How often programme lines move on: their bars have no use for seconds. */
export const CLOCK_STEP_MS = 30_000;

// One timer for every line that shows the time, however many rows are drawn.
const listeners = new Set<(now: number) => void>();
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(listener: (now: number) => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    const now = Date.now();
    listeners.forEach((tell) => tell(now));
  }, CLOCK_STEP_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/** The time now, moved on every half minute while the component is drawn. */
export function useClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => subscribe(setNow), []);
  return now;
}
