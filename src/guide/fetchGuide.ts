import { httpFetch } from '../intake/httpFetch';
import { asRefusal } from '../lib/browserRefusal';
import { deadline } from '../lib/http';
import { readGuideBytes, MAX_GUIDE_BYTES, MAX_KEPT_CHARS } from './readGuide';
import type { GuideBuilder } from './xmltv';

/**
 * Limits of a guide request, as for playlists: a silent server, a stall, a
 * body too large; and, since a server that sends a byte now and then never
 * stalls, the whole download and how slowly it may come.
 */
export const GUIDE_LIMITS = {
  answerMs: 20_000,
  stallMs: 20_000,
  /** The whole download, from asking to the last byte read. */
  totalMs: 10 * 60_000,
  /** The body must come at `minBytesPerSecond` on average over each stretch of `rateMs` the app waits for it. */
  rateMs: 60_000,
  minBytesPerSecond: 1024,
  maxBytes: MAX_GUIDE_BYTES,
  maxKeptChars: MAX_KEPT_CHARS,
};

const timedOut = () => new Error('Timed out while fetching guide');

/** GETs a guide address and reads its body into the builder as it arrives. */
export async function fetchGuideInto(url: string, builder: GuideBuilder, limits = GUIDE_LIMITS): Promise<void> {
  const limit = deadline(limits.answerMs);
  let overdue = false;
  const whole = setTimeout(() => {
    overdue = true;
    limit.abort();
  }, limits.totalMs);
  try {
    const res = await httpFetch(url, { headers: { Accept: '*/*' }, signal: limit.signal, redirect: 'follow' }).catch(async (e: unknown) => {
      throw limit.signal.aborted ? e : await asRefusal(url, e);
    });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status} while fetching guide`);
    const reader = res.body?.getReader();
    async function* body(): AsyncGenerator<Uint8Array> {
      if (!reader) {
        limit.rearm(limits.stallMs);
        yield new Uint8Array(await res.arrayBuffer());
        return;
      }
      // The rate counts the time spent waiting for the server, not our own reading.
      let waited = 0;
      let received = 0;
      for (;;) {
        limit.rearm(limits.stallMs);
        const asked = Date.now();
        const { done, value } = await reader.read();
        if (done) return;
        // The stall clock counts the server's silence, not our own reading.
        limit.clear();
        waited += Date.now() - asked;
        received += value.length;
        if (waited >= limits.rateMs) {
          if (received < (limits.minBytesPerSecond * waited) / 1000) throw timedOut();
          waited = 0;
          received = 0;
        }
        yield value;
      }
    }
    await readGuideBytes(body(), builder, { maxBytes: limits.maxBytes, maxKeptChars: limits.maxKeptChars });
  } catch (e) {
    if (limit.expired() || overdue) throw timedOut();
    throw e;
  } finally {
    clearTimeout(whole);
    limit.clear();
    if (!limit.signal.aborted) limit.abort(); // a refused body is not read to its end
  }
}
