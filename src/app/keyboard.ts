/** A device moves focus with its own keys (a TV remote's D-pad) and draws its own focus. */
export function startKeyboard(_paused: () => boolean): () => void {
  return () => {};
}
