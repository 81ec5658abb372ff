import { useCallback, useEffect } from 'react';

import { search, searchPartBuilder, type ChannelList } from '../home/sections';
import type { Channel } from '../intake/channel';

// Channels made searchable per idle turn: a few milliseconds of work each.
const CHANNELS_PER_TURN = 5000;
// The first turn waits for the frame that shows a chip's rows, which would
// otherwise be drawn after a turn of this work.
const FIRST_TURN_DELAY_MS = 50;

type Builder = ReturnType<typeof searchPartBuilder>;

// One search set per channel list (a collection's "All", each of its groups),
// kept while the list is: a chip tapped again, or "All" after a group, finds
// its set made instead of making it again from the first channel.
const builders = new WeakMap<readonly Channel[], Builder>();

function builderOf(channels: Channel[]): Builder {
  let builder = builders.get(channels);
  if (!builder) {
    builder = searchPartBuilder([{ key: '', title: '', data: channels }]);
    builders.set(channels, builder);
  }
  return builder;
}

/**
 * The search of one channel list, made searchable in idle turns (as Home's
 * search is) and at once if a key comes first; the list's matches for a query.
 */
export function useListSearch(channels: Channel[]): (query: string) => ChannelList {
  const builder = builderOf(channels);
  useEffect(() => {
    const turn = () => {
      if (!builder.step(CHANNELS_PER_TURN)) timer = setTimeout(turn, 0);
    };
    let timer = setTimeout(turn, FIRST_TURN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [builder]);
  return useCallback((query: string) => search([builder.finish()], query), [builder]);
}
