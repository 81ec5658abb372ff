// Reading XMLTV text a chunk at a time. The scanner keeps only the unfinished
// element at the end of a chunk; every finished `<programme>` is looked at
// once: its channel attribute first, and nothing more unless that channel is
// one the collection has. A 150 MB guide therefore costs little more than one
// search pass over its text.
import { charCodes } from '../lib/charCodes';
import { nextTurn } from '../lib/nextTurn';
import { guideName, has, put, type Guide, type GuideChannel, type ProgrammeList } from './guide';

const HOUR = 3600;

/** Seconds since the epoch: programmes are kept that overlap [from, to). */
export type GuideWindow = { from: number; to: number };

/** From one hour ago to 24 hours ahead of `now` (milliseconds). */
export function windowAround(now: number): GuideWindow {
  const at = Math.floor(now / 1000);
  return { from: at - HOUR, to: at + 24 * HOUR };
}

/** What a guide's channels are matched against: tvg-ids (each mapped to itself, the copy kept as key), and names as `guideName` makes them. */
export type GuideMatch = { ids: Map<string, string>; names: Set<string> };

function addToMatch(match: GuideMatch, channels: readonly GuideChannel[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const c = channels[i];
    if (c.tvgId) match.ids.set(c.tvgId, c.tvgId);
    if (c.tvgName) match.names.add(guideName(c.tvgName));
    if (typeof c.name === 'string') match.names.add(guideName(c.name));
  }
}

export function matchFor(channels: readonly GuideChannel[]): GuideMatch {
  const match: GuideMatch = { ids: new Map(), names: new Set() };
  addToMatch(match, channels, 0, channels.length);
  return match;
}

const CHANNELS_PER_TURN = 10_000;

/** matchFor for big collections: gives the interface a turn between stretches of channels. */
export async function matchInTurns(channels: readonly GuideChannel[]): Promise<GuideMatch> {
  const match: GuideMatch = { ids: new Map(), names: new Set() };
  for (let at = 0; at < channels.length; at += CHANNELS_PER_TURN) {
    if (at > 0) await nextTurn();
    addToMatch(match, channels, at, Math.min(channels.length, at + CHANNELS_PER_TURN));
  }
  return match;
}

/** The two decimal digits at text[at], NaN when they are not digits. Unrolled: it runs twice per programme. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** "+0100", "-05:30": the offset in seconds; NaN when it is none. */
function offsetSeconds(rest: string): number {
  const sign = rest[0] === '+' ? 1 : rest[0] === '-' ? -1 : 0;
  const hhmm = rest.length === 6 && rest[3] === ':' ? rest.slice(1, 3) + rest.slice(4) : rest.slice(1);
  if (sign === 0 || hhmm.length !== 4) return NaN;
  return sign * (twoDigits(hhmm, 0) * HOUR + twoDigits(hhmm, 2) * 60);
}

/**
 * An XMLTV time ("20261223183000 +0100") in seconds since the epoch, NaN when
 * it is not one. Minutes and seconds may be left out; without an offset the
 * time is UTC.
 */
export function parseXmltvTime(text: string): number {
  return parseTimeAt(text, 0, text.length);
}

/** The date last read and its first second: a guide's times come a day at a time. */
let lastDate = -1;
let lastDateSeconds = 0;

/**
 * parseXmltvTime of text[from, to), read in place and each character once: a
 * big guide has two of these per programme, and reading a character is what
 * costs.
 */
function parseTimeAt(text: string, from: number, to: number): number {
  if (to - from >= 14) {
    const time = fullTimeAt(text, from, to);
    if (!Number.isNaN(time)) return time;
  }
  return shortTimeAt(text, from, to);
}

/**
 * The usual form, "yyyymmddhhmmss" and an offset, read digit by digit with no
 * division; NaN when text[from, to) is not in it (shortTimeAt then decides).
 */
