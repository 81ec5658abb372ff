import { usePlayerKeys } from './usePlayerKeys';

// Up and PageUp go to the channel before, Down and PageDown to the one after,
// as on a TV's remote.
const STEPS: Record<string, 1 | -1> = { ArrowUp: -1, PageUp: -1, ArrowDown: 1, PageDown: 1 };

/**
 * The keys that zap, on the whole page while the player has a list, taken as
 * the player's other keys are: a key a control has already taken (the seek
 * slider steps with the arrows) or one typed into a field is left alone.
 */
export function useZapKeys(zap: (step: 1 | -1) => void, active: boolean): void {
  const actions: Record<string, () => void> = {};
  for (const [key, step] of Object.entries(STEPS)) actions[key] = () => zap(step);
  usePlayerKeys(actions, active);
}
