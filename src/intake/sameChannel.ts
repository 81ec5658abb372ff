import type { Channel } from './channel';

/**
 * What a fresh copy of a list did to its channels: the ones that came and went,
 * and for every old address whose channel is still there under another one,
 * that channel (favourites and recent entries of the old address follow it).
 */
export type ListChanges = { added: number; gone: number; moves: Map<string, Channel> };

/**
 * Pairs the channels of a list with those of its fresh copy. A channel is the
 * same one when, in this order: its address is still there; its `tvg-id` is
 * (when no other channel on either side shares it: a provider gives the HD and
 * SD feeds of one station one id); its name and group are. Each fresh channel
 * is paired once, in the order of the lists, so two entries with one name in
 * one group pair with the fresh two in turn. A channel that pairs with none is
 * gone, and stays so: nothing here ever drops an entry of the user's.
 */
export function listChanges(old: readonly Channel[], fresh: readonly Channel[]): ListChanges {
  const taken = new Uint8Array(fresh.length);
  const pairOf = new Int32Array(old.length).fill(-1);
  let paired = 0;
  const pair = (i: number, j: number) => {
    pairOf[i] = j;
    taken[j] = 1;
    paired++;
  };

  const byUrl = queues(fresh, (c) => c.url);
  old.forEach((c, i) => {
    const j = next(byUrl.get(c.url), taken);
    if (j !== undefined) pair(i, j);
  });

  // Ids that one unpaired channel holds on each side.
  const oldIds = counts(old, (c, i) => (pairOf[i] < 0 ? idOf(c) : undefined));
  const freshIds = queues(fresh, (c, j) => (taken[j] ? undefined : idOf(c)));
  old.forEach((c, i) => {
    const id = idOf(c);
    if (pairOf[i] >= 0 || id === undefined || oldIds.get(id) !== 1) return;
    const candidates = freshIds.get(id)?.items;
    if (candidates?.length === 1 && !taken[candidates[0]]) pair(i, candidates[0]);
  });

  const byName = queues(fresh, (c, j) => (taken[j] ? undefined : nameKey(c)));
  old.forEach((c, i) => {
    if (pairOf[i] >= 0) return;
    const j = next(byName.get(nameKey(c)), taken);
    if (j !== undefined) pair(i, j);
  });

  const moves = new Map<string, Channel>();
  old.forEach((c, i) => {
    const j = pairOf[i];
    if (j >= 0 && fresh[j].url !== c.url && !moves.has(c.url)) moves.set(c.url, fresh[j]);
  });
  return { added: fresh.length - paired, gone: old.length - paired, moves };
}

const idOf = (c: Channel) => (typeof c.tvgId === 'string' && c.tvgId.trim() !== '' ? c.tvgId.trim() : undefined);
const nameKey = (c: Channel) => `${(c.group ?? '').trim()}\u0000${String(c.name ?? '').trim()}`;

/** Indices in the order of the list, and how many of them were handed out. */
type Queue = { items: number[]; at: number };

/** The indices of `list` under each key `keyOf` gives, in order (undefined: none). */
function queues(list: readonly Channel[], keyOf: (c: Channel, i: number) => string | undefined) {
  const found = new Map<string, Queue>();
  list.forEach((c, i) => {
    const key = keyOf(c, i);
    if (key === undefined) return;
    const queue = found.get(key);
    if (queue) queue.items.push(i);
    else found.set(key, { items: [i], at: 0 });
  });
  return found;
}

function counts(list: readonly Channel[], keyOf: (c: Channel, i: number) => string | undefined) {
  const found = new Map<string, number>();
  list.forEach((c, i) => {
    const key = keyOf(c, i);
    if (key !== undefined) found.set(key, (found.get(key) ?? 0) + 1);
  });
  return found;
}

/** The first index of `queue` not yet taken, handed out with those before it. */
function next(queue: Queue | undefined, taken: Uint8Array): number | undefined {
  while (queue && queue.at < queue.items.length) {
    const j = queue.items[queue.at++];
    if (!taken[j]) return j;
  }
  return undefined;
}
