/**
 * One playable stream. `url` is a channel's identity everywhere (favourites,
 * recent entries, collections). The field names are a stored format: records
 * are kept on the device as JSON exactly as they come, extra fields included.
 */
export type Channel = {
  name: string;
  url: string;
  logo: string | null;
  group: string | null;
  description?: string | Record<string, string>;
  languages?: string[];
  id?: string | number;
  /** The guide's id and name of an M3U channel (tvg-id, tvg-name), for matching programme data. */
  tvgId?: string;
  tvgName?: string;
  /** Request headers the stream wants, as its list names them. */
  headers?: StreamHeaders;
};

/** The request headers a list may name for its streams; nothing else is sent. */
export type StreamHeaders = { 'User-Agent'?: string; Referer?: string };

/**
 * A header value as the list wrote it, or undefined when there is none to send.
 * A value holding a line break or another control character is dropped whole:
 * it could smuggle a header of its own into the request.
 */
export function headerValue(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const value = raw.trim();
  if (value === '') return undefined;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c < 32 && c !== 9) || c === 127) return undefined;
  }
  return value;
}

/** The request header a header or option name stands for, in any case; null for any other name. */
export function headerNamed(name: string): keyof StreamHeaders | null {
  const lowered = name.trim().toLowerCase();
  if (lowered === 'user-agent' || lowered === 'http-user-agent') return 'User-Agent';
  if (lowered === 'referer' || lowered === 'referrer' || lowered === 'http-referer' || lowered === 'http-referrer') {
    return 'Referer';
  }
  return null;
}

/**
 * The address to request for a channel's url. Lists append request headers to
 * an address after a "|" ("http://h/a.m3u8|User-Agent=VLC&Referer=http://h/"),
 * and the url keeps them, since it is the channel's identity.
 */
export function streamAddress(url: string): string {
  const bar = url.indexOf('|');
  return bar < 0 ? url : url.slice(0, bar).trim();
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value; // a stray "%" that escapes nothing stands for itself
  }
}

/** The headers named after the "|" of an address (keys in any case, values percent-decoded). */
export function headersFromAddress(url: string): StreamHeaders | undefined {
  const bar = url.indexOf('|');
  if (bar < 0) return undefined;
  let headers: StreamHeaders | undefined;
  for (const pair of url.slice(bar + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const header = headerNamed(pair.slice(0, eq));
    const value = header === null ? undefined : headerValue(decoded(pair.slice(eq + 1)));
    if (header !== null && value !== undefined) (headers ??= {})[header] = value;
  }
  return headers;
}
