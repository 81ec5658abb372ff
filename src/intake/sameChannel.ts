import { nextTurn } from '../lib/nextTurn';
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
export function listChanges(old: readonly Channel[], fresh: readonly Channel[], wanted?: ReadonlySet<string>): ListChanges {
  const steps = pairing(old, fresh, wanted);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * `listChanges` over turns of about `turnMs`, so that pairing a list of
 * 200,000 channels (a quarter of a second) leaves the screen drawing.
 * `wanted`: the addresses whose moves are asked for (the favourites' and the
 * recents'); without it, every one.
 */
export async function listChangesInTurns(
  old: readonly Channel[],
  fresh: readonly Channel[],
  { wanted, turnMs = 8 }: { wanted?: ReadonlySet<string>; turnMs?: number } = {},
): Promise<ListChanges> {
  const steps = pairing(old, fresh, wanted);
  let turnStart = performance.now();
  let step = steps.next();
  while (!step.done) {
    if (performance.now() - turnStart > turnMs) {
      await nextTurn();
      turnStart = performance.now();
    }
    step = steps.next();
  }
  return step.value;
}

/** Channels handled between two looks at the clock. */
const STRIDE = 2048;

function* pairing(old: readonly Channel[], fresh: readonly Channel[], wanted?: ReadonlySet<string>): Generator<void, ListChanges> {
  const taken = new Uint8Array(fresh.length);
  const pairOf = new Int32Array(old.length).fill(-1);
  let paired = 0;
  const pair = (i: number, j: number) => {
    pairOf[i] = j;
    taken[j] = 1;
    paired++;
  };

  const byUrl = yield* queues(fresh, (c) => c.url);
  for (let i = 0; i < old.length; i++) {
    const j = next(byUrl.get(old[i].url), taken);
    if (j !== undefined) pair(i, j);
    if (i % STRIDE === 0) yield;
  }

  // Ids that one unpaired channel holds on each side.
  const oldIds = yield* queues(old, (c, i) => (pairOf[i] < 0 ? idOf(c) : undefined));
  const freshIds = yield* queues(fresh, (c, j) => (taken[j] ? undefined : idOf(c)));
  for (let i = 0; i < old.length; i++) {
    const id = pairOf[i] < 0 ? idOf(old[i]) : undefined;
    if (id !== undefined && oldIds.get(id)?.items.length === 1) {
      const candidates = freshIds.get(id)?.items;
      if (candidates?.length === 1 && !taken[candidates[0]]) pair(i, candidates[0]);
    }
    if (i % STRIDE === 0) yield;
  }

  const byName = yield* queues(fresh, (c, j) => (taken[j] ? undefined : nameKey(c)));
  for (let i = 0; i < old.length; i++) {
    if (pairOf[i] < 0) {
      const j = next(byName.get(nameKey(old[i])), taken);
      if (j !== undefined) pair(i, j);
    }
    if (i % STRIDE === 0) yield;
  }

  const moves = new Map<string, Channel>();
  for (let i = 0; i < old.length; i++) {
    const { url } = old[i];
    const j = pairOf[i];
    if (j >= 0 && fresh[j].url !== url && (!wanted || wanted.has(url)) && !moves.has(url)) moves.set(url, fresh[j]);
  }
  return { added: fresh.length - paired, gone: old.length - paired, moves };
}

const idOf = (c: Channel) => (typeof c.tvgId === 'string' && c.tvgId.trim() !== '' ? c.tvgId.trim() : undefined);
const nameKey = (c: Channel) => `${(c.group ?? '').trim()}\u0000${String(c.name ?? '').trim()}`;

/** Indices in the order of the list, and how many of them were handed out. */
type Queue = { items: number[]; at: number };

/** The indices of `list` under each key `keyOf` gives, in order (undefined: none). */
function* queues(list: readonly Channel[], keyOf: (c: Channel, i: number) => string | undefined): Generator<void, Map<string, Queue>> {
  const found = new Map<string, Queue>();
  for (let i = 0; i < list.length; i++) {
    const key = keyOf(list[i], i);
    if (key !== undefined) {
      const queue = found.get(key);
      if (queue) queue.items.push(i);
      else found.set(key, { items: [i], at: 0 });
    }
    if (i % STRIDE === 0) yield;
  }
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
