// The name an import gives its collection. Plain functions over the stored
// names: collections from one server must not all be called after its host,
// or Home and "Move to collection" list names nobody can tell apart.
import { isPanelPlaylist, playlistId } from './addresses';
import { streamAddress } from './channel';
import { hostFromUrl } from './playlist';

/** What the naming reads of a stored collection. */
export type NamedCollection = { readonly id: string; readonly name: string };

/** Longer parts of a name (a list's own name, a user name, a file name) are cut: Home shows a name on one line. */
const LONGEST_PART = 80;

/**
 * The name of the collection an import of `address` (normalised) saves.
 *
 * - A collection stored under the same id is being replaced: it keeps its
 *   name, whatever it is, so importing again never undoes a rename.
 * - Otherwise the first of these that no stored collection is called: the
 *   host; the name the list gives itself (`listName`, from `#PLAYLIST:` or a
 *   JSON list's name), or for a panel its user name, "demo @ host"; the host
 *   and the address's file name, "host · list.m3u"; that last (or the host,
 *   when the address has no file name) followed by " (2)", " (3)", ….
 *
 * A panel's user name comes before the list's own: the accounts of one panel
 * share its lists, names and all.
 */
export function collectionName(stored: readonly NamedCollection[], address: string, listName: string | null): string {
  const id = playlistId(address);
  const replaced = stored.find((c) => c.id === id);
  if (replaced) return replaced.name;

  const taken = new Set(stored.map((c) => c.name));
  const host = hostFromUrl(address);
  const user = panelUser(address);
  const own = user !== null ? `${user} @ ${host}` : listName === null ? null : oneLine(listName);
  const file = fileName(address);
  const withFile = file === null ? null : `${host} · ${file}`;
  for (const name of [host, own, withFile]) {
    if (name !== null && !taken.has(name)) return name;
  }
  const base = withFile ?? host;
  let n = 2;
  while (taken.has(`${base} (${n})`)) n++;
  return `${base} (${n})`;
}

/**
 * The name of the collection a pasted playlist saves, under `id` (its
 * `pastedPlaylistId`). As for an import: the collection it replaces keeps its
 * name; otherwise the name the list gives itself (`listName`, put on one line
 * and cut as above), or `fallback` ("Pasted playlist" in the user's language)
 * for a list with none, followed by " (2)", " (3)", … when a stored
 * collection is called that already.
 */
export function pastedCollectionName(stored: readonly NamedCollection[], id: string, listName: string | null, fallback: string): string {
  const replaced = stored.find((c) => c.id === id);
  if (replaced) return replaced.name;
  const taken = new Set(stored.map((c) => c.name));
  const base = (listName === null ? null : oneLine(listName)) ?? oneLine(fallback) ?? fallback;
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base} (${n})`)) n++;
  return `${base} (${n})`;
}

/** The user name of a panel's get.php address, or null for another address or a blank one. */
function panelUser(address: string): string | null {
  if (!isPanelPlaylist(address)) return null;
  const user = parse(address)?.searchParams.get('username');
  return user ? oneLine(user) : null;
}

/**
 * The last segment of the address's path, decoded; null when the path has
 * none (a bare host). The query is left out: it often holds a password or a token.
 */
function fileName(address: string): string | null {
  const path = parse(streamAddress(address))?.pathname ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return null;
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A stray "%": the segment as written.
  }
  return oneLine(decoded);
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const BREAKS = /[\s\u0000-\u001f\u007f-\u009f]+/g;

/**
 * A name on one line: runs of white space and control characters made one
 * space, trimmed, cut to LONGEST_PART characters (with "…"); null when
 * nothing is left. Always a string of its own: the name a list gives itself is
 * cut from the whole list's text, and as a slice would keep all of it alive
 * in the stored collection.
 */
function oneLine(text: string): string | null {
  const chars = Array.from(text.replace(BREAKS, ' ').trim());
  if (chars.length === 0) return null;
  return chars.length > LONGEST_PART ? `${chars.slice(0, LONGEST_PART - 1).join('')}…` : chars.join('');
}