function fullTimeAt(text: string, from: number, to: number): number {
  const y1 = text.charCodeAt(from) - 48;
  const y2 = text.charCodeAt(from + 1) - 48;
  const y3 = text.charCodeAt(from + 2) - 48;
  const y4 = text.charCodeAt(from + 3) - 48;
  const m1 = text.charCodeAt(from + 4) - 48;
  const m2 = text.charCodeAt(from + 5) - 48;
  const d1 = text.charCodeAt(from + 6) - 48;
  const d2 = text.charCodeAt(from + 7) - 48;
  const h1 = text.charCodeAt(from + 8) - 48;
  const h2 = text.charCodeAt(from + 9) - 48;
  const i1 = text.charCodeAt(from + 10) - 48;
  const i2 = text.charCodeAt(from + 11) - 48;
  const s1 = text.charCodeAt(from + 12) - 48;
  const s2 = text.charCodeAt(from + 13) - 48;
  // Each is 0 to 9 exactly when, taken as unsigned, it is below 10.
  if (
    y1 >>> 0 > 9 ||
    y2 >>> 0 > 9 ||
    y3 >>> 0 > 9 ||
    y4 >>> 0 > 9 ||
    m1 >>> 0 > 9 ||
    m2 >>> 0 > 9 ||
    d1 >>> 0 > 9 ||
    d2 >>> 0 > 9 ||
    h1 >>> 0 > 9 ||
    h2 >>> 0 > 9 ||
    i1 >>> 0 > 9 ||
    i2 >>> 0 > 9 ||
    s1 >>> 0 > 9 ||
    s2 >>> 0 > 9
  ) {
    return NaN;
  }
  const month = m1 * 10 + m2;
  const day = d1 * 10 + d2;
  const hour = h1 * 10 + h2;
  const minute = i1 * 10 + i2;
  const second = s1 * 10 + s2;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return NaN;
  const end = from + 14;
  if (to - end !== 6 || text.charCodeAt(end) !== 32) return NaN;
  const sign = text.charCodeAt(end + 1) === 43 ? 1 : text.charCodeAt(end + 1) === 45 ? -1 : 0;
  if (sign === 0) return NaN;
  const date = ((y1 * 10 + y2) * 100 + y3 * 10 + y4) * 10000 + month * 100 + day;
  if (date !== lastDate) {
    lastDateSeconds = daysFromCivil((y1 * 10 + y2) * 100 + y3 * 10 + y4, month, day) * 86400;
    lastDate = date;
  }
  const offset = sign * (twoDigits(text, end + 2) * HOUR + twoDigits(text, end + 4) * 60);
  return lastDateSeconds + hour * HOUR + minute * 60 + second - offset;
}

function shortTimeAt(text: string, from: number, to: number): number {
  if (to - from < 8) return NaN;
  let date = 0; // yyyymmdd
  for (let at = from; at < from + 8; at++) {
    const d = text.charCodeAt(at) - 48;
    if (d < 0 || d > 9) return NaN;
    date = date * 10 + d;
  }
  let clock = 0; // hhmmss, what is left out being zero
  let end = from + 8;
  while (end < to && end < from + 14) {
    const d = text.charCodeAt(end) - 48;
    if (d < 0 || d > 9) break;
    clock = clock * 10 + d;
    end++;
  }
  const length = end - from;
  if (length % 2 === 1) return NaN;
  if (length === 10) clock *= 10000;
  else if (length === 12) clock *= 100;
  const month = ((date / 100) | 0) % 100;
  const day = date % 100;
  const hour = (clock / 10000) | 0;
  const minute = ((clock / 100) | 0) % 100;
  const second = clock % 100;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return NaN;
  if (date !== lastDate) {
    lastDateSeconds = daysFromCivil((date / 10000) | 0, month, day) * 86400;
    lastDate = date;
  }
  let offset = 0;
  if (to - end === 6 && text.charCodeAt(end) === 32) {
    // The usual " +hhmm".
    const sign = text.charCodeAt(end + 1) === 43 ? 1 : text.charCodeAt(end + 1) === 45 ? -1 : 0;
    if (sign === 0) return NaN;
    offset = sign * (twoDigits(text, end + 2) * HOUR + twoDigits(text, end + 4) * 60);
  } else if (end < to) {
    const rest = text.slice(end, to).trim();
    const upper = rest.toUpperCase();
    if (rest !== '' && upper !== 'Z' && upper !== 'UTC' && upper !== 'GMT') offset = offsetSeconds(rest);
  }
  return lastDateSeconds + hour * HOUR + minute * 60 + second - offset;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntity(name: string): string | null {
  if (name[0] !== '#') return has(NAMED, name) ? NAMED[name] : null;
  const hex = name[1] === 'x' || name[1] === 'X';
  const body = name.slice(hex ? 2 : 1);
  if (!(hex ? /^[0-9a-fA-F]{1,6}$/ : /^[0-9]{1,7}$/).test(body)) return null;
  const code = parseInt(body, hex ? 16 : 10);
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : null;
}

/** The longest entity read, `&` to `;` (`&#x10FFFF;`): a `;` further on ends no entity. */
const ENTITY_REACH = 10;

/** Where the `;` of an entity that starts at `amp` stands, or -1: looked for only as far as an entity reaches. */
function entityEnd(text: string, amp: number): number {
  const last = Math.min(text.length - 1, amp + ENTITY_REACH);
  for (let at = amp + 1; at <= last; at++) {
    const code = text.charCodeAt(at);
    if (code === 59 /* ; */) return at;
    if (code === 38 /* & */) return -1;
  }
  return -1;
}

/** Entities decoded; an unknown or broken one stays as it is. */
function decodeEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let at = 0;
  while (amp >= 0) {
    const semi = entityEnd(text, amp);
    const value = semi < 0 ? null : decodeEntity(text.slice(amp + 1, semi));
    if (value !== null) {
      out += text.slice(at, amp) + value;
      at = semi + 1;
    }
    amp = text.indexOf('&', value !== null ? at : amp + 1);
  }
  return out + text.slice(at);
}

