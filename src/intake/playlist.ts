// Turning playlist texts and addresses into channels. Pure functions: every
// scan walks its text once, so a 200,000-entry playlist costs one pass.
import { charCodes } from '../lib/charCodes';
import { nextTurn } from '../lib/nextTurn';
import { headersFromAddress, headerNamed, headerValue, streamAddress, type Channel, type StreamHeaders } from './channel';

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

/**
 * An address that is itself a stream (by its extension), not a list of them.
 * A "|User-Agent=…" suffix is no part of the address, so it is judged by what
 * stands before the "|".
 */
export function isLikelyDirectStream(url: string): boolean {
  return endsInExtension(streamAddress(url.trim()), DIRECT_STREAM_EXTENSIONS);
}

/** Direct stream, unless it also ends like a playlist (a .m3u whose query ends in .mp4). */
export function isDirectStreamAddress(url: string): boolean {
  return isLikelyDirectStream(url) && !endsInExtension(streamAddress(url.trim()), LIST_EXTENSIONS);
}

/**
 * The channel of a stream address on its own, as typed or as a bare line of a
 * list: named by its path before any "|" suffix, with the headers of that suffix.
 */
export function streamChannel(url: string): Channel {
  const channel: Channel = { name: guessName(streamAddress(url)), url, logo: null, group: null };
  const suffix = headersFromAddress(url);
  const headers = mergedHeaders(suffix?.['User-Agent'], suffix?.Referer);
  if (headers !== undefined) channel.headers = headers;
  return channel;
}

/** A name as its character codes: comparing against it reads only the text's side. */
type AttributeName = readonly number[];

const TVG_LOGO = charCodes('tvg-logo');
const GROUP_TITLE = charCodes('group-title');
const TVG_NAME = charCodes('tvg-name');
const TVG_ID = charCodes('tvg-id');
const USER_AGENT = charCodes('user-agent');
const REFERRER = charCodes('referrer');
const REFERER = charCodes('referer');

/**
 * Whether the attribute name just before the "=" at eq ends in `name`,
 * ignoring ASCII case, when its last letter is already known to match.
 */
function nameBefore(text: string, eq: number, name: AttributeName): boolean {
  // Never matches across the start of its line: no name holds the "#" that starts it.
  let at = eq - name.length;
  if (at < 0) return false;
  for (let i = 0; i < name.length - 1; i++, at++) {
    if (lowerAscii(text.charCodeAt(at)) !== name[i]) return false;
  }
  return true;
}

/** White space as String.prototype.trim knows it (Unicode spaces, line terminators, BOM). */
function isWhiteSpace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Whether text[from, to) starts with a scheme and "://" (letters only, as "http://" or "rtmp://"). */
function startsWithScheme(text: string, from: number, to: number): boolean {
  let i = from;
  while (i < to && lowerAscii(text.charCodeAt(i)) >= 97 && lowerAscii(text.charCodeAt(i)) <= 122) i++;
  return i > from && text.startsWith('://', i);
}

const EXTINF = charCodes('#EXTINF');
const VLC_OPTION = charCodes('#EXTVLCOPT:');
const GROUP_DIRECTIVE = charCodes('#EXTGRP:');
const PLAYLIST_DIRECTIVE = charCodes('#PLAYLIST:');
const HTTP_USER_AGENT = charCodes('http-user-agent');
const HTTP_REFERRER = charCodes('http-referrer');

/** Whether text[at, to) starts with the directive, in capitals as lists write them. */
function directiveAt(text: string, at: number, to: number, directive: AttributeName): boolean {
  if (to - at < directive.length) return false;
  for (let i = 0; i < directive.length; i++) {
    if (text.charCodeAt(at + i) !== directive[i]) return false;
  }
  return true;
}

/**
 * Where a value of the waiting #EXTINF sits in the text. Offsets are small
 * integers, so setting them in the long-lived scanner costs no write barrier
 * and keeps nothing alive, unlike storing the value itself.
 */
