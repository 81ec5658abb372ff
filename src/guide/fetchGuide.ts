import { httpFetch } from '../intake/httpFetch';
import { deadline } from '../lib/http';
import { readGuideBytes, MAX_GUIDE_BYTES, MAX_KEPT_CHARS } from './readGuide';
import type { GuideBuilder } from './xmltv';

/** Limits of a guide request, as for playlists: a silent server, a stall, a body too large; and a window too large. */
export const GUIDE_LIMITS = {
  answerMs: 20_000,
  stallMs: 20_000,
  maxBytes: MAX_GUIDE_BYTES,
  maxKeptChars: MAX_KEPT_CHARS,
};

/** GETs a guide address and reads its body into the builder as it arrives. */
export async function fetchGuideInto(url: string, builder: GuideBuilder, limits = GUIDE_LIMITS): Promise<void> {
  const limit = deadline(limits.answerMs);
  try {
    const res = await httpFetch(url, { headers: { Accept: '*/*' }, signal: limit.signal, redirect: 'follow' });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status} while fetching guide`);
    const reader = res.body?.getReader();
    async function* body(): AsyncGenerator<Uint8Array> {
      if (!reader) {
        limit.rearm(limits.stallMs);
        yield new Uint8Array(await res.arrayBuffer());
        return;
      }
      for (;;) {
        limit.rearm(limits.stallMs);
        const { done, value } = await reader.read();
        if (done) return;
        // The stall clock counts the server's silence, not our own reading.
        limit.clear();
        yield value;
      }
    }
    await readGuideBytes(body(), builder, { maxBytes: limits.maxBytes, maxKeptChars: limits.maxKeptChars });
  } catch (e) {
    if (limit.expired()) throw new Error('Timed out while fetching guide');
    throw e;
  } finally {
    limit.clear();
    if (!limit.signal.aborted) limit.abort(); // a refused body is not read to its end
  }
}
