import { useCallback, useEffect, useRef, useState } from 'react';

import { HIDE_CONTROLS_MS } from './playback';

/**
 * The overlay's visibility: shown at open, hidden 4000 ms after the last
 * `show`; `hold` keeps it up (a finger on the seek track) until the next `show`.
 */
export function useAutoHideControls() {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const hold = useCallback(() => clearTimeout(timer.current), []);
  const show = useCallback(() => {
    setVisible(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisible(false), HIDE_CONTROLS_MS);
  }, []);
  // A tap hides at once and leaves a pending timer to run: it changes nothing.
  const toggle = useCallback(() => {
    if (visible) setVisible(false);
    else show();
  }, [visible, show]);

  useEffect(() => {
    timer.current = setTimeout(() => setVisible(false), HIDE_CONTROLS_MS);
    return () => clearTimeout(timer.current);
  }, []);

  return { visible, show, hold, toggle };
}
