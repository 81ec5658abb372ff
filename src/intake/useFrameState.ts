import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * State that takes a burst of updates but draws at most once a frame, with the
 * latest value. An import reports progress after every piece of the body and
 * every stretch of reading, hundreds of times for a big list; drawing each one
 * would cost the import more than the reading. `null` is drawn at once, so the
 * end of an import hides its progress in the same render as its outcome.
 */
export function useFrameState<T>(initial: T | null): [T | null, (next: T | null) => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const frame = useRef<number | null>(null);

  const cancel = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const set = useCallback(
    (next: T | null) => {
      latest.current = next;
      if (next === null) {
        cancel();
        setValue(null);
        return;
      }
      frame.current ??= requestAnimationFrame(() => {
        frame.current = null;
        setValue(latest.current);
      });
    },
    [cancel],
  );
  return [value, set];
}
