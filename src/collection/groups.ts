// A collection's groups as the collection screen lists them, and the channels
// that its lists show once the user's hidden groups are taken out. Plain
// functions over the stored records; each result is kept per channel list,
// since a 100,000-channel collection is walked once, not at every draw.
import type { Channel } from '../intake/channel';
import type { Collection } from '../store';

/**
 * A group of a collection: its name as the playlist gives it, '' for the
 * channels that have none (shown as "Other"), and how many channels it holds.
 */
export type Group = { name: string; count: number };

/** The group a channel is listed under: '' when it names none. */
export function groupOf(channel: Channel): string {
  const group = channel?.group;
  return typeof group === 'string' ? group.trim() : '';
}

/** A channel list's groups with the channels of each, made in one pass and kept per list. */
type GroupIndex = { groups: Group[]; members: Map<string, Channel[]> };
const indexes = new WeakMap<readonly Channel[], GroupIndex>();

function indexOf(channels: readonly Channel[]): GroupIndex {
  let index = indexes.get(channels);
  if (!index) {
    const members = new Map<string, Channel[]>();
    for (const channel of channels) {
      const name = groupOf(channel);
      const list = members.get(name);
      if (list) list.push(channel);
      else members.set(name, [channel]);
    }
    index = { groups: [...members].map(([name, list]) => ({ name, count: list.length })), members };
    indexes.set(channels, index);
  }
  return index;
}

/** The groups of a channel list, in the order of their first channel. */
export function groupsOf(channels: readonly Channel[]): Group[] {
  return indexOf(channels).groups;
}

/** The groups the user hid in a collection. */
export function hiddenGroupsOf(collection: Collection): ReadonlySet<string> {
  const hidden = collection.hiddenGroups;
  return new Set(Array.isArray(hidden) ? hidden.filter((g): g is string => typeof g === 'string') : []);
}

const shownFound = new WeakMap<Collection, Channel[]>();

/** The channels a collection's lists show (Home's preview, its "All", search): all but those of hidden groups. */
export function visibleChannels(collection: Collection): Channel[] {
  const hidden = hiddenGroupsOf(collection);
  if (hidden.size === 0) return collection.channels;
  let shown = shownFound.get(collection);
  if (!shown) {
    shown = collection.channels.filter((channel) => !hidden.has(groupOf(channel)));
    shownFound.set(collection, shown);
  }
  return shown;
}

/** The channels of one group, in the collection's order: a chip reads them from the list's group index. */
export function channelsOfGroup(channels: readonly Channel[], name: string): Channel[] {
  return indexOf(channels).members.get(name) ?? [];
}

/** The group list with a group taken out or put back. */
export function withGroupHidden(collection: Collection, name: string, hide: boolean): string[] {
  const hidden = new Set(hiddenGroupsOf(collection));
  if (hide) hidden.add(name);
  else hidden.delete(name);
  return [...hidden];
}
