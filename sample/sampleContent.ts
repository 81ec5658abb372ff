// Playlists, a panel and a stream that the sample server offers, for the demo
// and the browser tests: every kind of address the add-content screen takes.
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { guidePlaylist } from './sampleGuide';

const MEDIA_ROOT = join(__dirname, 'fixtures');
const MEDIA_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt',
};

export const SAMPLE_STREAM_PATH = '/media/hls/stream.m3u8';
/** Twelve seconds of MPEG-TS, which no browser's <video> plays itself. */
export const SAMPLE_TS_PATH = '/media/ts/stream.ts';
/** HLS with two audio tracks (English, French) and English subtitles. */
export const SAMPLE_TRACKS_PATH = '/media/hls-tracks/master.m3u8';
/** The TS stream at an address that names no type, sent as bytes of no named type. */
export const UNNAMED_STREAM_PATH = '/stream/101';
/** Streams that fail, each its own way; the one that never answers is the sample server's. */
export const FAILING_STREAMS = {
  refused: '/media/forbidden.ts',
  notFound: '/media/missing.ts',
  serverFailed: '/media/failing.m3u8',
  silent: '/media/silent.ts',
} as const;
// A panel's live channel, with or without the extension: the TS stream.
const PANEL_LIVE = /^\/(?:live\/)?[^/]+\/[^/]+\/\d+(?:\.ts)?$/;
export const BIG_PLAYLIST_ENTRIES = 100_000;
export const PANEL = { username: 'demo', password: 'demo' };

/** An M3U list of `count` channels in 40 groups, every one of them the sample stream. */
export function bigPlaylist(origin: string, count = BIG_PLAYLIST_ENTRIES): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    lines.push(`#EXTINF:-1 tvg-logo="${origin}/logos/${i}.png" group-title="Group ${i % 40}",Channel ${i}`);
    lines.push(`${origin}${SAMPLE_STREAM_PATH}?ch=${i}`);
  }
  return lines.join('\n') + '\n';
}

function samplePlaylist(origin: string): string {
  return [
    '#EXTM3U',
    `#EXTINF:-1 tvg-logo="" group-title="Demo",Test Pattern`,
    `${origin}${SAMPLE_STREAM_PATH}`,
    `#EXTINF:-1 group-title="Demo",Broken Stream`,
    `${origin}/media/missing.m3u8`,
    `#EXTINF:-1 group-title="News",Test Pattern News`,
    `${origin}${SAMPLE_STREAM_PATH}?news`,
  ].join('\n');
}

/** A list that names itself in its header (#PLAYLIST:), which a second list from one server is named by. */
function namedPlaylist(origin: string): string {
  return ['#EXTM3U', '#PLAYLIST:Evening Picks', `#EXTINF:-1 group-title="Evening",Evening Pattern`, `${origin}${SAMPLE_STREAM_PATH}?evening`].join(
    '\n',
  );
}

/** A list with the quirks of lists in the wild: separator lines, commas inside quotes, #EXTGRP, request headers. */
function wildPlaylist(origin: string): string {
  return [
    '#EXTM3U',
    '=========sudan=========',
    `#EXTINF:-1 tvg-id="farm.tv" user-agent="Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148" group-title="Entertainment",Farm TV`,
    `${origin}${SAMPLE_STREAM_PATH}?farm`,
    '================morocco================',
    `#EXTINF:-1 tvg-name="The Good, the Bad and the Ugly" group-title="Westerns",The Good, the Bad and the Ugly`,
    `${origin}${SAMPLE_STREAM_PATH}?western`,
    `#EXTINF:-1,Music Hall`,
    '#EXTGRP:Music',
    '#EXTVLCOPT:http-referrer=https://music.example/',
    `${origin}${SAMPLE_STREAM_PATH}?music|User-Agent=VLC/3.0.20`,
  ].join('\n');
}

/** What a web server says at a list's address when the list is gone: an HTML page, with status 200. */
const NOT_FOUND_PAGE = [
  '<!DOCTYPE html>',
  '<html>',
  '<head><title>Page not found</title></head>',
  '<body><h1>Sorry, this page does not exist.</h1></body>',
  '</html>',
].join('\n');

function panelStreams(kind: string | null) {
  if (kind === 'get_live_streams') {
    return [
      { name: 'Panel Live One', stream_id: 101, stream_icon: '', category_name: 'Live' },
      { name: 'Panel Live Two', stream_id: 102, stream_icon: '', category_name: 'Live' },
    ];
  }
  if (kind === 'get_vod_streams') return [{ name: 'Panel Movie', stream_id: 201, container_extension: 'mp4' }];
  return [];
}

/**
 * A provider's list that changes at every fetch, as real ones do: each fetch
 * of one list (`?list=`, a name of the test's own) hands out a new token in
 * every address, and only the latest token plays; from the second fetch on,
 * "Bravo" is gone and "Delta" is new.
 */