class Span {
  at = -1; // none
  end = 0;

  set(at: number, end: number) {
    this.at = at;
    this.end = end;
  }

  /** The value, or undefined when there is none. */
  value(text: string): string | undefined {
    return this.at < 0 ? undefined : text.slice(this.at, this.end);
  }

  /** The value, or null when there is none or it is empty. */
  nonEmpty(text: string): string | null {
    return this.end > this.at && this.at >= 0 ? text.slice(this.at, this.end) : null;
  }
}

/**
 * A header value read from the text, and what it gives as a header (undefined
 * for none: blank, or holding a control character). Lists name one user agent
 * or referrer for entry after entry, so while the text repeats the last value
 * it is neither cut out nor checked again, and every channel shares one string.
 */
class SeenValue {
  private raw = '';
  private header: string | undefined = undefined;

  // Compared as a slice: a slice that is dropped at once costs the collector
  // nothing, and comparing two strings is one builtin call, where a loop over
  // the characters in place (or startsWith at a position) costs more.
  of(text: string, at: number, end: number): string | undefined {
    const raw = text.slice(at, end);
    if (raw !== this.raw) {
      this.raw = raw;
      this.header = headerValue(raw);
    }
    return this.header;
  }
}

const SHARED_HEADER_VALUES = 64;

/**
 * One headers record for each pair of values, shared by the entries that name
 * it: a list names a few pairs for all its entries, often in turn (a referrer
 * on every other entry), and a record for each entry would be tens of bytes
 * more to carry through every collection of the young heap. Sharing is safe:
 * channels are never changed once read, and the store reads each back from
 * its own text. Values are the strings the scanner shares already, so their
 * hash is computed once. Bounded, for a list naming a new referrer on every
 * entry.
 */
class SharedHeaders {
  private last: StreamHeaders | undefined;
  private readonly byAgent = new Map<string | undefined, Map<string | undefined, StreamHeaders>>();

  of(agent: string | undefined, referrer: string | undefined): StreamHeaders | undefined {
    const last = this.last;
    if (last !== undefined && last['User-Agent'] === agent && last.Referer === referrer) return last;
    let byReferrer = this.byAgent.get(agent);
    if (byReferrer === undefined) {
      if (this.byAgent.size >= SHARED_HEADER_VALUES) this.byAgent.clear();
      this.byAgent.set(agent, (byReferrer = new Map()));
    }
    let headers = byReferrer.get(referrer);
    if (headers === undefined) {
      headers = mergedHeaders(agent, referrer);
      if (headers === undefined) return undefined;
      if (byReferrer.size >= SHARED_HEADER_VALUES) byReferrer.clear();
      byReferrer.set(referrer, headers);
    }
    return (this.last = headers);
  }
}

/**
 * Reads M3U text a stretch at a time. A line not starting with "#" is the
 * address of the #EXTINF before it; with none before it, it counts only when
 * it looks like an address (a scheme and "://"), so separator lines and an
 * HTML page served in place of a list give no channels.
 *
 * Big lists are mostly garbage-collection work, so lines are read in place by
 * index, and the #EXTINF waiting for its address is kept as spans of the
 * text: its values are sliced only when the address comes, straight into the
 * channel record, so the only strings made are the values a channel keeps.
 */
