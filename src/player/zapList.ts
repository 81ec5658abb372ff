// The list a player was opened from, for zapping to the channel before or
// after. The list stays here, in memory, under a short key that the player's
// route carries: route parameters may be written into the browser's history,
// and a list can hold 100,000 channels. A reload forgets the lists; the
// player then plays its channel alone.
import type { Channel } from '../intake/channel';

type Entry = { channels: readonly Channel[]; origin?: string };

/** Lists kept at once: the screens below the player open one each. */
const KEPT = 8;
const lists = new Map<string, Entry>();
const keys = new WeakMap<readonly Channel[], string>();
let made = 0;

/** Where a zapping player was left: the channel played last, in the list it came from. */
let playedLast: { channel: Channel; origin?: string } | null = null;

/** The player's route for `channel`, opened from `list` (which the opener calls `origin`, if it has parts). */
export function playerParams(channel: Channel, list?: readonly Channel[], origin?: string): { channel: Channel; list?: string } {
  if (!list || list.length < 2) return { channel };
  let key = keys.get(list);
  if (key === undefined || !lists.has(key)) {
    key = `zap${++made}`;
    keys.set(list, key);
  }
  lists.delete(key);
  lists.set(key, { channels: list, origin });
  for (const old of lists.keys()) {
    if (lists.size <= KEPT) break;
    lists.delete(old);
  }
  return { channel, list: key };
}

/** The list kept under `key`; null when there is none (a reload, or a player opened without one). */
export function zapListOf(key: string | undefined): Entry | null {
  return (key !== undefined && lists.get(key)) || null;
}

/** The channel `step` places after `current` in `channels`, round the ends; null when there is no other. */
export function neighbour(channels: readonly Channel[], current: Channel, step: 1 | -1): Channel | null {
  if (channels.length < 2) return null;
  let at = channels.indexOf(current);
  if (at < 0) at = channels.findIndex((c) => c.url === current.url);
  if (at < 0) return channels[step > 0 ? 0 : channels.length - 1];
  return channels[(at + step + channels.length) % channels.length];
}

/** The first of `sections` that holds `channel` (the very record the row drew). */
export function sectionHolding<S extends { key: string; data: readonly Channel[] }>(sections: readonly S[], channel: Channel): S | undefined {
  return sections.find((s) => s.data.includes(channel));
}

/** Told by a player that zapped, when it closes. */
export function leftAt(channel: Channel, origin: string | undefined): void {
  playedLast = { channel, origin };
}

/** Taken once by the screen the player returns to. */
export function takePlayedLast(): { channel: Channel; origin?: string } | null {
  const last = playedLast;
  playedLast = null;
  return last;
}
