// Turning playlist texts and addresses into channels. Pure functions: every
// scan walks its text once, so a 200,000-entry playlist costs one pass.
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
  const headers = requestHeaders(url);
  if (headers !== undefined) channel.headers = headers;
  return channel;
}

/** Whether text has the name (lower case ASCII) at `at`, ignoring ASCII case. */
function hasNameAt(text: string, at: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    if (lowerAscii(text.charCodeAt(at + i)) !== name.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether the attribute name just before the "=" at eq ends in `name` (lower case), ignoring case. */
function nameBefore(text: string, eq: number, name: string): boolean {
  // Never matches across the start of its line: no name holds the "#" that starts it.
  return eq >= name.length && hasNameAt(text, eq - name.length, name);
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

/** Whether text[from, to) starts with a scheme and "://" (letters only, as "http://" or "rtmp://"). */
function startsWithScheme(text: string, from: number, to: number): boolean {
  let i = from;
  while (i < to && lowerAscii(text.charCodeAt(i)) >= 97 && lowerAscii(text.charCodeAt(i)) <= 122) i++;
  return i > from && text.startsWith('://', i);
}

/** An option's value after `at`, trimmed, without the double quotes around it. */
function optionValue(line: string, at: number): string {
  const value = line.slice(at).trim();
  return value.length >= 2 && value[0] === '"' && value[value.length - 1] === '"' ? value.slice(1, -1) : value;
}

const VLC_OPTION = '#EXTVLCOPT:';
const GROUP_DIRECTIVE = '#EXTGRP:';

/**
 * Reads M3U text a stretch at a time. A line not starting with "#" is the
 * address of the #EXTINF before it; with none before it, it counts only when
 * it looks like an address (a scheme and "://"), so separator lines and an
 * HTML page served in place of a list give no channels.
 *
 * Big lists are mostly garbage-collection work, so lines are read in place by
 * index: the only strings made are the values a channel keeps, and the entry
 * waiting for its address lives in fields of the scanner, not in a record.
 */
export class M3UScanner {
  readonly channels: Channel[] = [];
  private start = 0;
  // The #EXTINF waiting for its address, if any.
  private inEntry = false;
  private name = 'Unknown';
  private logo: string | undefined;
  private group: string | undefined;
  private tvgId: string | undefined;
  private tvgName: string | undefined;
  private agent: string | undefined;
  private referrer: string | undefined;
  // What "#EXTGRP:" and "#EXTVLCOPT:" lines give the next address, whether
  // they stand before or after its #EXTINF.
  private extgrp: string | undefined;
  private vlcAgent: string | undefined;
  private vlcReferrer: string | undefined;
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
        if (text.startsWith('#EXTINF', from)) this.readExtinf(from, to);
        else if (text.startsWith(VLC_OPTION, from)) this.readVlcOption(text.slice(from + VLC_OPTION.length, to));
        else if (text.startsWith(GROUP_DIRECTIVE, from)) this.extgrp = text.slice(from + GROUP_DIRECTIVE.length, to).trim();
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
    this.name = 'Unknown';
    this.logo = this.group = this.tvgId = this.tvgName = this.agent = this.referrer = undefined;
    const { text } = this;
    let comma = this.nextComma(from); // at or past `to`: the line has none
    for (let at = from; ; ) {
      const open = this.nextQuote(at);
      if (open >= to || open > comma) break;
      const close = this.nextQuote(open + 1);
      if (close >= to) break; // never closed: the first comma after it ends the attributes
      if (text.charCodeAt(open - 1) === 61 /* = */) this.readAttribute(open - 1, open + 1, close);
      at = close + 1;
      if (comma < at) comma = this.nextComma(at);
    }
    if (comma < to) {
      let title = comma + 1;
      while (title < to && isWhiteSpace(text.charCodeAt(title))) title++;
      if (title < to) this.name = text.slice(title, to);
    }
  }

  /**
   * Keeps text[start, end) when the name before the "=" at eq is one we read
   * and has no value yet. The name is picked by its last letter, so a value
   * costs one or two comparisons; names match at their end, so
   * "http-user-agent" counts as "user-agent".
   */
  private readAttribute(eq: number, start: number, end: number) {
    const { text } = this;
    switch (lowerAscii(text.charCodeAt(eq - 1))) {
      case 111 /* o */:
        if (this.logo === undefined && nameBefore(text, eq, 'tvg-logo')) this.logo = text.slice(start, end);
        return;
      case 101 /* e */:
        if (nameBefore(text, eq, 'group-title')) {
          if (this.group === undefined) this.group = text.slice(start, end);
        } else if (this.tvgName === undefined && nameBefore(text, eq, 'tvg-name')) {
          this.tvgName = text.slice(start, end);
        }
        return;
      case 100 /* d */:
        if (this.tvgId === undefined && nameBefore(text, eq, 'tvg-id')) this.tvgId = text.slice(start, end);
        return;
      case 116 /* t */:
        if (this.agent === undefined && nameBefore(text, eq, 'user-agent')) this.agent = text.slice(start, end);
        return;
      case 114 /* r */:
        if (this.referrer === undefined && (nameBefore(text, eq, 'referrer') || nameBefore(text, eq, 'referer'))) {
          this.referrer = text.slice(start, end);
        }
        return;
    }
  }

  /** "http-user-agent=…" or "http-referrer=…"; other options are the player's own business. */
  private readVlcOption(option: string) {
    const eq = option.indexOf('=');
    const header = eq < 0 ? null : headerNamed(option.slice(0, eq));
    if (header === 'User-Agent') this.vlcAgent = optionValue(option, eq + 1);
    else if (header === 'Referer') this.vlcReferrer = optionValue(option, eq + 1);
  }

  private add(url: string) {
    let channel: Channel;
    let entryAgent: string | undefined;
    let entryReferrer: string | undefined;
    if (!this.inEntry) {
      channel = { name: guessName(streamAddress(url)), url, logo: null, group: this.extgrp || null };
    } else {
      const { name, tvgId, tvgName } = this;
      const logo = this.logo || null;
      const group = this.group || this.extgrp || null;
      // The guide fields go into the literal, so the record is built whole
      // rather than grown, and stay absent when the entry has none.
      if (tvgId && tvgName) channel = { name, url, logo, group, tvgId, tvgName };
      else if (tvgId) channel = { name, url, logo, group, tvgId };
      else if (tvgName) channel = { name, url, logo, group, tvgName };
      else channel = { name, url, logo, group };
      entryAgent = this.agent;
      entryReferrer = this.referrer;
    }
    // Most entries name no headers: the merge runs only when something hints at one.
    if (entryAgent !== undefined || entryReferrer !== undefined || this.vlcAgent !== undefined ||
      this.vlcReferrer !== undefined || url.indexOf('|') >= 0) {
      const headers = requestHeaders(url, this.vlcAgent, this.vlcReferrer, entryAgent, entryReferrer);
      if (headers !== undefined) channel.headers = headers;
    }
    this.channels.push(channel);
    this.inEntry = false;
    this.extgrp = this.vlcAgent = this.vlcReferrer = undefined;
  }
}

/**
 * The headers an entry names. The most specific wins: the address's own
 * suffix, then #EXTVLCOPT, then the #EXTINF attributes.
 */
function requestHeaders(
  url: string,
  vlcAgent?: string,
  vlcReferrer?: string,
  entryAgent?: string,
  entryReferrer?: string,
): StreamHeaders | undefined {
  const suffix = headersFromAddress(url);
  const agent = suffix?.['User-Agent'] ?? headerValue(vlcAgent) ?? headerValue(entryAgent);
  const referrer = suffix?.Referer ?? headerValue(vlcReferrer) ?? headerValue(entryReferrer);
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
