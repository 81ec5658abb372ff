import { useEffect, useState } from 'react';

import { Guides, programmesOf, type Guide } from '../guide';
import type { Channel } from '../intake/channel';
import { Playlists } from '../store';

/** The guide of the first collection that holds the channel and has programmes for it. */
export function guideFor(channel: Channel): Guide | null {
  for (const collection of Playlists.all()) {
    if (!collection.channels.some((c) => c.url === channel.url)) continue;
    const guide = Guides.load(collection.id);
    if (programmesOf(guide, channel)) return guide;
  }
  return null;
}

/**
 * The channel's guide, held for as long as the player is open (the overlay
 * comes and goes). Looked up a turn after the player opens, so a big guide
 * never holds up the first frame, and again whenever a guide is written.
 */
export function useChannelGuide(channel: Channel): Guide | null {
  const [guide, setGuide] = useState<Guide | null>(null);
  useEffect(() => {
    const look = () => setGuide(guideFor(channel));
    const soon = setTimeout(look, 0);
    const stop = Guides.onChange(look);
    return () => {
      clearTimeout(soon);
      stop();
    };
  }, [channel]);
  return guide;
}
