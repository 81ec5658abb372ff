// The kept window of a programme guide and the lookups that rows and the
// player make on it. Plain data, stored as compact JSON as it is.

/**
 * The programmes of one guide channel as one flat list of numbers, three per
 * programme: start and stop in seconds since the epoch and the index of its
 * title, in start order. Flat lists of numbers keep the window small in memory
 * and quick to store and read back.
 */
export type ProgrammeList = number[];

export type Guide = {
  /** When the guide was read, in milliseconds since the epoch. */
  fetchedAt: number;
  /** Every title once; programmes name theirs by index. */
  titles: string[];
  /** Programmes by the guide's channel id. */
  programmes: Record<string, ProgrammeList>;
  /** Guide channel ids by display name (trimmed, lower case), for channels matched by name. */
  names: Record<string, string>;
};

/** A programme as screens use it; times in milliseconds since the epoch. */
export type Programme = { title: string; start: number; stop: number };

/** The fields of a channel that tie it to a guide; every `Channel` has them or lacks them. */
export type GuideChannel = { name: string; tvgId?: string | null; tvgName?: string | null };

/** Own fields only: ids and names come from outside, and "__proto__" is a possible one. */
export const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Sets an own field even when the key is "__proto__" (a plain assignment would set the prototype). */
export function put<T>(record: Record<string, T>, key: string, value: T): void {
  // defineProperty is the slow way: a guide has thousands of channels to put.
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

/** How names are compared with `<display-name>`: trimmed, case-insensitive. */
export function guideName(name: string): string {
  return name.trim().toLowerCase();
}

/** A channel's programmes: by its tvg-id, else by its tvg-name or name. */
export function programmesOf(guide: Guide | null, channel: GuideChannel): ProgrammeList | null {
  if (!guide) return null;
  const { programmes, names } = guide;
  if (channel.tvgId && has(programmes, channel.tvgId)) return programmes[channel.tvgId];
  for (const name of [channel.tvgName, channel.name]) {
    if (!name) continue;
    const key = guideName(name);
    const id = has(names, key) ? names[key] : undefined;
    if (id !== undefined && has(programmes, id)) return programmes[id];
  }
  return null;
}

function programmeAt(guide: Guide, list: ProgrammeList, index: number): Programme | null {
  const at = index * 3;
  if (index < 0 || at >= list.length) return null;
  return { title: guide.titles[list[at + 2]] ?? '', start: list[at] * 1000, stop: list[at + 1] * 1000 };
}

/** Index of the last programme that starts at or before `at` (seconds), or -1. */
function lastStartedBy(list: ProgrammeList, at: number): number {
  let lo = 0;
  let hi = Math.floor(list.length / 3) - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid * 3] <= at) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/** What is on now and what follows; `now` in milliseconds. A binary search, cheap per row. */
export function nowAndNext(guide: Guide | null, channel: GuideChannel, now: number): { now: Programme | null; next: Programme | null } {
  const list = programmesOf(guide, channel);
  if (!guide || !list || list.length === 0) return { now: null, next: null };
  const at = now / 1000;
  const i = lastStartedBy(list, at);
  const current = i >= 0 && list[i * 3 + 1] > at ? programmeAt(guide, list, i) : null;
  return { now: current, next: programmeAt(guide, list, i + 1) };
}

/** The programme on now, or null when the guide has none for the channel. */
export function programmeNow(guide: Guide | null, channel: GuideChannel, now: number): Programme | null {
  return nowAndNext(guide, channel, now).now;
}

/** How much of the programme has run at `now`, from 0 to 1, for a progress bar. */
export function elapsedShare(programme: Programme, now: number): number {
  const length = programme.stop - programme.start;
  if (length <= 0) return 1;
  return Math.min(1, Math.max(0, (now - programme.start) / length));
}