/** Element content as text: entities decoded, CDATA sections taken as they are, trimmed. */
export function xmlText(raw: string): string {
  let cdata = raw.indexOf('<![CDATA[');
  if (cdata < 0) return decodeEntities(raw).trim();
  let text = '';
  let at = 0;
  while (cdata >= 0) {
    const close = raw.indexOf(']]>', cdata + 9);
    const stop = close < 0 ? raw.length : close;
    text += decodeEntities(raw.slice(at, cdata)) + raw.slice(cdata + 9, stop);
    at = close < 0 ? raw.length : close + 3;
    cdata = raw.indexOf('<![CDATA[', at);
  }
  return (text + decodeEntities(raw.slice(at))).trim();
}

/** A copy that holds no reference to the chunk it was cut from, so the chunk can go. */
function detached(text: string): string {
  return (' ' + text).slice(1);
}

/** What a programme adds to the stored window besides its title: two times and a title's index (`1798048800,1798050600,12,`). */
const PROGRAMME_CHARS = 24;

/**
 * Collects the programmes of one guide document for the channels of a
 * collection, within the window.
 */
export class GuideBuilder {
  /** Guide channel ids matched by name, each mapped to the one copy kept as key. */
  private readonly byName = new Map<string, string>();
  private readonly lists = new Map<string, ProgrammeList>();
  /** Lists that got a programme starting before the one ahead of it: sorted at the end. */
  private readonly unsorted = new Set<ProgrammeList>();
  private readonly names = new Map<string, string>();
  private readonly titles: string[] = [];
  private readonly titleIndex = new Map<string, number>();
  /** The interface language's primary code in lower case: the title in it is taken, else the first. */
  readonly language: string;
  /** Characters kept so far (keptChars). */
  private kept = 0;

  constructor(
    private readonly match: GuideMatch,
    readonly window: GuideWindow,
    language: string,
  ) {
    this.language = language.split(/[-_]/)[0].toLowerCase();
  }

  /** A `<channel>`: wanted when its id is a tvg-id of the collection or one of its names is a channel's. */
  addChannel(id: string, displayNames: string[]): void {
    for (const raw of displayNames) {
      const name = guideName(raw);
      if (!this.match.names.has(name)) continue;
      const key = this.wants(id) ?? this.copy(id);
      this.byName.set(key, key);
      if (!this.names.has(name)) this.names.set(this.copy(name), key);
    }
  }

  /**
   * How much the builder keeps, in characters: the titles, names and ids it
   * took from the guide (titles also as the guide writes them, when that
   * differs), and PROGRAMME_CHARS for each programme. About what the window
   * takes to store, and a bound on what reading holds.
   */
  keptChars(): number {
    return this.kept;
  }

