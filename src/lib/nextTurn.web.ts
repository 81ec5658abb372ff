/**
 * Waits for the next turn of the event loop, so the page can draw and take
 * input. A message to a port of our own rather than a timer: a browser holds
 * each timer of a chain back at least 4 ms, which long work taken in dozens of
 * turns (a big import) would spend waiting.
 */
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
const waiting: (() => void)[] = [];

if (channel) {
  channel.port1.onmessage = () => waiting.shift()?.();
}

export function nextTurn(): Promise<void> {
  if (!channel) return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}
