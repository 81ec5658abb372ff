// What a browser forbids a web page to read, told apart from a network
// failure by what the browser lets the page see: it says nothing of why a
// request failed, but an http address from an https page is always refused,
// and a request the page may not read (`no-cors`) still comes back when the
// server answered.
import { deadline } from './http';
import { isMixedContent } from './mixedContent';
import { RefusedByBrowser } from './refusal';

/** How long the second look may take: a server that answered the first request a moment ago answers at once. */
const PROBE_MS = 10_000;

/**
 * `failure` of a request to `url`, as a `RefusedByBrowser` when the browser
 * refused it: fetch fails with a TypeError for a refusal and a network
 * failure alike. Any other failure is handed back as it is.
 */
export async function asRefusal(url: string, failure: unknown): Promise<unknown> {
  if (!(failure instanceof TypeError)) return failure;
  if (isMixedContent(window.location.protocol, url)) return new RefusedByBrowser('mixed', url);
  const limit = deadline(PROBE_MS);
  try {
    // Opaque: nothing of the answer is readable, but it came. The body is not wanted.
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: limit.signal });
    return new RefusedByBrowser('cors', url);
  } catch {
    return failure;
  } finally {
    limit.clear();
    limit.abort();
  }
}