  /** A copy of guide text to keep, counted. */
  private copy(text: string): string {
    this.kept += text.length;
    return detached(text);
  }

  /** The kept copy of a channel id when the collection wants its programmes. */
  wants(id: string): string | undefined {
    return this.match.ids.get(id) ?? this.byName.get(id);
  }

  /** The list a wanted channel's programmes go into (the scanner keeps it for the channel's run). */
  listFor(id: string): ProgrammeList {
    let list = this.lists.get(id);
    if (!list) {
      list = [];
      this.lists.set(id, list);
      this.kept += id.length;
    }
    return list;
  }

  /**
   * A programme of a wanted channel, its title as `titleOf` gave it (-1 for
   * one outside the window); `stop` NaN when the guide gives none, in which
   * case it ends where the channel's next programme starts.
   */
  addProgramme(list: ProgrammeList, start: number, stop: number, title: number): void {
    const n = list.length;
    if (n > 0 && Number.isNaN(list[n - 2]) && list[n - 3] < start) {
      list[n - 2] = start;
      if (start <= this.window.from) list.length = n - 3;
    }
    if (!this.keeps(start, stop) || stop <= start) return;
    if (list.length > 0 && list[list.length - 3] > start) this.unsorted.add(list);
    list.push(start, stop, title);
    this.kept += PROGRAMME_CHARS;
  }

  /** Whether a programme from start to stop can overlap the window (an open end might). */
  keeps(start: number, stop: number): boolean {
    return start < this.window.to && !(stop <= this.window.from);
  }

  /** Titles by their text as the guide writes it: a title that comes back is not decoded again. */
  private readonly rawTitles = new Map<string, number>();

  /** The index of a title given as element content (entities, CDATA and all). */
  titleOf(raw: string): number {
    let index = this.rawTitles.get(raw);
    if (index === undefined) {
      const text = xmlText(raw);
      index = this.titleIndex.get(text);
      if (index === undefined) {
        index = this.titles.length;
        const kept = this.copy(text);
        this.titles.push(kept);
        this.titleIndex.set(kept, index);
      }
      this.rawTitles.set(raw === text ? this.titles[index] : this.copy(raw), index);
    }
    return index;
  }

  /** The kept window: lists in start order, open ends closed by the next start (or dropped at the end). */
  finish(fetchedAt: number): Guide {
    const { from, to } = this.window;
    const programmes: Record<string, ProgrammeList> = {};
    for (const [id, list] of this.lists) {
      if (this.unsorted.has(list)) sortTriples(list);
      let kept = 0;
      for (let at = 0; at < list.length; at += 3) {
        const start = list[at];
        let stop = list[at + 1];
        if (Number.isNaN(stop)) {
          if (at + 3 >= list.length) continue;
          stop = list[at + 3];
        }
        if (stop <= start || stop <= from || start >= to) continue;
        list[kept] = start;
        list[kept + 1] = stop;
        list[kept + 2] = list[at + 2];
        kept += 3;
      }
      list.length = kept;
      if (kept > 0) put(programmes, id, list);
    }
    const names: Record<string, string> = {};
    for (const [name, id] of this.names) {
      if (has(programmes, id)) put(names, name, id);
    }
    return { fetchedAt, titles: this.titles, programmes, names };
  }
}

/** Puts a flat list of (start, stop, title) triples in start order. */
function sortTriples(list: ProgrammeList): void {
  const triples: number[][] = [];
  for (let at = 0; at < list.length; at += 3) triples.push([list[at], list[at + 1], list[at + 2]]);
  triples.sort((a, b) => a[0] - b[0]);
  triples.forEach((t, i) => {
    list[i * 3] = t[0];
    list[i * 3 + 1] = t[1];
    list[i * 3 + 2] = t[2];
  });
}

/** Longest element read, whole or kept waiting for its end; a guide with a longer one is not read. */
export const MAX_ELEMENT_CHARS = 1_000_000;

const PROGRAMME_END = '</programme>';
const CHANNEL_END = '</channel>';

