import { useMemo, useState } from 'react';

/**
 * The pressed look of a card whose press targets sit side by side (a screen
 * reader reaches each control only when none lies inside another): holding any
 * of them draws the whole card pressed.
 */
export function usePressed() {
  const [pressed, setPressed] = useState(false);
  const handlers = useMemo(() => ({ onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) }), []);
  return [pressed, handlers] as const;
}
