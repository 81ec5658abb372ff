import { useCallback, useEffect, useState } from 'react';

export const FLASH_MS = 2500;
/** A notice with an action stays longer: time to read it and reach its button. */
export const ACTION_FLASH_MS = 6000;

export type FlashAction = { label: string; run: () => void };

/** `progress`: work under way (a refresh), drawn by the screen for as long as it runs. */
export type Flash = { text: string; tone: 'success' | 'error' | 'progress'; action?: FlashAction };

/**
 * A one-line notice at the top of a screen that hides itself 2500 ms after it
 * was shown, or 6000 ms with an action (Undo). A new notice takes the place of
 * the one shown.
 */
export function useFlash() {
  const [flash, setFlash] = useState<Flash | null>(null);
  useEffect(() => {
    if (!flash) return;
    const hide = setTimeout(() => setFlash(null), flash.action ? ACTION_FLASH_MS : FLASH_MS);
    return () => clearTimeout(hide);
  }, [flash]);
  const show = useCallback((text: string, tone: Flash['tone'] = 'success', action?: FlashAction) => setFlash({ text, tone, action }), []);
  const hide = useCallback(() => setFlash(null), []);
  return { flash, show, hide };
}
