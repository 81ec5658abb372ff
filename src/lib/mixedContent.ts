// Browsers let a secure page load from its own machine over plain http.
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether a page served over `pageProtocol` may not load `url` for mixed
 * content: an http address under https that is not this machine's own.
 */
export function isMixedContent(pageProtocol: string, url: string): boolean {
  if (pageProtocol !== 'https:') return false;
  try {
    const address = new URL(url);
    return address.protocol === 'http:' && !LOOPBACK.test(address.hostname);
  } catch {
    return false;
  }
}
