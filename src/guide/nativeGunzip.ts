// Gzip inflated by the browser's own DecompressionStream, natively and
// several times faster than fflate, on the page's own thread: for a browser
// that has DecompressionStream but no workers (see gunzipText.web.ts).
import { damagedArchive } from './damagedArchive';

/**
 * What is handed to the inflater at a time: one 16 KB piece of a gzip bomb
 * grows to 16 MB at most before the reader has counted it against its cap.
 */
const PIECE = 16 * 1024;

/** The inflated bytes of a gzip stream, as the browser's inflater hands them over. */
export async function* nativeGunzip(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const inflater = new DecompressionStream('gzip');
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  const input = chunks[Symbol.asyncIterator]();
  // A failure of the input (a time-out, a network error) is passed on as it is.
  let inputFailed = false;
  // Fed beside the reading: a write waits until the inflated bytes before it
  // are read. Its failures reach the reader through the stream, so the feeding
  // itself never fails.
  const feed = async () => {
    for (;;) {
      let next: IteratorResult<Uint8Array>;
      try {
        next = await input.next();
      } catch (e) {
        inputFailed = true;
        await writer.abort(e);
        return;
      }
      if (next.done) return writer.close();
      // A response body is never shared memory.
      const bytes = next.value as Uint8Array<ArrayBuffer>;
      for (let at = 0; at < bytes.length; at += PIECE) await writer.write(bytes.subarray(at, at + PIECE));
    }
  };
  feed()
    .catch(async () => {
      // The inflater refused the bytes, or the reading stopped: let the input go.
      await input.return?.(undefined);
    })
    .catch(() => {});
  let ended = false;
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (e) {
        throw inputFailed ? e : damagedArchive(e);
      }
      if (step.done) break;
      yield step.value;
    }
    ended = true;
  } finally {
    // Stopped early (a cap, a guide the scanner refuses): the feeding stops too.
    if (!ended) void reader.cancel().catch(() => {});
  }
}
