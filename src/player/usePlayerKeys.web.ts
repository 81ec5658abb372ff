import { useEffect, useRef } from 'react';

/**
 * The player's keys on the whole page, by `KeyboardEvent.key`, as a video site
 * has them: a key a control has already taken (the seek slider steps with the
 * arrows), one typed into a field, and one held with Ctrl, Alt or Meta are
 * left alone. Off while `active` is false (a sheet over the player).
 */
export function usePlayerKeys(actions: Readonly<Record<string, () => void>>, active: boolean): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      const act = latest.current[e.key];
      if (!act || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if ((e.target as HTMLElement | null)?.closest?.('input, textarea, [contenteditable="true"]')) return;
      e.preventDefault();
      act();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