const rotations = new Map<string, number>();
export const ROTATING_STREAM_PREFIX = '/rotating/';

function rotatingPlaylist(origin: string, list: string): string {
  const n = (rotations.get(list) ?? 0) + 1;
  rotations.set(list, n);
  const names = n === 1 ? ['Alpha', 'Bravo', 'Charlie'] : ['Alpha', 'Charlie', 'Delta'];
  const lines = ['#EXTM3U'];
  for (const name of names) {
    lines.push(`#EXTINF:-1 group-title="Rotating",${name}`);
    lines.push(`${origin}${ROTATING_STREAM_PREFIX}${encodeURIComponent(list)}/stream.m3u8?ch=${name.toLowerCase()}&token=${n}`);
  }
  return lines.join('\n') + '\n';
}

/** The sample stream at a rotating address: its segments where they always are; an old token is refused. */
function rotatingStream(origin: string, url: URL, res: ServerResponse) {
  const list = decodeURIComponent(url.pathname.slice(ROTATING_STREAM_PREFIX.length).split('/')[0]);
  if (url.searchParams.get('token') !== String(rotations.get(list))) return send(res, 403, 'text/plain', 'Token expired');
  const manifest = readFileSync(join(MEDIA_ROOT, 'hls', 'stream.m3u8'), 'utf8').replace(/^(seg\d+\.ts)$/gm, `${origin}/media/hls/$1`);
  send(res, 200, MEDIA_TYPES['.m3u8'], manifest);
}

let bigCache: { origin: string; text: string } | undefined;

function send(res: ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

function sendFile(res: ServerResponse, file: string, type: string) {
  res.writeHead(200, { 'Content-Type': type });
  createReadStream(file).pipe(res);
}

/** Answers a sample content path; false when the path is not one of them. */
export function answerSampleContent(url: URL, origin: string, res: ServerResponse): boolean {
  const path = url.pathname;
  if (path === '/playlists/sample.m3u') {
    send(res, 200, 'audio/x-mpegurl', samplePlaylist(origin));
  } else if (path === '/playlists/guide.m3u') {
    send(res, 200, 'audio/x-mpegurl', guidePlaylist(origin, SAMPLE_STREAM_PATH));
  } else if (path === '/playlists/big.m3u') {
    if (bigCache?.origin !== origin) bigCache = { origin, text: bigPlaylist(origin) };
    send(res, 200, 'audio/x-mpegurl', bigCache.text);
  } else if (path === '/playlists/named.m3u') {
    send(res, 200, 'audio/x-mpegurl', namedPlaylist(origin));
  } else if (path === '/playlists/wild.m3u') {
    send(res, 200, 'audio/x-mpegurl', wildPlaylist(origin));
  } else if (path === '/playlists/rotating.m3u') {
    send(res, 200, 'audio/x-mpegurl', rotatingPlaylist(origin, url.searchParams.get('list') ?? ''));
  } else if (path.startsWith(ROTATING_STREAM_PREFIX)) {
    rotatingStream(origin, url, res);
  } else if (path === '/playlists/gone.m3u') {
    send(res, 200, 'text/html', NOT_FOUND_PAGE);
  } else if (path === '/playlists/forbidden.m3u') {
    send(res, 403, 'text/plain', 'Forbidden');
  } else if (path === '/get.php') {
    send(res, 884, 'text/plain', ''); // how such panels refuse their playlist
  } else if (path === '/player_api.php') {
    const ok = url.searchParams.get('username') === PANEL.username && url.searchParams.get('password') === PANEL.password;
    send(res, ok ? 200 : 401, 'application/json', JSON.stringify(ok ? panelStreams(url.searchParams.get('action')) : {}));
  } else if (path === FAILING_STREAMS.refused) {
    send(res, 403, 'text/plain', 'Forbidden');
  } else if (path === FAILING_STREAMS.serverFailed) {
    send(res, 503, 'text/plain', 'Service unavailable');
  } else if (path === UNNAMED_STREAM_PATH) {
    sendFile(res, join(MEDIA_ROOT, 'ts', 'stream.ts'), 'application/octet-stream');
  } else if (path.startsWith('/media/')) {
    const file = normalize(join(MEDIA_ROOT, decodeURIComponent(path.slice('/media/'.length))));
    if (!file.startsWith(MEDIA_ROOT + '/') || !existsSync(file)) send(res, 404, 'text/plain', 'Not found');
    else sendFile(res, file, MEDIA_TYPES[extname(file)] ?? 'application/octet-stream');
  } else if (PANEL_LIVE.test(path) && path.split('/').includes(PANEL.username)) {
    sendFile(res, join(MEDIA_ROOT, 'ts', 'stream.ts'), MEDIA_TYPES['.ts']);
  } else {
    return false;
  }
  return true;
}
