import { nextTurn } from '../lib/nextTurn';
import { Favorites, Playlists, Recent, RefreshTimes, type Collection } from '../store';
import { attemptWriteAsync } from '../store/attemptWrite';
import type { Refusal } from '../store/storageRefused';
import { fetchPlaylist, type ImportProgress } from './fetchPlaylist';
import { isPlaylistTooLarge } from './http';
import { listChangesInTurns } from './sameChannel';

/**
 * How a refresh ended. `failed`: the list could not be fetched or read, or
 * held no channels (nothing changed), or was past the size cap
 * (`tooLarge`); `refused`: the store would not take it
 * (nothing changed); `removed`: the collection is gone, or has no address.
 */
export type RefreshResult =
  | { kind: 'refreshed'; id: string; name: string; added: number; gone: number; moved: number }
  | { kind: 'failed'; tooLarge?: true }
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'removed' };

export type RefreshOptions = { signal?: AbortSignal; onProgress?: (progress: ImportProgress) => void; now?: () => number };

// One refresh at a time, for the whole app: a second one waits its turn, and
// one asked for a collection already being refreshed joins that one.
let queue: Promise<unknown> = Promise.resolve();
const running = new Map<string, Promise<RefreshResult>>();

/** The collection `id` fetched again from its address, its channels replaced in place; favourites and recents follow. */
export function refreshCollection(id: string, options: RefreshOptions = {}): Promise<RefreshResult> {
  const joined = running.get(id);
  if (joined) return joined;
  const result = queue.then(() => refreshNow(id, options));
  const settled = result.finally(() => running.delete(id));
  running.set(id, settled);
  queue = settled.catch(() => undefined);
  return settled;
}

const listeners = new Set<(result: Refreshed) => void>();

/**
 * Calls `listener` after each refresh that wrote its collection, whoever asked
 * for it, so that every screen drawing the library reads it again (this tab's
 * own writes raise no library change). Returns the function that stops it.
 */
export function onRefreshed(listener: (result: Refreshed) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export type Refreshed = Extract<RefreshResult, { kind: 'refreshed' }>;

async function refreshNow(id: string, { signal, onProgress, now = Date.now }: RefreshOptions): Promise<RefreshResult> {
  const before = Playlists.all().find((c) => c.id === id);
  if (!before?.sourceUrl) return { kind: 'removed' };
  let fetched;
  try {
    fetched = await fetchPlaylist(before.sourceUrl, { signal, onProgress });
  } catch (error) {
    if (signal?.aborted) throw error;
    return isPlaylistTooLarge(error) ? { kind: 'failed', tooLarge: true } : { kind: 'failed' };
  }
  const { channels, guideAddresses } = fetched;
  if (channels.length === 0) return { kind: 'failed' };
  await nextTurn();
  // Matched against the collection as it is now: the user may have changed it while the list came.
  const current = Playlists.all().find((c) => c.id === id);
  if (!current) return { kind: 'removed' };
  const wanted = new Set([...Favorites.all(), ...Recent.all()].map((c) => c.url));
  const { added, gone, moves } = await listChangesInTurns(current.channels, channels, { wanted });
  if (signal?.aborted) throw new Error('Refresh cancelled');
  // Paired over turns: the user may have removed it meanwhile.
  if (!Playlists.all().some((c) => c.id === id)) return { kind: 'removed' };
  let written: Collection | null = null;
  const refusal = await attemptWriteAsync(async () => {
    // The favourites first: should the collection's write be refused, they
    // still hold channels that play, at their new addresses.
    if (moves.size > 0) {
      Favorites.follow(moves);
      Recent.follow(moves);
    }
    const guideUrl = guideAddresses.length > 0 ? guideAddresses.join(',') : undefined;
    written = await Playlists.refreshInTurns(id, channels, { signal, guideUrl });
  });
  if (refusal) return { kind: 'refused', refusal };
  if (!written) return { kind: 'removed' };
  const result: Refreshed = { kind: 'refreshed', id, name: (written as Collection).name, added, gone, moved: moves.size };
  try {
    RefreshTimes.mark([id], now());
  } catch {
    // Only the time of the refresh is lost: it is made again sooner.
  }
  listeners.forEach((listener) => listener(result));
  return result;
}