export class M3UScanner {
  readonly channels: Channel[] = [];
  /** The name the list gives itself: its first `#PLAYLIST:` line that is not blank, trimmed. */
  listName: string | null = null;
  private start = 0;
  // The #EXTINF waiting for its address, if any.
  private inEntry = false;
  private readonly title = new Span();
  private readonly logo = new Span();
  private readonly group = new Span();
  private readonly tvgId = new Span();
  private readonly tvgName = new Span();
  private readonly agent = new Span();
  private readonly referrer = new Span();
  // What "#EXTGRP:" and "#EXTVLCOPT:" lines give the next address, whether
  // they stand before or after its #EXTINF (header values checked already).
  private extgrp: string | undefined;
  private vlcAgent: string | undefined;
  private vlcReferrer: string | undefined;
  private readonly seenAgent = new SeenValue();
  private readonly seenReferrer = new SeenValue();
  private readonly seenVlcAgent = new SeenValue();
  private readonly seenVlcReferrer = new SeenValue();
  // The last address suffix read, and its headers. Entries of one list mostly repeat it.
  private lastSuffix = '';
  private lastSuffixHeaders: StreamHeaders | undefined;
  private readonly headers = new SharedHeaders();
  // The next '"' and ',' at or after the last search (text.length for none).
  // Searches only move forward, so a line that has none of them does not send
  // every later line's search to the end of the text again.
  private quote = -1;
  private comma = -1;

  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.start > this.text.length;
  }

  /** Reads up to `lines` more lines. */
  scan(lines = Infinity): this {
    const { text } = this;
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
        // Compared in place: a builtin call for each line costs more than the few characters.
        if (directiveAt(text, from, to, EXTINF)) this.readExtinf(from, to);
        else if (directiveAt(text, from, to, VLC_OPTION)) this.readVlcOption(from + VLC_OPTION.length, to);
        else if (directiveAt(text, from, to, GROUP_DIRECTIVE)) this.extgrp = text.slice(from + GROUP_DIRECTIVE.length, to).trim();
        else if (this.listName === null && directiveAt(text, from, to, PLAYLIST_DIRECTIVE)) {
          this.listName = text.slice(from + PLAYLIST_DIRECTIVE.length, to).trim() || null;
        }
        continue;
      }
      if (this.inEntry || startsWithScheme(text, from, to)) this.add(text.slice(from, to));
    }
    return this;
  }

  private nextQuote(at: number): number {
    if (this.quote < at) {
      const found = this.text.indexOf('"', at);
      this.quote = found < 0 ? this.text.length : found;
    }
    return this.quote;
  }

  private nextComma(at: number): number {
    if (this.comma < at) {
      const found = this.text.indexOf(',', at);
      this.comma = found < 0 ? this.text.length : found;
    }
    return this.comma;
  }

  /**
   * The #EXTINF line text[from, to): attributes, a comma, the title. The
   * attributes end at the first comma outside a closed pair of double quotes,
   * so a comma inside a value (a user agent, a logo address, "The Good, the Bad
   * and the Ugly") stays in it; after a quote that is never closed, the first
   * comma ends them. One walk from quote to quote finds that comma and every
   * value; the first value of each attribute counts.
   */
  private readExtinf(from: number, to: number) {
    this.inEntry = true;
    this.title.at = this.logo.at = this.group.at = this.tvgId.at = this.tvgName.at = this.agent.at = this.referrer.at = -1;
    const { text } = this;
    let comma = this.nextComma(from); // at or past `to`: the line has none
    for (let at = from; ;) {
      const open = this.nextQuote(at);
      if (open >= to || open > comma) break;
      const close = this.nextQuote(open + 1);
      if (close >= to) break; // never closed: the first comma after it ends the attributes
      if (text.charCodeAt(open - 1) === 61 /* = */) this.attributeSpan(open - 1)?.set(open + 1, close);
      at = close + 1;
      if (comma < at) comma = this.nextComma(at);
    }
    if (comma < to) {
      let title = comma + 1;
      while (title < to && isWhiteSpace(text.charCodeAt(title))) title++;
      if (title < to) this.title.set(title, to);
    }
  }

  /**
   * The span for the value after the "=" at eq, when the name before it is one
   * we read and has no value yet. The name is picked by its last letter, so a
   * value costs one or two comparisons; names match at their end, so
   * "http-user-agent" counts as "user-agent".
   */
  private attributeSpan(eq: number): Span | null {
    const { text } = this;
    switch (lowerAscii(text.charCodeAt(eq - 1))) {
      case 111 /* o */:
        return this.logo.at < 0 && nameBefore(text, eq, TVG_LOGO) ? this.logo : null;
      case 101 /* e */:
        // Told apart by the letter before: a name is compared once.
        if (lowerAscii(text.charCodeAt(eq - 2)) === 108 /* l */) return this.group.at < 0 && nameBefore(text, eq, GROUP_TITLE) ? this.group : null;
        return this.tvgName.at < 0 && nameBefore(text, eq, TVG_NAME) ? this.tvgName : null;
      case 100 /* d */:
        return this.tvgId.at < 0 && nameBefore(text, eq, TVG_ID) ? this.tvgId : null;
      case 116 /* t */:
        return this.agent.at < 0 && nameBefore(text, eq, USER_AGENT) ? this.agent : null;
      case 114 /* r */:
        return this.referrer.at < 0 && (nameBefore(text, eq, REFERRER) || nameBefore(text, eq, REFERER)) ? this.referrer : null;
    }
    return null;
  }

  /**
   * The option text[from, to): "http-user-agent=…" or "http-referrer=…"
   * (quotes around the value dropped); other options are the player's own
   * business. The names lists write are matched in place; any other spelling
   * is cut out and looked up.
   */
  private readVlcOption(from: number, to: number) {
    const { text } = this;
    // Looked for within the line: a search of the text could run on past
    // every later line that lacks one.
    let eq = from;
    while (eq < to && text.charCodeAt(eq) !== 61 /* = */) eq++;
    if (eq === to) return;
    const header =
      directiveAt(text, from, eq, HTTP_USER_AGENT) && eq - from === HTTP_USER_AGENT.length
        ? 'User-Agent'
        : directiveAt(text, from, eq, HTTP_REFERRER) && eq - from === HTTP_REFERRER.length
          ? 'Referer'
          : headerNamed(text.slice(from, eq));
    if (header === null) return;
    let at = eq + 1;
    let end = to;
    while (at < end && isWhiteSpace(text.charCodeAt(at))) at++;
    while (end > at && isWhiteSpace(text.charCodeAt(end - 1))) end--;
    if (end - at >= 2 && text.charCodeAt(at) === 34 /* " */ && text.charCodeAt(end - 1) === 34) {
      at++;
      end--;
    }
    if (header === 'User-Agent') this.vlcAgent = this.seenVlcAgent.of(text, at, end);
    else this.vlcReferrer = this.seenVlcReferrer.of(text, at, end);
  }

  private add(url: string) {
    let entryAgent: string | undefined;
    let entryReferrer: string | undefined;
    if (this.inEntry) {
      const { text } = this;
      if (this.agent.at >= 0) entryAgent = this.seenAgent.of(text, this.agent.at, this.agent.end);
      if (this.referrer.at >= 0) entryReferrer = this.seenReferrer.of(text, this.referrer.at, this.referrer.end);
    }
    // Most entries name no headers: the merge runs only when something names one.
    const bar = url.indexOf('|');
    const headers =
      entryAgent !== undefined || entryReferrer !== undefined || this.vlcAgent !== undefined || this.vlcReferrer !== undefined || bar >= 0
        ? this.headersOf(bar < 0 ? undefined : this.suffixHeaders(url, bar), entryAgent, entryReferrer)
        : undefined;
    this.channels.push(this.inEntry ? this.entryChannel(url, headers) : this.bareChannel(url, headers));
    this.inEntry = false;
    this.extgrp = this.vlcAgent = this.vlcReferrer = undefined;
  }

  /** An address with no #EXTINF before it: named by its path. */
  private bareChannel(url: string, headers: StreamHeaders | undefined): Channel {
    const channel: Channel = { name: guessName(streamAddress(url)), url, logo: null, group: this.extgrp || null };
    if (headers !== undefined) channel.headers = headers;
    return channel;
  }

  /**
   * The channel of the waiting #EXTINF. Its optional fields go into the
   * literal, so the record is built whole (no growing it, no second store for
   * its members) and they stay absent when the entry has none.
   */
  private entryChannel(url: string, headers: StreamHeaders | undefined): Channel {
    const { text } = this;
    const name = this.title.value(text) ?? 'Unknown';
    const logo = this.logo.nonEmpty(text);
    const group = this.group.nonEmpty(text) ?? (this.extgrp || null);
    const tvgId = this.tvgId.nonEmpty(text);
    const tvgName = this.tvgName.nonEmpty(text);
    if (headers === undefined) {
      if (tvgId !== null && tvgName !== null) return { name, url, logo, group, tvgId, tvgName };
      if (tvgId !== null) return { name, url, logo, group, tvgId };
      if (tvgName !== null) return { name, url, logo, group, tvgName };
      return { name, url, logo, group };
    }
    if (tvgId !== null && tvgName !== null) return { name, url, logo, group, tvgId, tvgName, headers };
    if (tvgId !== null) return { name, url, logo, group, tvgId, headers };
    if (tvgName !== null) return { name, url, logo, group, tvgName, headers };
    return { name, url, logo, group, headers };
  }

  /** The headers of the url's "|" suffix at `bar`, read once for a run of entries that repeat it. */
  private suffixHeaders(url: string, bar: number): StreamHeaders | undefined {
    const suffix = url.slice(bar);
    if (suffix !== this.lastSuffix) {
      this.lastSuffix = suffix;
      this.lastSuffixHeaders = headersFromAddress(suffix);
    }
    return this.lastSuffixHeaders;
  }

  /**
   * The entry's headers. The most specific wins: the address's own suffix,
   * then #EXTVLCOPT, then the #EXTINF attributes.
   */
  private headersOf(suffix: StreamHeaders | undefined, entryAgent?: string, entryReferrer?: string): StreamHeaders | undefined {
    const agent = suffix?.['User-Agent'] ?? this.vlcAgent ?? entryAgent;
    const referrer = suffix?.Referer ?? this.vlcReferrer ?? entryReferrer;
    return this.headers.of(agent, referrer);
  }
}

