import { asRefusal } from '../lib/browserRefusal';
import { deadline } from '../lib/http';
import { httpFetch } from './httpFetch';

/**
 * Limits of a playlist request: a server that never answers, one that stalls
 * in the middle of the body, one that trickles it without end, and a body too
 * large to keep all end in an error. A big panel can think for most of a
 * minute before it sends a 200,000-entry list, so the first byte gets longer
 * than a pause in the middle. The whole request gets ten minutes: the largest
 * body we keep comes in within eight over a 2 Mbit/s line, and nobody watches
 * a progress line for longer, while a server sending a byte now and then never
 * stalls for long enough to be caught otherwise.
 */
export const HTTP_LIMITS = {
  answerMs: 60_000,
  stallMs: 30_000,
  totalMs: 600_000,
  maxChars: 120_000_000,
};

/**
 * A body past `maxChars`: the list is more than this device keeps, whatever
 * the address, so the screen says that rather than "check the URL".
 */
export class PlaylistTooLargeError extends Error {
  name = 'PlaylistTooLargeError';
}

export const isPlaylistTooLarge = (error: unknown): boolean => error instanceof PlaylistTooLargeError;

export type TextAnswer = { status: number; text: string };

export type GetTextOptions = {
  headers?: Record<string, string>;
  /** Ends the request early; the call then fails with "Request cancelled". */
  signal?: AbortSignal;
  /** Told the number of body bytes received so far, after each piece. */
  onBytes?: (bytes: number) => void;
};

/** GET, redirects followed; the body read as UTF-8 text within the limits. */
export async function getText(url: string, { headers = {}, signal, onBytes }: GetTextOptions = {}, limits = HTTP_LIMITS): Promise<TextAnswer> {
  // React Native's AbortSignal has no throwIfAborted.
  const checkCancelled = () => {
    if (signal?.aborted) throw new Error('Request cancelled');
  };
  checkCancelled();
  const limit = deadline(limits.answerMs);
  const stop = () => limit.abort();
  const overall = deadline(limits.totalMs);
  overall.signal.addEventListener('abort', stop);
  signal?.addEventListener('abort', stop);

  try {
    const res = await httpFetch(url, { headers, signal: limit.signal, redirect: 'follow' }).catch(async (e: unknown) => {
      throw limit.signal.aborted ? e : await asRefusal(url, e);
    });
    // The first-byte limit runs until the body's first piece: a panel often
    // sends its headers at once and then thinks.
    const reader = res.body?.getReader();
    if (!reader) return { status: res.status, text: await res.text() };
    const decoder = new TextDecoder();
    const parts: string[] = [];
    let size = 0;
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      limit.rearm(limits.stallMs);
      const part = decoder.decode(value, { stream: true });
      size += part.length;
      if (size > limits.maxChars) {
        limit.abort();
        throw new PlaylistTooLargeError(`Playlist larger than ${Math.round(limits.maxChars / 1e6)} million characters`);
      }
      parts.push(part);
      bytes += value.byteLength;
      onBytes?.(bytes);
    }
    parts.push(decoder.decode());
    return { status: res.status, text: parts.join('') };
  } catch (e) {
    if (limit.expired() || overall.expired()) throw new Error('Timed out while fetching playlist');
    checkCancelled();
    throw e;
  } finally {
    limit.clear();
    overall.clear();
    signal?.removeEventListener('abort', stop);
  }
}
