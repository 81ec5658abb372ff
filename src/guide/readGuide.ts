// Guide bytes, plain or gzip, to the builder: decompressed and decoded a slice
// at a time, with caps on what the bytes may grow to and on what the builder
// keeps, and turns for the interface while a large guide is read.
import { Gunzip } from 'fflate';

import { nextTurn } from '../lib/nextTurn';
import { XmltvScanner, type GuideBuilder } from './xmltv';

/** How far a guide may grow once decompressed; a gzip bomb stops here with an error. */
export const MAX_GUIDE_BYTES = 400_000_000;

/**
 * How large the kept window may grow (GuideBuilder.keptChars): far above a
 * 200,000-channel collection's (some 13 million), and a bound on what a small
 * archive of long titles or many programmes can make the app hold and store.
 */
export const MAX_KEPT_CHARS = 64_000_000;

/**
 * Input is decompressed this much at a time: deflate's ratio is about 1:1032,
 * so one step grows to 1 MB at most and takes a few ms, where 16 KB took
 * some 80 ms to grow to 16 MB.
 */
const GZIP_SLICE = 1024;
/** The scanner is given this much at a time, plain or decompressed. */
const TEXT_SLICE = 256 * 1024;
/**
 * Work between turns: short enough that the interface never waits long (one
 * step of decompressing and scanning adds a few ms), long enough that the
 * turns themselves (a browser waits 4 ms for each) cost little.
 */
const TURN_MS = 30;

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

export type ReadOptions = { maxBytes?: number; maxKeptChars?: number };

/**
 * Reads a guide's bytes into the builder. Gzip is known by its first two bytes
 * (an HTTP layer that already inflated a `.gz` body hands over plain text).
 * Fails on a damaged or cut-off archive, on text past the cap, on a window
 * past its cap, and on anything the scanner refuses.
 */
export async function readGuideBytes(
  chunks: AsyncIterable<Uint8Array>,
  builder: GuideBuilder,
  { maxBytes = MAX_GUIDE_BYTES, maxKeptChars = MAX_KEPT_CHARS }: ReadOptions = {},
): Promise<void> {
  const scanner = new XmltvScanner(builder);
  const decoder = new TextDecoder();
  let size = 0;
  const checkKept = () => {
    if (builder.keptChars() > maxKeptChars) throw new Error(`Guide window larger than ${Math.round(maxKeptChars / 1e6)} M characters`);
  };

  let lastTurn = Date.now();
  const turn = async () => {
    if (Date.now() - lastTurn < TURN_MS) return;
    await nextTurn();
    lastTurn = Date.now();
  };

  /** Text to the scanner a slice at a time, so that a large piece (up to 1 MB from one step of gzip) is read in turns too. */
  const take = async (bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length; at += TEXT_SLICE) {
      const part = bytes.subarray(at, at + TEXT_SLICE);
      size += part.length;
      if (size > maxBytes) throw new Error(`Guide larger than ${Math.round(maxBytes / 1e6)} MB`);
      scanner.push(decoder.decode(part, { stream: true }));
      checkKept();
      await turn();
    }
  };

  let gunzip: Gunzip | null = null;
  const inflated: Uint8Array[] = [];
  const inflate = async (stream: Gunzip, part: Uint8Array, final: boolean) => {
    try {
      stream.push(part, final);
    } catch (e) {
      // fflate's own errors ("unexpected EOF", "invalid block type") say nothing of a guide.
      throw new Error(`Guide archive is damaged (${e instanceof Error ? e.message : String(e)})`);
    }
    for (const data of inflated.splice(0)) await take(data);
    await turn();
  };

  let first = true;
  for await (const chunk of chunks) {
    if (chunk.length === 0) continue;
    if (first) {
      first = false;
      if (isGzip(chunk)) gunzip = new Gunzip((data) => inflated.push(data));
    }
    if (!gunzip) await take(chunk);
    else for (let at = 0; at < chunk.length; at += GZIP_SLICE) await inflate(gunzip, chunk.subarray(at, at + GZIP_SLICE), false);
  }
  if (gunzip) await inflate(gunzip, new Uint8Array(0), true);
  scanner.push(decoder.decode());
  scanner.end();
  checkKept();
}
