import { nextTurn } from '../lib/nextTurn';

/** Where one value lies in a JSON text: [start, end). */
export type Span = readonly [number, number];

/**
 * A part of a text to be written: new text, or a span of the text the key
 * holds now. A big library is written as pieces so that its unchanged
 * collections are copied from the stored text rather than made again, and on
 * the web so that the stored text need not be in memory when the write is made.
 */
export type Piece = string | Span;

export const pieceLength = (piece: Piece) => (typeof piece === 'string' ? piece.length : piece[1] - piece[0]);

export function piecesLength(pieces: readonly Piece[]): number {
  let length = 0;
  for (const piece of pieces) length += pieceLength(piece);
  return length;
}

/** The text the pieces stand for, spans cut from `base`. */
export function joinPieces(pieces: readonly Piece[], base: string | undefined): string {
  return pieces
    .map((piece) => {
      if (typeof piece === 'string') return piece;
      if (base === undefined || piece[1] > base.length) throw new Error('A span of a text that is not there');
      return base.slice(piece[0], piece[1]);
    })
    .join('');
}

/**
 * The part [start, end) of the text that `pieces` stand for, as pieces of the
 * same base: so a write made on top of one not yet joined can be joined from
 * the same base text.
 */
export function slicePieces(pieces: readonly Piece[], start: number, end: number): Piece[] {
  const part: Piece[] = [];
  let at = 0;
  for (const piece of pieces) {
    if (at >= end) break;
    const length = pieceLength(piece);
    const from = Math.max(start, at) - at;
    const to = Math.min(end, at + length) - at;
    if (from < to) part.push(typeof piece === 'string' ? piece.slice(from, to) : [piece[0] + from, piece[0] + to]);
    at += length;
  }
  return part;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The spans of the elements of a JSON array text, without parsing them, so the
 * text of a stored record can be copied into the next write as it is. Gives
 * null when the text is not an array. Meant for text that JSON.parse took.
 */
export function splitJsonArray(text: string): Span[] | null {
  let i = 0;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== OPEN_BRACKET) return null;
  const spans: Span[] = [];
  let depth = 0;
  let start = -1;
  let last = -1;
  for (i++; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) continue;
    if (depth === 0 && (c === COMMA || c === CLOSE_BRACKET)) {
      if (start >= 0) spans.push([start, last + 1]);
      if (c === CLOSE_BRACKET) return spans;
      start = -1;
      continue;
    }
    if (start < 0) start = i;
    if (c === QUOTE) i = closingQuote(text, i);
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
    last = i;
  }
  return null;
}

function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at > 0) {
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return text.length;
}

/** Channels per JSON.stringify call: small enough to look at the clock often. */
const CHUNK = 2000;
/**
 * How long one turn may work before the interface gets the thread back: under
 * the 50 ms a browser counts as a long task, and long enough that the turns
 * cost little; a browser waits at least 4 ms before each timer of a chain,
 * and a device about a frame.
 */
const TURN_MS = 40;

const now = () => (globalThis.performance ?? Date).now();

export type InTurns = {
  /** The text in pieces, to be joined once with whatever it is written with. */
  text: string[];
  /** The list's text a chunk at a time, each a JSON array, to read the list back from (`takeMembersFromText`). */
  chunks: string[];
};

/**
 * JSON.stringify of a record with one large array member, made a chunk at a
 * time with turns in between, so a big import does not hold the thread for the
 * whole list. The work stops with a `SaveCancelled` error once `signal` is aborted.
 */
export async function stringifyInTurns<T extends object, K extends keyof T & string>(
  record: T,
  listKey: K,
  { signal }: { signal?: AbortSignal } = {},
): Promise<InTurns> {
  const source = record[listKey] as unknown[];
  const list: string[] = [];
  const chunks: string[] = [];
  if (signal?.aborted) throw new SaveCancelled();
  let turnStart = now();
  for (let i = 0; i < source.length; i += CHUNK) {
    const text = JSON.stringify(source.slice(i, i + CHUNK));
    chunks.push(text);
    if (list.length > 0) list.push(',');
    list.push(text.slice(1, -1));
    if (now() - turnStart > TURN_MS) {
      await nextTurn();
      if (signal?.aborted) throw new SaveCancelled();
      turnStart = now();
    }
  }
  const [head, tail] = textAround(record, listKey);
  return { text: [head, '[', ...list, ']', tail], chunks };
}

/**
 * Short turns for work nobody waits on: the page keeps drawing at its full
 * rate while it runs.
 */
const BACKGROUND_TURN_MS = 10;

/**
 * Gives each record of `list` the members of its copy read back from `chunks`,
 * the text `stringifyInTurns` made of that list, over short turns, and hands
 * each record to `each` once it has them. A parser's strings are cut from the
 * whole playlist text, which stays in memory while any of them lives; the
 * strings read back hold only their own characters. The records stay the same
 * objects, so whoever holds them (a list drawn, a search set) lets go of that
 * text too, and nothing has to be drawn again.
 */
export async function takeMembersFromText<T extends object>(
  list: readonly T[],
  chunks: readonly string[],
  each?: (record: T) => void,
): Promise<void> {
  let i = 0;
  // Begun in a turn of its own: the text it reads was just written, which took this one's share.
  await nextTurn();
  let turnStart = now();
  for (const chunk of chunks) {
    for (const copy of JSON.parse(chunk) as T[]) each?.(Object.assign(list[i++], copy));
    if (now() - turnStart > BACKGROUND_TURN_MS) {
      await nextTurn();
      turnStart = now();
    }
  }
}

/** A save in turns stopped by its caller before anything was written. */
export class SaveCancelled extends Error {
  name = 'AbortError';
  constructor() {
    super('The save was cancelled');
  }
}

/**
 * The JSON text of a record before and after the value of one member, so that
 * value's text can be put in between without stringifying the rest again.
 */
export function textAround(record: object, key: string): [string, string] {
  let head = '{';
  let tail = '';
  let seen = false;
  for (const name of Object.keys(record)) {
    const at = `${head.length > 1 ? ',' : ''}${JSON.stringify(name)}:`;
    if (name === key) {
      head += at;
      seen = true;
      continue;
    }
    const value = JSON.stringify((record as Record<string, unknown>)[name]);
    // Members whose value JSON leaves out (undefined, functions) are left out here too.
    if (value === undefined) continue;
    if (seen) tail += at + value;
    else head += at + value;
  }
  return [compactText(head), compactText(`${tail}}`)];
}

/**
 * The same text, held at one byte a character wherever its characters allow.
 * A string the browser made (a typed address, the host of a URL) can be held
 * at two bytes a character though every character fits in one, and so is each
 * text it is joined or stringified into: one collection name like that held
 * the whole stored library, tens of megabytes, at twice its size. JSON.parse
 * builds its strings from the characters they hold. Meant for short texts.
 */
export function compactText(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}
