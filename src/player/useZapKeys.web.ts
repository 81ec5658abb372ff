import { useEffect, useRef } from 'react';

// Up and PageUp go to the channel before, Down and PageDown to the one after,
// as on a TV's remote.
const STEPS: Record<string, 1 | -1> = { ArrowUp: -1, PageUp: -1, ArrowDown: 1, PageDown: 1 };

/**
 * The keys that zap, on the whole page while the player has a list. A key a
 * control has already taken (the seek slider steps with the arrows) is left
 * to it, and so is a key typed into a field.
 */
export function useZapKeys(zap: (step: 1 | -1) => void, active: boolean): void {
  const latest = useRef(zap);
  useEffect(() => {
    latest.current = zap;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      const step = STEPS[e.key];
      if (!step || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if ((e.target as HTMLElement | null)?.closest?.('input, textarea, [contenteditable="true"]')) return;
      e.preventDefault();
      latest.current(step);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
