import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { attemptWrite } from '../store/attemptWrite';
import type { Channel } from '../intake/channel';
import { Favorites } from '../store';

type Options = {
  /** Where the caller already knows the state (Home's rows, from its favourites section), it is not read again. */
  favorite?: boolean;
  onToggled?: () => void;
  /** The store refused the write; the favourites are as they were. */
  onRefused?: () => void;
};

/** A channel's star: whether it is a favourite, and a toggle that survives a refused write. */
export function useFavorite(channel: Channel, { favorite: known, onToggled, onRefused }: Options = {}) {
  const url = channel.url;
  const read = () => ({ url, favorite: known ?? (url ? Favorites.isFavorite(url) : false) });
  const [own, setOwn] = useState(read);
  if (known === undefined && own.url !== url) setOwn(read());
  const favorite = known ?? own.favorite;

  // The toggle reads what the star shows at the tap, so it stays the same
  // function while a list row is handed another channel and its star is not drawn again.
  const shown = useRef({ channel, favorite, onToggled, onRefused });
  useLayoutEffect(() => {
    shown.current = { channel, favorite, onToggled, onRefused };
  });
  const toggle = useCallback(() => {
    const { channel, favorite, onToggled, onRefused } = shown.current;
    if (!attemptWrite(() => Favorites.toggle(channel))) {
      onRefused?.();
      return;
    }
    setOwn({ url: channel.url, favorite: !favorite });
    onToggled?.();
  }, []);

  return { favorite, toggle };
}
