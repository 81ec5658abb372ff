/**
 * Registers the service worker that the build generates (webapp/), which
 * keeps the page and its scripts so that a later visit opens with no network
 * and shows the library, which lives in IndexedDB already. A development
 * server has no worker to register.
 */
export function keepShellOffline(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
    console.warn('[Offline] service worker not registered:', e instanceof Error ? e.message : String(e));
  });
}
