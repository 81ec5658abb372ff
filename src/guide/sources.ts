// Where a collection's guide comes from: the addresses its playlist's header
// names, or the panel's own guide. Pure functions.

/** An address worth asking: http or https only, since it comes from outside. */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function splitAddresses(value: string): string[] {
  const seen = new Set<string>();
  for (const part of value.split(',')) {
    const address = part.trim();
    if (address && isWebAddress(address)) seen.add(address);
  }
  return [...seen];
}

/**
 * A guide address typed by hand: one or several separated by commas, each
 * http or https. The addresses, none for an empty text, null when any is not one.
 */
export function typedGuideAddresses(text: string): string[] | null {
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.every(isWebAddress) ? splitAddresses(parts.join(',')) : null;
}

const HEADER_ATTRIBUTES = ['url-tvg', 'x-tvg-url'];

/**
 * The guide addresses of an M3U text's `#EXTM3U` header line: its `url-tvg` and
 * `x-tvg-url` attributes (names in any case), each one address or several
 * separated by commas. Empty when the first line is no such header.
 */
export function guideAddressesFromHeader(text: string): string[] {
  const newline = text.indexOf('\n');
  const line = (newline < 0 ? text : text.slice(0, newline)).replace(/^\uFEFF/, '').trim();
  if (!line.startsWith('#EXTM3U')) return [];
  const found: string[] = [];
  const pattern = /(?:^|\s)([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|(\S+))/g;
  for (const m of line.slice('#EXTM3U'.length).matchAll(pattern)) {
    if (HEADER_ATTRIBUTES.includes(m[1].toLowerCase())) found.push(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return splitAddresses(found.join(','));
}

/** A panel's guide (`xmltv.php`, same user name and password) from its get.php playlist address. */
export function panelGuideAddress(playlistUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(playlistUrl.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!/\/get\.php$/i.test(url.pathname)) return null;
  const user = url.searchParams.get('username');
  const pass = url.searchParams.get('password');
  if (user === null || pass === null) return null;
  const path = url.pathname.replace(/get\.php$/i, 'xmltv.php');
  return `${url.protocol}//${url.host}${path}?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}`;
}

/** The fields of a collection that name its guide; `guideUrl` is set at import or by hand. */
export type GuideSource = { sourceUrl: string | null; guideUrl?: string | null };

/** The addresses to read a collection's guide from, in order; empty when it has none. */
export function guideSources(collection: GuideSource): string[] {
  if (typeof collection.guideUrl === 'string' && collection.guideUrl.trim() !== '') {
    return splitAddresses(collection.guideUrl);
  }
  const panel = collection.sourceUrl ? panelGuideAddress(collection.sourceUrl) : null;
  return panel ? [panel] : [];
}
