import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

import type { Channel } from '../intake/channel';
import { takePlayedLast } from './zapList';

type ScrollableList = {
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
};
type Failed = { index: number; averageItemLength: number };

/** Tries to reach a row the list has not measured yet: a few hops, each after a frame. */
const HOPS = 8;
/** When the screen below has drawn what it read again on its return. */
const SETTLED_MS = 300;

/**
 * Back from a player that zapped, the list scrolls to the channel played last
 * (`indexOf` finds its row, in the part of the list it came from). The list is
 * scrolled a frame after the screen regains focus, once it has drawn what it
 * read again then. A row the list has not measured is reached by hops: the
 * returned handler goes to `onScrollToIndexFailed`.
 */
export function useReturnToPlayed(list: RefObject<ScrollableList | null>, indexOf: (channel: Channel, origin?: string) => number) {
  const find = useRef(indexOf);
  useLayoutEffect(() => {
    find.current = indexOf;
  });
  const hops = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const last = takePlayedLast();
      if (!last) return;
      const reach = () => {
        const index = find.current(last.channel, last.origin);
        hops.current = 0;
        if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
      };
      const frame = requestAnimationFrame(reach);
      // Once more when the screen has drawn what it read again on its return
      // (recently watched leads Home, and moves the rows below it): on a busy
      // phone that lands after the first frame.
      const again = setTimeout(reach, SETTLED_MS);
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(again);
      };
    }, [list]),
  );

  return useCallback(
    ({ index, averageItemLength }: Failed) => {
      if (++hops.current > HOPS) return;
      list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      requestAnimationFrame(() => list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }));
    },
    [list],
  );
}
