import { useCallback, useEffect } from 'react';

import { search, searchPartBuilder, type ChannelList } from '../home/sections';
import type { Channel } from '../intake/channel';

// Channels made searchable per idle turn: a few milliseconds of work each.
const CHANNELS_PER_TURN = 5000;
// The first turn waits for the frame that shows a chip's rows, which would
// otherwise be drawn after a turn of this work.
const FIRST_TURN_DELAY_MS = 50;

type Builder = ReturnType<typeof searchPartBuilder>;

// The search sets made of a collection's visible channels ("All") and of its
// groups, by list; let go when the screen closes or the visible channels change.
const kept = new WeakMap<Channel[], Map<Channel[], Builder>>();

function builderOf(all: Channel[], list: Channel[]): Builder {
  let builders = kept.get(all);
  if (!builders) kept.set(all, (builders = new Map()));
  let builder = builders.get(list);
  if (!builder) builders.set(list, (builder = searchPartBuilder([{ key: '', title: '', data: list }])));
  return builder;
}

/**
 * The search of `list`, one of the lists of `all` (a collection's visible
 * channels: "All" or one of its groups), made searchable in idle turns, as
 * Home's search is, and at once if a key comes first. Each list's set is kept
 * while the screen is open and `all` the same: a chip tapped again, or "All"
 * after a group, finds its set made instead of making it again from the first
 * channel. That holds at most twice `all`'s channels.
 */
export function useListSearch(all: Channel[], list: Channel[]): (query: string) => ChannelList {
  const builder = builderOf(all, list);
  useEffect(() => () => void kept.delete(all), [all]);
  useEffect(() => {
    const turn = () => {
      if (!builder.step(CHANNELS_PER_TURN)) timer = setTimeout(turn, 0);
    };
    let timer = setTimeout(turn, FIRST_TURN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [builder]);
  return useCallback((query: string) => search([builder.finish()], query), [builder]);
}
