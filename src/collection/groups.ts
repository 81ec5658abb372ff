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

const groupsFound = new WeakMap<readonly Channel[], Group[]>();

/** The groups of a channel list, in the order of their first channel. */
export function groupsOf(channels: readonly Channel[]): Group[] {
  let groups = groupsFound.get(channels);
  if (!groups) {
    const counts = new Map<string, number>();
    for (const channel of channels) {
      const name = groupOf(channel);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    groups = [...counts].map(([name, count]) => ({ name, count }));
    groupsFound.set(channels, groups);
  }
  return groups;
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

/** The channels of one group, in the collection's order. */
export function channelsOfGroup(channels: readonly Channel[], name: string): Channel[] {
  return channels.filter((channel) => groupOf(channel) === name);
}

/** The group list with a group taken out or put back. */
export function withGroupHidden(collection: Collection, name: string, hide: boolean): string[] {
  const hidden = new Set(hiddenGroupsOf(collection));
  if (hide) hidden.add(name);
  else hidden.delete(name);
  return [...hidden];
}
