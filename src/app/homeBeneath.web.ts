/**
 * A screen opened straight from its address (a link, a bookmark, a typed
 * address) has nothing of the app before it in the browser's history, so Back
 * left the app. An entry for Home is put beneath it, as if the user had come
 * from there; Back then brings Home, as the app's own back does. An entry the
 * app made itself (a reload) keeps the history it has.
 */
export function putHomeBeneath(opensBeyondHome: (path: string) => boolean): void {
  const { pathname, search, hash } = window.location;
  const path = pathname + search;
  const madeByApp = (window.history.state as { id?: unknown } | null)?.id !== undefined;
  if (madeByApp || !opensBeyondHome(path)) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', path + hash);
}
