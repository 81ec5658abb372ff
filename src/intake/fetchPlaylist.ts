import { guideAddressesFromHeader } from '../guide/sources';
import { isPanelPlaylist } from './addresses';
import type { Channel } from './channel';
import { getText } from './http';
import { isDirectStreamAddress, parseM3UInTurns, readJSONPlaylist, streamChannel, type ReadPlaylist } from './playlist';

/** How far an import has got: body bytes received, then channels read (null until reading starts). */
export type ImportProgress = { bytes: number; channels: number | null };

export type FetchOptions = {
  /** Stops the import, between network pieces or stretches of reading. */
  signal?: AbortSignal;
  onProgress?: (progress: ImportProgress) => void;
};

/** A stream address, a playlist address, or a panel's playlist address, as channels. */
export async function fetchAndParsePlaylist(address: string, options: FetchOptions = {}): Promise<Channel[]> {
  return (await fetchPlaylist(address, options)).channels;
}

/**
 * What an import reads: the channels, the guide addresses an M3U header names
 * (often none), and the name the list gives itself (`#PLAYLIST:`, a JSON
 * list's `name` or `title`; null for none).
 */
export type FetchedPlaylist = ReadPlaylist & { guideAddresses: string[] };

/** `fetchAndParsePlaylist`, also handing back the guide addresses of the list's `#EXTM3U` line and its name. */
export async function fetchPlaylist(address: string, options: FetchOptions = {}): Promise<FetchedPlaylist> {
  const url = address.trim();
  if (isDirectStreamAddress(url)) {
    return { channels: [streamChannel(url)], listName: null, guideAddresses: [] };
  }
  const { signal, onProgress } = options;
  let bytes = 0;
  const onBytes = (received: number) => {
    bytes = received;
    onProgress?.({ bytes, channels: null });
  };
  const { status, text } = await getText(url, { headers: { Accept: '*/*' }, signal, onBytes });
  if (status < 200 || status > 299) {
    if ((status === 884 || status === 403) && isPanelPlaylist(url)) {
      return { channels: await xtreamApiFallback(url, options), listName: null, guideAddresses: [] };
    }
    throw new Error(`HTTP ${status} while fetching playlist`);
  }
  return readPlaylistBody(text, { ...options, address: url, bytes });
}

export type BodyOptions = FetchOptions & {
  /** The address the body came from ("" for a pasted text): a ".json" or ".m3u" in it says how to read the body. */
  address?: string;
  /** The size to report as the body's with the channels read so far (the text's length when not given). */
  bytes?: number;
};

/**
 * A playlist's text as an import reads a fetched body: JSON when the address
 * or the body says so (M3U when that fails), else M3U, else JSON when the M3U
 * reading found no channel. Read in stretches with turns between them, each
 * reported as progress; fails with a JSON error when it is neither. Also the
 * guide addresses of an `#EXTM3U` line and the name the list gives itself.
 */
export async function readPlaylistBody(text: string, options: BodyOptions = {}): Promise<FetchedPlaylist> {
  const { signal, onProgress, address = '', bytes = text.length } = options;
  const lowered = address.toLowerCase();
  const head = text.trimStart();
  const guideAddresses = head.startsWith('#EXTM3U') ? guideAddressesFromHeader(head) : [];
  if (lowered.includes('.json') || head[0] === '{' || head[0] === '[') {
    try {
      return { ...readJSONPlaylist(text), guideAddresses };
    } catch {
      // Not JSON after all: the M3U readings follow.
    }
  }
  // A panel's list can hold 200,000 entries: the interface gets turns while it is read.
  const onTurn = (channels: number) => {
    if (signal?.aborted) throw new Error('Request cancelled');
    onProgress?.({ bytes, channels });
  };
  const read = await parseM3UInTurns(text, onTurn);
  if (head.startsWith('#EXTM3U') || lowered.includes('.m3u') || read.channels.length > 0) {
    return { ...read, guideAddresses };
  }
  return { ...readJSONPlaylist(text), guideAddresses };
}

type PanelStream = Record<string, unknown>;

function setText(value: unknown): string | null {
  return value === undefined || value === null || value === false || value === 0 || value === '' ? null : String(value);
}

function streamsOf(text: string): PanelStream[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('Panel answer is not a list of streams');
  return list.filter((s): s is PanelStream => typeof s === 'object' && s !== null);
}

/** When a panel refuses its playlist, its player API lists the live and VOD streams instead. */
export async function xtreamApiFallback(url: string, { signal, onProgress }: FetchOptions = {}): Promise<Channel[]> {
  const parsed = new URL(url);
  const base = `${parsed.protocol}//${parsed.host}`;
  const user = parsed.searchParams.get('username') ?? '';
  const pass = parsed.searchParams.get('password') ?? '';
  const api = `${base}/player_api.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}`;
  // The two answers arrive side by side: progress counts the bytes of both.
  const received = [0, 0];
  const onBytes = (which: number) => (bytes: number) => {
    received[which] = bytes;
    onProgress?.({ bytes: received[0] + received[1], channels: null });
  };
  const [live, vod] = await Promise.all([
    getText(`${api}&action=get_live_streams`, { signal, onBytes: onBytes(0) }),
    getText(`${api}&action=get_vod_streams`, { signal, onBytes: onBytes(1) }),
  ]);
  const ok = (status: number) => status >= 200 && status <= 299;
  const channels: Channel[] = [];
  if (ok(live.status)) {
    for (const s of streamsOf(live.text)) {
      channels.push({
        name: String(s.name ?? ''),
        url: `${base}/live/${user}/${pass}/${String(s.stream_id)}.m3u8`,
        logo: setText(s.stream_icon),
        group: setText(s.category_name),
      });
    }
  }
  if (ok(vod.status)) {
    for (const s of streamsOf(vod.text)) {
      channels.push({
        name: String(s.name ?? ''),
        url: `${base}/movie/${user}/${pass}/${String(s.stream_id)}.${setText(s.container_extension) ?? 'mp4'}`,
        logo: setText(s.stream_icon),
        group: `VOD | ${setText(s.category_name) ?? 'Movies'}`,
      });
    }
  }
  if (channels.length === 0) throw new Error('No channels returned from server');
  return channels;
}
