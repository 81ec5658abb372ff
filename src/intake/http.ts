import { httpFetch } from './httpFetch';

/**
 * Limits of a playlist request: a server that never answers, one that stalls
 * in the middle of the body, and a body too large to keep all end in an error.
 */
export const HTTP_LIMITS = {
  answerMs: 20_000,
  stallMs: 20_000,
  maxChars: 120_000_000,
};

export type TextAnswer = { status: number; text: string };

/** GET with the given headers, redirects followed; the body read as UTF-8 text within the limits. */
export async function getText(
  url: string,
  headers: Record<string, string> = {},
  limits = HTTP_LIMITS,
): Promise<TextAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, ms);
  };

  arm(limits.answerMs);
  try {
    const res = await httpFetch(url, { headers, signal: abort.signal, redirect: 'follow' });
    const reader = res.body?.getReader();
    if (!reader) {
      arm(limits.stallMs);
      return { status: res.status, text: await res.text() };
    }
    const decoder = new TextDecoder();
    const parts: string[] = [];
    let size = 0;
    for (;;) {
      arm(limits.stallMs);
      const { done, value } = await reader.read();
      if (done) break;
      const part = decoder.decode(value, { stream: true });
      size += part.length;
      if (size > limits.maxChars) {
        abort.abort();
        throw new Error(`Playlist larger than ${Math.round(limits.maxChars / 1e6)} million characters`);
      }
      parts.push(part);
    }
    parts.push(decoder.decode());
    return { status: res.status, text: parts.join('') };
  } catch (e) {
    if (timedOut) throw new Error('Timed out while fetching playlist');
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
