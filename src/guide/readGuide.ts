// Guide bytes, plain or gzip, to the builder: decompressed and decoded a slice
// at a time, with a cap on what the bytes may grow to, and turns for the
// interface while a large guide is read.
import { Gunzip } from 'fflate';

import { nextTurn } from '../lib/nextTurn';
import { XmltvScanner, type GuideBuilder } from './xmltv';

/** How far a guide may grow once decompressed; a gzip bomb stops here with an error. */
export const MAX_GUIDE_BYTES = 400_000_000;

/** Input is decompressed this much at a time, so one step can grow to 16 MB at most (deflate's ratio is about 1:1032). */
const GZIP_SLICE = 16 * 1024;
const PLAIN_SLICE = 256 * 1024;
/**
 * Work between turns: short enough that the interface never waits long (one
 * step of decompressing and scanning adds a few ms), long enough that the
 * turns themselves (a browser waits 4 ms for each) cost little.
 */
const TURN_MS = 30;

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

export type ReadOptions = { maxBytes?: number };

/**
 * Reads a guide's bytes into the builder. Gzip is known by its first two bytes
 * (an HTTP layer that already inflated a `.gz` body hands over plain text).
 * Fails on a damaged or cut-off archive, on text past the cap, and on
 * anything the scanner refuses.
 */
export async function readGuideBytes(
  chunks: AsyncIterable<Uint8Array>,
  builder: GuideBuilder,
  { maxBytes = MAX_GUIDE_BYTES }: ReadOptions = {},
): Promise<void> {
  const scanner = new XmltvScanner(builder);
  const decoder = new TextDecoder();
  let size = 0;
  let refused: unknown;
  const take = (bytes: Uint8Array) => {
    try {
      size += bytes.length;
      if (size > maxBytes) throw new Error(`Guide larger than ${Math.round(maxBytes / 1e6)} MB`);
      scanner.push(decoder.decode(bytes, { stream: true }));
    } catch (e) {
      refused = e;
      throw e;
    }
  };
  const inflate = (gunzip: Gunzip, part: Uint8Array, final: boolean) => {
    try {
      gunzip.push(part, final);
    } catch (e) {
      // fflate's own errors ("unexpected EOF", "invalid block type") say nothing of a guide.
      if (e === refused) throw e;
      throw new Error(`Guide archive is damaged (${e instanceof Error ? e.message : String(e)})`);
    }
  };

  let gunzip: Gunzip | null = null;
  let first = true;
  let lastTurn = Date.now();
  const turn = async () => {
    if (Date.now() - lastTurn < TURN_MS) return;
    await nextTurn();
    lastTurn = Date.now();
  };

  for await (const chunk of chunks) {
    if (chunk.length === 0) continue;
    if (first) {
      first = false;
      if (isGzip(chunk)) gunzip = new Gunzip((data) => take(data));
    }
    const slice = gunzip ? GZIP_SLICE : PLAIN_SLICE;
    for (let at = 0; at < chunk.length; at += slice) {
      const part = chunk.subarray(at, at + slice);
      if (gunzip) inflate(gunzip, part, false);
      else take(part);
      await turn();
    }
  }
  if (gunzip) inflate(gunzip, new Uint8Array(0), true);
  scanner.push(decoder.decode());
  scanner.end();
}
