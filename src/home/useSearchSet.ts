import { useCallback, useEffect, useMemo } from 'react';

import { buildSearchPart, lazily, searchPartBuilder, type HomeSection, type SearchPart } from './sections';

// Channels made searchable per idle turn: a few milliseconds of work each.
const CHANNELS_PER_TURN = 5000;

/**
 * Home's search set in two parts. The favourites' part is small and rebuilt on
 * a star; the rest (operator sections and collections, up to hundreds of
 * thousands of channels) is built in idle turns after it changes, and finished
 * at once if a keystroke comes first.
 */
export function useSearchSet(favorites: HomeSection[], rest: HomeSection[]): () => SearchPart[] {
  const favoritePart = useMemo(() => lazily(() => buildSearchPart(favorites)), [favorites]);
  const restPart = useMemo(() => searchPartBuilder(rest), [rest]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const turn = () => {
      if (!restPart.step(CHANNELS_PER_TURN)) timer = setTimeout(turn, 0);
    };
    timer = setTimeout(turn, 0);
    return () => clearTimeout(timer);
  }, [restPart]);

  return useCallback(() => [favoritePart(), restPart.finish()], [favoritePart, restPart]);
}
