import { useCallback, useEffect, useState } from 'react';

export const FLASH_MS = 2500;

export type Flash = { text: string; tone: 'success' | 'error' };

/** A one-line notice at the top of a screen that hides itself 2500 ms after it was shown. */
export function useFlash() {
  const [flash, setFlash] = useState<Flash | null>(null);
  useEffect(() => {
    if (!flash) return;
    const hide = setTimeout(() => setFlash(null), FLASH_MS);
    return () => clearTimeout(hide);
  }, [flash]);
  const show = useCallback((text: string, tone: Flash['tone'] = 'success') => setFlash({ text, tone }), []);
  return { flash, show };
}
