import { useCallback, useEffect, useState } from 'react';

import { orientation } from './orientation';

const ignore = () => {};

/**
 * Landscape while the player is open, upright portrait when it closes; the
 * button flips the lock, or without an orientation service asks the video
 * view for its own full screen. Failed locks keep the flag as it was.
 */
export function useOrientationLock(enterFullscreen: () => Promise<void>) {
  // Set at once on open, without waiting for the answer.
  const [landscape, setLandscape] = useState(orientation !== null);

  useEffect(() => {
    orientation?.lockLandscape().catch(ignore);
    return () => {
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
