// Which engine plays a stream in a browser. A browser's <video> plays MP4 and
// WebM, HLS only where it has its own (Safari, Chromium), and MPEG-TS or FLV
// nowhere; hls.js and mpegts.js play those through Media Source Extensions.
// IPTV lists name the type in the address more often than not, and a panel's
// live address without an extension is MPEG-TS; what names nothing is told by
// its content type, or else by its first bytes.

/** What a stream is, as far as choosing its engine goes; "file" is anything a <video> may play itself. */
export type StreamKind = 'hls' | 'mpegts' | 'flv' | 'file';

export type Engine = 'native' | 'hls.js' | 'mpegts.js';

/**
 * What the browser offers: the kinds its <video> plays itself, whether it
 * lists a stream's audio tracks (`audioTracks` on media elements), and Media
 * Source Extensions.
 */
export type WebAbilities = { native: ReadonlySet<StreamKind>; audioTracks: boolean; mse: boolean };

const BY_EXTENSION: Record<string, StreamKind> = {
  m3u8: 'hls',
  ts: 'mpegts',
  mts: 'mpegts',
  m2ts: 'mpegts',
  flv: 'flv',
  mp4: 'file',
  m4v: 'file',
  mov: 'file',
  webm: 'file',
  mkv: 'file',
  mp3: 'file',
  aac: 'file',
  m4a: 'file',
  ogg: 'file',
  oga: 'file',
  opus: 'file',
  wav: 'file',
};

// Panels and restreamers name the output in the query of an address whose
// path names nothing ("…/play.php?id=7&output=ts").
const BY_OUTPUT: Record<string, StreamKind> = { ts: 'mpegts', mpegts: 'mpegts', m3u8: 'hls', hls: 'hls', flv: 'flv' };

// An Xtream-style panel's live channel: /live/user/password/123, or the short
// form /user/password/123; both send MPEG-TS.
const PANEL_LIVE = /^\/(?:live\/)?[^/]+\/[^/]+\/\d+\/?$/;

/** The kind an address names by its extension, its output parameter or its panel form; null when it names none. */
export function kindOfAddress(address: string): StreamKind | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const last = url.pathname.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const byExtension = dot > 0 ? BY_EXTENSION[last.slice(dot + 1).toLowerCase()] : undefined;
  if (byExtension) return byExtension;
  const output = (url.searchParams.get('output') ?? url.searchParams.get('extension'))?.toLowerCase();
  if (output && BY_OUTPUT[output]) return BY_OUTPUT[output];
  return PANEL_LIVE.test(url.pathname) ? 'mpegts' : null;
}

const HLS_TYPES = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl']);
const TS_TYPES = new Set(['video/mp2t', 'video/mpegts', 'video/mp2ts', 'video/vnd.dlna.mpeg-tts']);
const FLV_TYPES = new Set(['video/x-flv', 'video/flv']);

/** The kind a response's content type names; null for a type that says nothing (octet-stream, text). */
export function kindOfContentType(contentType: string | null | undefined): StreamKind | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (HLS_TYPES.has(type)) return 'hls';
  if (TS_TYPES.has(type)) return 'mpegts';
  if (FLV_TYPES.has(type)) return 'flv';
  return type.startsWith('video/') || type.startsWith('audio/') ? 'file' : null;
}

const TS_PACKET = 188;
const SYNC_BYTE = 0x47;
const startsWith = (bytes: Uint8Array, at: number, text: string) => [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/** The kind a stream's first bytes show: a playlist's "#EXTM3U", TS packets' sync byte, "FLV"; null otherwise. */
export function kindOfFirstBytes(bytes: Uint8Array): StreamKind | null {
  let at = startsWith(bytes, 0, '\xEF\xBB\xBF') ? 3 : 0;
  while (at < bytes.length && (bytes[at] === 0x20 || bytes[at] === 0x09 || bytes[at] === 0x0a || bytes[at] === 0x0d)) at++;
  if (startsWith(bytes, at, '#EXTM3U')) return 'hls';
  if (startsWith(bytes, 0, 'FLV')) return 'flv';
  // One sync byte could be chance; the next packet's, where it has come, confirms it.
  if (bytes[0] === SYNC_BYTE && (bytes.length <= TS_PACKET || bytes[TS_PACKET] === SYNC_BYTE)) return 'mpegts';
  return null;
}

/**
 * The engine for a kind: the browser's own where it plays the kind (HLS only
 * where it also lists the audio tracks), else the library that brings it
 * through Media Source Extensions. Without those, and for what nothing
 * recognised, the <video> is tried all the same: it says itself when it cannot.
 */
export function chooseEngine(kind: StreamKind | null, abilities: WebAbilities): Engine {
  if (kind === null || kind === 'file' || !abilities.mse) return 'native';
  if (kind === 'hls') return abilities.native.has('hls') && abilities.audioTracks ? 'native' : 'hls.js';
  return abilities.native.has(kind) ? 'native' : 'mpegts.js';
}