/** After a tag name: white space, '>' or '/' end it. */
function endsName(code: number): boolean {
  return code === 32 || code === 62 || code === 47 || code === 9 || code === 10 || code === 13;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/**
 * A search for one word through the text being scanned, each time from
 * further on. A search for what an element lacks (a title, a display name, an
 * attribute) runs on past the element's end; its answer is kept, and the
 * elements after, which lie before that answer, take it without reading the
 * same stretch again. A word thus costs one read of the text, whatever the
 * elements hold or lack.
 */
class Finder {
  private from = 0;
  private found = -1;

  constructor(readonly word: string) {}

  /** For a new text: what was found in the last one says nothing of it. */
  forget(): void {
    this.found = -1;
  }

  /** Where the word first stands in text at or after `from`; text.length when nowhere. */
  next(text: string, from: number): number {
    if (from > this.found || from < this.from) {
      const at = text.indexOf(this.word, from);
      this.found = at < 0 ? text.length : at;
      this.from = from;
    }
    return this.found;
  }
}

const ID = new Finder('id=');
const CHANNEL = new Finder('channel=');
const START = new Finder('start=');
const STOP = new Finder('stop=');
const LANG = new Finder('lang=');
const TITLE = new Finder('<title');
const TITLE_CLOSE = new Finder('</title>');
const DISPLAY_NAME = new Finder('<display-name');
const DISPLAY_NAME_CLOSE = new Finder('</display-name>');
const FINDERS = [ID, CHANNEL, START, STOP, LANG, TITLE, TITLE_CLOSE, DISPLAY_NAME, DISPLAY_NAME_CLOSE];

/** The quote closing a value opened by the quote at `open`, when it stands before `to` (the tag's '>'); else -1. */
function closingQuote(text: string, open: number, to: number): number {
  const quote = text.charCodeAt(open) === 34 ? '"' : "'";
  // Searched for back from the tag's end, a quote is found by the opening one at the latest.
  if (text.lastIndexOf(quote, to - 1) === open) return -1;
  return text.indexOf(quote, open + 1);
}

/** Where the value of the attribute `name` searches for (`name=`) in the tag text[from, to) starts, or -1; it ends at `valueEnd`. */
let valueEnd = 0;
function findAttribute(text: string, from: number, to: number, name: Finder): number {
  for (let at = name.next(text, from); at < to; at = name.next(text, at + 1)) {
    if (!isSpace(text.charCodeAt(at - 1))) continue;
    const open = at + name.word.length;
    const quote = text.charCodeAt(open);
    if (quote !== 34 && quote !== 39) return -1;
    const close = closingQuote(text, open, to);
    if (close < 0) return -1;
    valueEnd = close;
    return open + 1;
  }
  return -1;
}

/** The value of the attribute `name` searches for in the tag text[from, to), or null. */
function attribute(text: string, from: number, to: number, name: Finder): string | null {
  const start = findAttribute(text, from, to, name);
  if (start < 0) return null;
  const value = text.slice(start, valueEnd);
  return value.indexOf('&') < 0 ? value : decodeEntities(value);
}

/** The element nextElement found last: its opening tag's '>' at `openEnd`, its closing tag at `contentEnd`. */
let openEnd = 0;
let contentEnd = 0;

/**
 * Where the next `<name …>content</name>` (`open` and `close` search for its
 * tags) starts in text[from, end), or -1. A tag cut off by `end`, or one with
 * no content (`<name/>`), is passed over to its '>': every `<name` before that
 * '>' would end there too.
 */
function nextElement(text: string, from: number, end: number, open: Finder, close: Finder): number {
  let at = open.next(text, from);
  while (at < end) {
    const after = at + open.word.length;
    if (!endsName(text.charCodeAt(after))) {
      at = open.next(text, after);
      continue;
    }
    // Found by the '>' of the element around it at the latest.
    const gt = text.indexOf('>', after);
    if (gt < 0 || gt >= end) return -1;
    if (text.charCodeAt(gt - 1) === 47 /* / */) {
      at = open.next(text, gt);
      continue;
    }
    const stop = close.next(text, gt);
    if (stop > end) return -1;
    openEnd = gt;
    contentEnd = stop;
    return at;
  }
  return -1;
}

/** An element read whole is held to the cap as one kept waiting is. */
function checkLength(lt: number, end: number): void {
  if (end - lt > MAX_ELEMENT_CHARS) throw new Error('Guide element too long');
}

const CHANNEL_OPEN = charCodes('<channel');
const COMMENT_OPEN = charCodes('<!--');
const TV_OPEN = charCodes('<tv');
const TV_CLOSE = charCodes('</tv');
const START_ATTRIBUTE = charCodes(' start="');
const STOP_ATTRIBUTE = charCodes(' stop="');
const LANG_ATTRIBUTE = charCodes(' lang="');

/**
 * Whether the word (as character codes) stands in text at `at`. The words
 * are kept as codes because reading a character of a string is the costly
 * step here, and this runs several times per programme.
 */
function hasAt(text: string, at: number, word: readonly number[]): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    if (text.charCodeAt(at + i) !== word[i]) return false;
  }
  return true;
}