/** The headers record of the values chosen (each checked already), or undefined for none. */
function mergedHeaders(agent: string | undefined, referrer: string | undefined): StreamHeaders | undefined {
  if (agent === undefined && referrer === undefined) return undefined;
  const headers: StreamHeaders = {};
  if (agent !== undefined) headers['User-Agent'] = agent;
  if (referrer !== undefined) headers.Referer = referrer;
  return headers;
}

/** M3U text to channels. Never fails. */
export function parseM3U(text: string): Channel[] {
  return new M3UScanner(text).scan().channels;
}

/** A list as an import reads it: its channels, and the name it gives itself (null for none). */
export type ReadPlaylist = { channels: Channel[]; listName: string | null };

const LINES_PER_TURN = 20_000;

/**
 * parseM3U for big lists: gives the interface a turn between stretches of
 * lines, telling `onTurn` how many channels have been read so far (it may
 * throw to stop the reading). Also hands back the list's `#PLAYLIST:` name.
 */
export async function parseM3UInTurns(text: string, onTurn?: (channels: number) => void): Promise<ReadPlaylist> {
  const scanner = new M3UScanner(text);
  while (!scanner.scan(LINES_PER_TURN).done) {
    onTurn?.(scanner.channels.length);
    await nextTurn();
  }
  return { channels: scanner.channels, listName: scanner.listName };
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

/** The first of `name` and `title` of a list's top-level object that is text and not blank, trimmed. */
function jsonListName(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  for (const field of ['name', 'title']) {
    const name = record[field];
    if (typeof name === 'string' && name.trim() !== '') return name.trim();
  }
  return null;
}

/** A JSON array of channel records, or an object holding one under channels, items or streams. */
export function parseJSONPlaylist(text: string): Channel[] {
  return readJSONPlaylist(text).channels;
}

/** `parseJSONPlaylist`, also handing back the name (`name`, else `title`) of an object that holds the list. */
export function readJSONPlaylist(text: string): ReadPlaylist {
  const value: unknown = JSON.parse(text);
  const list = listIn(value);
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
  return { channels, listName: jsonListName(value) };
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
