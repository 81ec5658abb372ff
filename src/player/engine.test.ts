/*
 * Checks the pure functions that sort a stream into a kind, from its address, its content type or
 * its first bytes, and the one that picks an engine from that kind and the browser's abilities.
 * Null runs through all of them as "not recognised": the kind functions return it, and
 * chooseEngine must accept it.
 */
import { chooseEngine, kindOfAddress, kindOfContentType, kindOfFirstBytes, type StreamKind, type WebAbilities } from './engine';

describe('kindOfAddress', () => {
  // The extension is tried first, then the output or extension parameter, then the panel path.
  // "/ts" has no dot and so no extension, and "/live/user/pass/news" misses the panel form because
  // its last segment is not digits.
  it.each<[string, StreamKind | null]>([
    ['http://h/live/stream.m3u8', 'hls'],
    ['http://h/live/STREAM.M3U8?token=1', 'hls'],
    ['http://h/ch/1.ts', 'mpegts'],
    ['http://h/ch/1.m2ts', 'mpegts'],
    ['http://h/ch/1.flv', 'flv'],
    ['http://h/movie/film.mp4', 'file'],
    ['http://h/a/b.webm#t=10', 'file'],
    // Panel live channels, with and without an extension.
    ['http://panel:8080/live/user/pass/1234.ts', 'mpegts'],
    ['http://panel:8080/live/user/pass/1234.m3u8', 'hls'],
    ['http://panel:8080/live/user/pass/1234', 'mpegts'],
    ['http://panel:8080/user/pass/1234', 'mpegts'],
    ['http://panel:8080/movie/user/pass/77.mkv', 'file'],
    // The output a query names.
    ['http://h/play.php?id=7&output=ts', 'mpegts'],
    ['http://h/play.php?id=7&output=HLS', 'hls'],
    ['http://h/play?extension=m3u8', 'hls'],
    // Nothing named: the response must tell.
    ['http://h/stream', null],
    ['http://h/play.php?id=7', null],
    ['http://h/live/user/pass/news', null],
    ['http://h/ts', null],
    ['not an address', null],
  ])('%s is %s', (address, kind) => {
    expect(kindOfAddress(address)).toBe(kind);
  });
});

describe('kindOfContentType', () => {
  // Parameters after ";" are cut off and case is ignored, so "video/mp2t;charset=binary" is looked
  // up as "video/mp2t". Null is treated like an empty type.
  it.each<[string | null, StreamKind | null]>([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['application/x-mpegURL; charset=utf-8', 'hls'],
    ['audio/mpegurl', 'hls'],
    ['video/MP2T', 'mpegts'],
    ['video/mp2t;charset=binary', 'mpegts'],
    ['video/x-flv', 'flv'],
    ['video/mp4', 'file'],
    ['audio/aac', 'file'],
    ['application/octet-stream', null],
    ['text/plain', null],
    ['', null],
    [null, null],
  ])('%s is %s', (type, kind) => {
    expect(kindOfContentType(type)).toBe(kind);
  });
});

describe('kindOfFirstBytes', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  // Builds zero-filled packets of 188 bytes with 0x47 at the start of each. With syncAt188 false
  // the second packet starts with 0x00, which leaves the first sync byte unconfirmed.
  const packets = (count: number, syncAt188 = true) => {
    const bytes = new Uint8Array(188 * count);
    for (let i = 0; i < count; i++) bytes[i * 188] = i === 1 && !syncAt188 ? 0x00 : 0x47;
    return bytes;
  };
  // One packet is exactly 188 bytes, so there is no byte 188 to check and the first sync byte is
  // enough; with two packets byte 188 must be 0x47 as well.
  it.each<[string, StreamKind | null, Uint8Array]>([
    ['a playlist', 'hls', text('#EXTM3U\n#EXT-X-VERSION:3\n')],
    ['a playlist after a byte-order mark and a blank line', 'hls', text('\uFEFF\r\n#EXTM3U\n')],
    ['TS packets', 'mpegts', packets(3)],
    ['a first TS packet alone', 'mpegts', packets(1)],
    ['a 0x47 not followed by a packet', null, packets(2, false)],
    ['FLV', 'flv', text('FLV\x01\x05')],
    ['an HTML page', null, text('<!DOCTYPE html><html>')],
    ['nothing', null, new Uint8Array(0)],
  ])('%s is %s', (_, kind, bytes) => {
    expect(kindOfFirstBytes(bytes)).toBe(kind);
  });
});

describe('chooseEngine', () => {
  // Chromium plays HLS but lists no audio tracks; Safari plays it and lists them.
  const chromium: WebAbilities = { native: new Set(['hls', 'file']), audioTracks: false, mse: true };
  // Differs from chromium only in audioTracks, and that alone moves HLS from hls.js to the native
  // engine.
  const safari: WebAbilities = { native: new Set(['hls', 'file']), audioTracks: true, mse: true };
  const firefox: WebAbilities = { native: new Set(['file']), audioTracks: false, mse: true };
  const oldIPhone: WebAbilities = { native: new Set(['hls', 'file']), audioTracks: true, mse: false };
  const tracklessWithoutMse: WebAbilities = { native: new Set(['hls', 'file']), audioTracks: false, mse: false };
  // The expected engine comes before the kind and the abilities. Without Media Source Extensions
  // the answer is native whatever the kind, even for MPEG-TS, which oldIPhone does not list as
  // playable.
  it.each<[string, string, StreamKind | null, WebAbilities]>([
    ['HLS where the browser plays it and lists its audio tracks', 'native', 'hls', safari],
    ['HLS where the browser plays it but lists no audio tracks', 'hls.js', 'hls', chromium],
    ['HLS where it does not', 'hls.js', 'hls', firefox],
    ['HLS where it plays it, lists no tracks and has no Media Source Extensions', 'native', 'hls', tracklessWithoutMse],
    ['MPEG-TS', 'mpegts.js', 'mpegts', chromium],
    ['FLV', 'mpegts.js', 'flv', firefox],
    ['MPEG-TS without Media Source Extensions', 'native', 'mpegts', oldIPhone],
    ['a file', 'native', 'file', firefox],
    ['what nothing recognised', 'native', null, chromium],
  ])('%s: %s', (_, engine, kind, abilities) => {
    expect(chooseEngine(kind, abilities)).toBe(engine);
  });
});
