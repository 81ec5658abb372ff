// Guide bytes, plain or gzip, to the builder: decompressed and decoded a piece
// at a time, with caps on what the bytes may grow to and on what the builder
// keeps, and turns for the interface while a large guide is read.
import { nextTurn } from '../lib/nextTurn';
import { gunzipText } from './gunzipText';
import { decodePieces } from './textPieces';
import { GuideTooLargeError } from './tooLarge';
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
 * Work between turns: short enough that the interface never waits long (one
 * step of decompressing and scanning adds a few ms), long enough that the
 * turns themselves (a browser waits 4 ms for each) cost little.
 */
const TURN_MS = 30;

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/**
 * The first chunk that holds anything (undefined for none), to tell gzip by,
 * and the chunks from it on; stopping them early stops the chunks underneath.
 */
async function withHead(chunks: AsyncIterable<Uint8Array>): Promise<[Uint8Array | undefined, AsyncGenerator<Uint8Array>]> {
  const input = chunks[Symbol.asyncIterator]();
  let first = await input.next();
  while (!first.done && first.value.length === 0) first = await input.next();
  const head = first.done ? undefined : first.value;
  async function* all(): AsyncGenerator<Uint8Array> {
    try {
      if (head === undefined) return;
      yield head;
      for (let next = await input.next(); !next.done; next = await input.next()) yield next.value;
    } finally {
      await input.return?.();
    }
  }
  return [head, all()];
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
  let size = 0;
  const checkKept = () => {
    if (builder.keptChars() > maxKeptChars) throw new GuideTooLargeError(`Guide window larger than ${Math.round(maxKeptChars / 1e6)} M characters`);
  };

  let lastTurn = Date.now();
  const turn = async () => {
    if (Date.now() - lastTurn < TURN_MS) return;
    await nextTurn();
    lastTurn = Date.now();
  };

  const [head, all] = await withHead(chunks);
  // Stopping on a cap or a refused guide stops the inflating and the download underneath.
  for await (const { text, bytes } of head !== undefined && isGzip(head) ? gunzipText(all) : decodePieces(all)) {
    size += bytes;
    if (size > maxBytes) throw new GuideTooLargeError(`Guide larger than ${Math.round(maxBytes / 1e6)} MB`);
    scanner.push(text);
    checkKept();
    // Each piece may end a turn, one from a long run of gzip that gave little text too.
    await turn();
  }
  scanner.end();
  checkKept();
}
