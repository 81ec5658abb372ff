/** Waits for the next turn of the event loop, so the interface can draw and take touches. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
