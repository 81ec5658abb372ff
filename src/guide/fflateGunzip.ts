// Gzip inflated in JavaScript, for runtimes with no native inflate of their
// own (Hermes; a browser without DecompressionStream).
import { Gunzip } from 'fflate';

import { damagedArchive } from './damagedArchive';

/**
 * Input is inflated this much at a time: deflate's ratio is about 1:1032,
 * so one step grows to 1 MB at most and takes a few ms, where 16 KB took
 * some 80 ms to grow to 16 MB.
 */
const GZIP_SLICE = 1024;

/** The inflated bytes of a gzip stream, a step at a time. */
export async function* fflateGunzip(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const inflated: Uint8Array[] = [];
  const gunzip = new Gunzip((data) => inflated.push(data));
  const push = (part: Uint8Array, final: boolean) => {
    try {
      gunzip.push(part, final);
    } catch (e) {
      throw damagedArchive(e);
    }
  };
  for await (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += GZIP_SLICE) {
      push(chunk.subarray(at, at + GZIP_SLICE), false);
      yield* inflated.splice(0);
    }
  }
  push(new Uint8Array(0), true);
  yield* inflated.splice(0);
}
