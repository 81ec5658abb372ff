// Turning playlist texts and addresses into channels. Pure functions: every
// scan walks its text once, so a 200,000-entry playlist costs one pass.
import { nextTurn } from '../app/nextTurn';
import type { Channel } from './channel';

const DIRECT_STREAM_EXTENSIONS = ['m3u8', 'mp4', 'mkv', 'ts', 'webm', 'mov', 'm4v', 'mpd'];
const LIST_EXTENSIONS = ['m3u', 'json'];

/** The last path segment before any query, or the whole address when that is empty. */
export function guessName(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? url : name;
}

function isLineTerminator(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

/** ASCII lower case of one code unit; everything else unchanged. */
function lowerAscii(code: number): number {
  return code >= 65 && code <= 90 ? code | 0x20 : code;
}

/** Whether text[0, end) ends with the suffix (lower case ASCII), ignoring ASCII case. */
function endsWithIgnoringCase(text: string, end: number, suffix: string): boolean {
  const start = end - suffix.length;
  if (start < 0) return false;
  for (let i = 0; i < suffix.length; i++) {
    if (lowerAscii(text.charCodeAt(start + i)) !== suffix.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Whether the text ends in "." and one of the extensions, ignoring case,
 * optionally followed by "?" and a query that holds no line break.
 */
function endsInExtension(text: string, extensions: string[]): boolean {
  const matchesAt = (end: number) => extensions.some((ext) => endsWithIgnoringCase(text, end, `.${ext}`));
  if (matchesAt(text.length)) return true;
  for (let q = text.length - 1; q >= 0; q--) {
    const code = text.charCodeAt(q);
    if (isLineTerminator(code)) return false;
    if (code === 63 /* ? */ && matchesAt(q)) return true;
  }
  return false;
}

/** An address that is itself a stream (by its extension), not a list of them. */
export function isLikelyDirectStream(url: string): boolean {
  return endsInExtension(url.trim(), DIRECT_STREAM_EXTENSIONS);
}

/** Direct stream, unless it also ends like a playlist (a .m3u whose query ends in .mp4). */
export function isDirectStreamAddress(url: string): boolean {
  return isLikelyDirectStream(url) && !endsInExtension(url, LIST_EXTENSIONS);
}

/** Whether text has the name (lower case ASCII) at `at`, ignoring ASCII case. */
function hasNameAt(text: string, at: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    if (lowerAscii(text.charCodeAt(at + i)) !== name.charCodeAt(i)) return false;
  }
  return true;
}

/** The value after the `="` at eq, up to the next quote, or null when that is not before end. */
function valueAt(line: string, eq: number, end: number): string | null {
  const close = line.indexOf('"', eq + 2);
  return close < 0 || close >= end ? null : line.slice(eq + 2, close);
}

type Pending = { name: string; logo: string | null; group: string | null };

const LOGO = 'tvg-logo';
const GROUP = 'group-title';

/**
 * An #EXTINF line: the title after its first comma, and the first tvg-logo="…"
 * and group-title="…" before that comma (names in any case). One walk over the
 * line's `="` marks with the native search finds both attributes, which keeps
 * a 100,000-entry playlist close to the cost of splitting it into lines.
 */
function readExtinf(line: string): Pending {
  const comma = line.indexOf(',');
  const attrsEnd = comma < 0 ? line.length : comma;
  let logo: string | null | undefined;
  let group: string | null | undefined;
  for (let eq = line.indexOf('="'); eq >= 0 && eq + 2 <= attrsEnd; eq = line.indexOf('="', eq + 1)) {
    if (logo === undefined && eq >= LOGO.length && hasNameAt(line, eq - LOGO.length, LOGO)) {
      logo = valueAt(line, eq, attrsEnd);
    } else if (group === undefined && eq >= GROUP.length && hasNameAt(line, eq - GROUP.length, GROUP)) {
      group = valueAt(line, eq, attrsEnd);
    }
    if (logo !== undefined && group !== undefined) break;
  }
  const title = comma < 0 ? '' : line.slice(comma + 1).trim();
  return { name: title || 'Unknown', logo: logo ?? null, group: group ?? null };
}

/** White space as String.prototype.trim knows it (Unicode spaces, line terminators, BOM). */
function isWhiteSpace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 160) return false;
  return (
    c === 160 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/**
 * Reads M3U text a stretch at a time: every non-empty line not starting with
 * "#" is an address. Lines are trimmed by index, so each costs one slice.
 */
export class M3UScanner {
  readonly channels: Channel[] = [];
  private pending: Pending | null = null;
  private start = 0;

  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.start > this.text.length;
  }

  /** Reads up to `lines` more lines. */
  scan(lines = Infinity): this {
    const { text, channels } = this;
    for (let n = 0; n < lines && this.start <= text.length; n++) {
      let end = text.indexOf('\n', this.start);
      if (end < 0) end = text.length;
      let from = this.start;
      let to = end; // trimming also drops the CR of a CRLF
      this.start = end + 1;
      while (from < to && isWhiteSpace(text.charCodeAt(from))) from++;
      while (to > from && isWhiteSpace(text.charCodeAt(to - 1))) to--;
      if (from === to) continue;
      if (text.charCodeAt(from) === 35 /* # */) {
        if (text.startsWith('#EXTINF', from)) this.pending = readExtinf(text.slice(from, to));
        continue;
      }
      const url = text.slice(from, to);
      const pending = this.pending;
      channels.push({
        name: pending ? pending.name : guessName(url),
        url,
        logo: pending?.logo || null,
        group: pending?.group || null,
      });
      this.pending = null;
    }
    return this;
  }
}

/** M3U text to channels. Never fails. */
export function parseM3U(text: string): Channel[] {
  return new M3UScanner(text).scan().channels;
}

const LINES_PER_TURN = 20_000;

/**
 * parseM3U for big lists: gives the interface a turn between stretches of
 * lines, telling `onTurn` how many channels have been read so far (it may
 * throw to stop the reading).
 */
export async function parseM3UInTurns(text: string, onTurn?: (channels: number) => void): Promise<Channel[]> {
  const scanner = new M3UScanner(text);
  while (!scanner.scan(LINES_PER_TURN).done) {
    onTurn?.(scanner.channels.length);
    await nextTurn();
  }
  return scanner.channels;
}

/** Present and not null, false, 0 or empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The first of the fields that is set and is text (or a number, written as text). */
function firstText(record: Record<string, unknown>, fields: string[]): string | null {
  for (const field of fields) {
    const value = record[field];
    if (isSet(value) && (typeof value === 'string' || typeof value === 'number')) return String(value);
  }
  return null;
}

function listIn(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  for (const key of ['channels', 'items', 'streams']) {
    if (Array.isArray(record[key])) return record[key] as unknown[];
  }
  return null;
}

/** A JSON array of channel records, or an object holding one under channels, items or streams. */
export function parseJSONPlaylist(text: string): Channel[] {
  const list = listIn(JSON.parse(text));
  if (!list) throw new Error('Unrecognized JSON playlist shape');
  const channels: Channel[] = [];
  for (const element of list) {
    if (typeof element !== 'object' || element === null) continue;
    const record = element as Record<string, unknown>;
    const url = firstText(record, ['url', 'stream', 'link', 'source']);
    if (url === null) continue;
    channels.push({
      name: firstText(record, ['name', 'title']) ?? guessName(url),
      url,
      logo: firstText(record, ['logo', 'icon', 'image']),
      group: firstText(record, ['group', 'category', 'groupTitle']),
    });
  }
  return channels;
}

/** Playlist text of either kind, told apart by how it starts. */
export function parsePlaylistText(text: string | null | undefined): Channel[] {
  const head = (text ?? '').trimStart();
  if (head === '') throw new Error('Empty list');
  const body = text as string;
  if (head[0] === '{' || head[0] === '[') return parseJSONPlaylist(body);
  if (head.startsWith('#EXTM3U') || body.includes('#EXTINF')) return parseM3U(body);
  try {
    return parseJSONPlaylist(body);
  } catch {
    return parseM3U(body);
  }
}

/** The get.php playlist address of an Xtream-Codes style panel. */
export function buildSourceUrl(server?: string | null, username?: string | null, password?: string | null): string {
  const trimmed = (server ?? '').trim();
  let end = trimmed.length;
  while (end > 0 && trimmed[end - 1] === '/') end--;
  const host = trimmed.slice(0, end);
  if (host === '') throw new Error('Server required');
  const base = /^https?:\/\//i.test(host) ? host : `http://${host}`;
  const user = encodeURIComponent((username ?? '').trim());
  const pass = encodeURIComponent(password ?? '');
  return `${base}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts`;
}

/** The host, with its port when that is not the scheme's default; "Source" for no address. */
export function hostFromUrl(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'Source';
  }
}
