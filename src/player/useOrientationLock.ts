import { useCallback, useEffect, useState } from 'react';

import { orientation } from './orientation';

const ignore = () => {};

/**
 * Landscape while the player is open, upright portrait when it closes; the
 * button flips the lock, or without an orientation service asks the video
 * view for its own full screen. The flag is set at once on open, and follows
 * the answer: a lock refused on open (a browser allows fullscreen only within
 * a tap) leaves it off, so that the button's first tap asks for landscape
 * rather than "undo" one that never came. Failed locks on the button keep the
 * flag as it was.
 */
export function useOrientationLock(enterFullscreen: () => Promise<void>) {
  const [landscape, setLandscape] = useState(orientation !== null);

  useEffect(() => {
    let open = true;
    orientation?.lockLandscape().catch(() => open && setLandscape(false));
    const stopListening = orientation?.onChange?.(setLandscape);
    return () => {
      open = false;
      stopListening?.();
      orientation?.lockPortrait().catch(ignore);
    };
  }, []);

  const toggle = useCallback(async () => {
    try {
      if (orientation) {
        const wanted = !landscape;
        await (wanted ? orientation.lockLandscape() : orientation.lockPortrait());
        setLandscape(wanted);
      } else {
        await enterFullscreen();
      }
    } catch {
      // The lock keeps its value.
    }
  }, [landscape, enterFullscreen]);

  return { landscape, toggle };
}
