// What a removal took away and where it stood, and how to put it back into a
// library that may have changed since: plain logic, written by `putBack`.
import type { Channel } from '../intake/channel';
import type { Collection } from '../store';

/**
 * Where an item stood in its list: its index, and the keys of its neighbours
 * then (null: it was first, or last). Its neighbours find its place again
 * after other changes (an import that went first, a channel added on top).
 */
export type Place = { at: number; after: string | null; before: string | null };

export type CollectionRemoval = { type: 'collection'; collection: Collection; place: Place };

/** Every copy of the channel the collection held (an imported list may hold an address twice), in order. */
export type ChannelRemoval = {
  type: 'channel';
  collectionId: string;
  url: string;
  copies: { channel: Channel; place: Place }[];
};

export type Removal = CollectionRemoval | ChannelRemoval;

const idOf = (c: Collection) => String(c.id);
const urlOf = (c: Channel) => String(c?.url ?? '');

function placeAt<T>(list: readonly T[], at: number, keyOf: (item: T) => string): Place {
  return {
    at,
    after: at > 0 ? keyOf(list[at - 1]) : null,
    before: at < list.length - 1 ? keyOf(list[at + 1]) : null,
  };
}

/** Of the items with this key, the index of the one nearest to `around`; -1 when none has it. */
function nearestIndexOf<T>(list: readonly T[], key: string, around: number, keyOf: (item: T) => string): number {
  let found = -1;
  for (let i = 0; i < list.length; i++) {
    if (keyOf(list[i]) !== key) continue;
    if (found < 0 || Math.abs(i - around) < Math.abs(found - around)) found = i;
    else break;
  }
  return found;
}

/**
 * Where an item goes back into `list`: right after the neighbour it had before
 * it (the start, when it was first), else right before the one it had after it
 * (the end, when it was last), else at its old index, within the list.
 */
export function positionIn<T>(list: readonly T[], place: Place, keyOf: (item: T) => string): number {
  if (place.after === null) return 0;
  const after = nearestIndexOf(list, place.after, place.at - 1, keyOf);
  if (after >= 0) return after + 1;
  if (place.before === null) return list.length;
  const before = nearestIndexOf(list, place.before, place.at, keyOf);
  if (before >= 0) return before;
  return Math.min(place.at, list.length);
}

/** The removal of the collection with this id, taken before it is removed; null when there is none. */
export function collectionRemoval(list: readonly Collection[], id: string): CollectionRemoval | null {
  const at = list.findIndex((c) => idOf(c) === id);
  return at < 0 ? null : { type: 'collection', collection: list[at], place: placeAt(list, at, idOf) };
}

/** The removal of a channel from one collection, taken before it is removed; null when the collection does not hold it. */
export function channelRemoval(list: readonly Collection[], collectionId: string, url: string): ChannelRemoval | null {
  const collection = list.find((c) => idOf(c) === collectionId);
  if (!collection) return null;
  const copies = collection.channels.flatMap((channel, at) =>
    urlOf(channel) === url ? [{ channel, place: placeAt(collection.channels, at, urlOf) }] : [],
  );
  return copies.length === 0 ? null : { type: 'channel', collectionId, url, copies };
}

/**
 * Where a removed collection goes back in a list: after its old neighbour
 * before, else before its old neighbour after, else at its old place. Null
 * when the collection is there already (put back, or made again by an import
 * of the same address).
 */
export function collectionRestore(
  list: readonly Collection[],
  removal: CollectionRemoval,
): { collection: Collection; placeIn: (list: readonly Collection[]) => number } | null {
  const { collection, place } = removal;
  if (list.some((c) => idOf(c) === idOf(collection))) return null;
  return { collection, placeIn: (stored) => positionIn(stored, place, idOf) };
}

/**
 * The collection with the removed channel put back where it stood, each copy
 * at its place; null when the collection is gone or holds the channel already
 * (put back, or added again).
 */
export function channelRestored(list: readonly Collection[], removal: ChannelRemoval): Collection | null {
  const collection = list.find((c) => idOf(c) === removal.collectionId);
  if (!collection || collection.channels.some((c) => urlOf(c) === removal.url)) return null;
  const channels = [...collection.channels];
  for (const { channel, place } of removal.copies) channels.splice(positionIn(channels, place, urlOf), 0, channel);
  return { ...collection, channels };
}