/**
 * Whether the `lang` attribute of the tag text[from, to) ("fr", "fr-CA", "FR")
 * is in the language code (lower case), read in place.
 */
function inLanguage(text: string, from: number, to: number, language: string): boolean {
  // `<title lang="…">`, the usual way, is read in place.
  let at = from + 13;
  if (hasAt(text, from + 6, LANG_ATTRIBUTE)) {
    valueEnd = closingQuote(text, at - 1, to);
    if (valueEnd < 0) return false;
  } else {
    at = findAttribute(text, from, to, LANG);
  }
  if (at < 0) return false;
  const length = valueEnd - at;
  if (length < language.length) return false;
  if (length > language.length) {
    const next = text.charCodeAt(at + language.length);
    if (next !== 45 /* - */ && next !== 95 /* _ */) return false;
  }
  for (let i = 0; i < language.length; i++) {
    const c = text.charCodeAt(at + i);
    if ((c >= 65 && c <= 90 ? c | 0x20 : c) !== language.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Feeds XMLTV text, a chunk at a time, into a builder. Fails on a page that
 * is HTML, on text that is not a guide, on an element that never ends or is
 * too long, and on a document cut short.
 */
export class XmltvScanner {
  private tail = '';
  /** Chunks held back while the element at the tail's start waits for its end (see push). */
  private waiting: string[] = [];
  private waitingChars = 0;
  private started = false;
  private root = false;
  private closed = false;

  constructor(private readonly builder: GuideBuilder) {}

  push(chunk: string): void {
    // An element still open at the end of the text is scanned again from its
    // start with the next chunk. Chunks that are short beside it are held
    // until they are as long, so that however the text is cut up, each
    // character is scanned again a few times at most.
    if (this.waitingChars + chunk.length < this.tail.length) {
      this.waiting.push(chunk);
      this.waitingChars += chunk.length;
      return;
    }
    if (this.waiting.length > 0) {
      this.waiting.push(chunk);
      chunk = this.takeWaiting();
    }
    this.add(chunk);
  }

  private takeWaiting(): string {
    const text = this.waiting.join('');
    this.waiting = [];
    this.waitingChars = 0;
    return text;
  }

  private add(chunk: string): void {
    let from = 0;
    if (this.tail !== '') {
      // Finish the element cut at the last chunk's end on a short joined text, so
      // that the chunk itself is scanned as the flat string the decoder made:
      // V8 reads a joined (cons) string markedly slower.
      const tail = this.tail;
      const head = Math.min(chunk.length, Math.max(4096, tail.length));
      let joined = tail + chunk.slice(0, head);
      let stop = this.scan(joined, 0, tail.length);
      if (stop < tail.length && head < chunk.length) {
        joined = tail + chunk; // an element longer than the head: the rare slow way
        stop = this.scan(joined, 0, joined.length);
        this.keep(joined, stop);
        return;
      }
      if (stop < tail.length || stop >= joined.length) {
        this.keep(joined, stop);
        if (head === chunk.length || stop < tail.length) return;
      }
      from = stop - tail.length;
    }
    this.keep(chunk, this.scan(chunk, from, chunk.length));
  }

  private keep(text: string, pos: number): void {
    this.tail = pos >= text.length ? '' : text.slice(pos);
    if (this.tail.length > MAX_ELEMENT_CHARS) throw new Error('Guide element too long');
  }

  /**
   * Takes in the elements of text that start at or after pos and before limit.
   * Gives where it stopped: an element that is not complete yet, the first one
   * at or past limit, or the end of the text.
   */
  private scan(text: string, pos: number, limit: number): number {
    for (const finder of FINDERS) finder.forget();
    // Where the next `<programme` stands (the text's length when none does):
    // one search finds it for every '<' before it, and when only white space
    // comes before it, as between programmes, it is the next '<' too.
    let programmeAt = -1;
    for (;;) {
      if (pos > programmeAt) {
        programmeAt = text.indexOf('<programme', pos);
        if (programmeAt < 0) programmeAt = text.length;
      }
      let lt = pos;
      while (lt < programmeAt && isSpace(text.charCodeAt(lt))) lt++;
      if (lt !== programmeAt || lt === text.length) lt = text.indexOf('<', pos);
      if (lt >= limit) return lt;
      if (lt < 0) {
        if (!this.started && text.trim() !== '' && text.trim() !== '\uFEFF') throw new Error('Not an XMLTV guide');
        pos = text.length;
        break;
      }
      if (!this.started) {
        this.firstTag(text, pos, lt);
        if (!this.started) break;
      }
      if (lt === programmeAt && endsName(text.charCodeAt(lt + 10))) {
        const gt = text.indexOf('>', lt);
        const end = gt < 0 ? -1 : text.charCodeAt(gt - 1) === 47 /* / */ ? gt : text.indexOf(PROGRAMME_END, gt);
        if (end < 0) {
          pos = lt;
          break;
        }
        checkLength(lt, end);
        if (end === gt) {
          pos = gt + 1; // a programme with no title is nothing to show
          continue;
        }
        this.programme(text, lt, gt, end);
        pos = end + PROGRAMME_END.length;
      } else if (hasAt(text, lt, CHANNEL_OPEN) && endsName(text.charCodeAt(lt + 8))) {
        const gt = text.indexOf('>', lt);
        if (gt < 0) {
          pos = lt;
          break;
        }
        if (text.charCodeAt(gt - 1) === 47 /* / */) {
          checkLength(lt, gt);
          pos = gt + 1;
          continue;
        }
        const end = text.indexOf(CHANNEL_END, gt);
        if (end < 0) {
          pos = lt;
          break;
        }
        checkLength(lt, end);
        this.channel(text, lt, gt, end);
        pos = end + CHANNEL_END.length;
      } else if (hasAt(text, lt, COMMENT_OPEN)) {
        const end = text.indexOf('-->', lt + 4);
        if (end < 0) {
          pos = lt;
          break;
        }
        checkLength(lt, end);
        pos = end + 3;
      } else {
        const gt = text.indexOf('>', lt);
        if (gt < 0) {
          pos = lt;
          break;
        }
        checkLength(lt, gt);
        if (hasAt(text, lt, TV_OPEN) && endsName(text.charCodeAt(lt + 3))) this.root = true;
        else if (hasAt(text, lt, TV_CLOSE) && endsName(text.charCodeAt(lt + 4))) this.closed = true;
        pos = gt + 1;
      }
    }
    return pos;
  }

  /** The end of the text: it must have been a whole guide. */
  end(): void {
    if (this.waiting.length > 0) this.add(this.takeWaiting());
    if (!this.started || !this.root) throw new Error('Not an XMLTV guide');
    if (!this.closed) throw new Error('Guide ended early');
  }

  /** The first markup decides: an HTML page is an error, and so is text before any tag. */
  private firstTag(text: string, pos: number, lt: number): void {
    const before = text.slice(pos, lt).replace(/^\uFEFF/, '');
    if (before.trim() !== '') throw new Error('Not an XMLTV guide');
    if (text.length - lt < 14) return; // decide once the tag's start is in
    const head = text.slice(lt, lt + 14).toLowerCase();
    if (head.startsWith('<!doctype html') || (head.startsWith('<html') && endsName(head.charCodeAt(5)))) {
      throw new Error('Guide address answered with a web page');
    }
    this.started = true;
  }

  private channel(text: string, lt: number, gt: number, end: number): void {
    const id = attribute(text, lt, gt, ID);
    if (id === null) return;
    const names: string[] = [];
    for (let at = nextElement(text, gt + 1, end, DISPLAY_NAME, DISPLAY_NAME_CLOSE); at >= 0;) {
      const close = contentEnd;
      names.push(xmlText(text.slice(openEnd + 1, close)));
      at = nextElement(text, close, end, DISPLAY_NAME, DISPLAY_NAME_CLOSE);
    }
    this.builder.addChannel(id, names);
    // It may be the channel of the run being read: its next programme is looked up again.
    this.lastTagEnd = '';
  }

  // Guides list a channel's programmes one after another, and write the channel
  // last in the tag: the end of the last tag (` channel="bbc1.uk">`) is looked
  // for where it would end this one before anything is cut out of the text or
  // looked up. lastIndexOf compares it in one call, and when the channel has
  // changed it stops at the tag before, a programme back (every programme
  // looked at since either ends so or set another end, or none).
  private lastTagEnd = '';
  /** The kept copy of the last channel's id, undefined when the collection does not want it. */
  private lastId: string | undefined;
  /** Its list, once it has one. */
  private lastList: ProgrammeList | null = null;

  private programme(text: string, lt: number, gt: number, end: number): void {
    const tagEnd = this.lastTagEnd;
    const from = gt + 1 - tagEnd.length;
    if (tagEnd === '' || from <= lt || text.lastIndexOf(tagEnd, from) !== from) {
      const at = findAttribute(text, lt, gt, CHANNEL);
      if (at < 0) {
        this.lastTagEnd = '';
        return;
      }
      const raw = text.slice(at, valueEnd);
      // The value starts after `channel="` and the white space before it.
      this.lastTagEnd = valueEnd === gt - 1 ? detached(text.slice(at - 10, gt + 1)) : '';
      this.lastId = this.builder.wants(raw.indexOf('&') < 0 ? raw : decodeEntities(raw));
      this.lastList = null;
    }
    const id = this.lastId;
    if (id === undefined) return;
    // Guides write start first and stop second: looked for there before anywhere else.
    const start = this.time(text, lt + 10, lt, gt, START_ATTRIBUTE, START);
    if (Number.isNaN(start)) return;
    const list = this.lastList ?? (this.lastList = this.builder.listFor(id));
    // Past the window only the start matters: it may close the channel's open programme.
    if (start >= this.builder.window.to) {
      this.builder.addProgramme(list, start, NaN, -1);
      return;
    }
    const stop = this.time(text, valueEnd + 1, lt, gt, STOP_ATTRIBUTE, STOP);
    this.builder.addProgramme(list, start, stop, this.builder.keeps(start, stop) ? this.title(text, gt, end) : -1);
  }

  /** The time in the attribute `name` searches for in the tag text[lt, gt), tried first at `likely` (where `attribute`, ` name="`, would stand). */
  private time(text: string, likely: number, lt: number, gt: number, attribute: readonly number[], name: Finder): number {
    // "yyyymmddhhmmss +hhmm" read in full holds no quote: the one after it ends the value.
    const at = likely + attribute.length;
    if (hasAt(text, likely, attribute) && text.charCodeAt(at + 20) === 34) {
      const time = fullTimeAt(text, at, at + 20);
      if (!Number.isNaN(time)) {
        valueEnd = at + 20;
        return time;
      }
    }
    const found = findAttribute(text, lt, gt, name);
    return found < 0 ? NaN : parseTimeAt(text, found, valueEnd);
  }

  /** The index of the programme's title: the one in the interface language, else the first, else ''. */
  private title(text: string, gt: number, end: number): number {
    let first: string | null = null;
    for (let at = nextElement(text, gt + 1, end, TITLE, TITLE_CLOSE); at >= 0;) {
      const tagEnd = openEnd;
      const close = contentEnd;
      if (inLanguage(text, at, tagEnd, this.builder.language)) return this.builder.titleOf(text.slice(tagEnd + 1, close));
      if (first === null) first = text.slice(tagEnd + 1, close);
      at = nextElement(text, close, end, TITLE, TITLE_CLOSE);
    }
    return this.builder.titleOf(first ?? '');
  }
}

export type { Guide };
