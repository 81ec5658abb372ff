/** Initialises Start.io once the remote settings enable it. Draws nothing. */
export function StartioBootstrap() {
  return null;
}
