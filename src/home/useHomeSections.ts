import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isTrue } from '../backend/fieldTests';
import type { Channel } from '../intake/channel';
import { liveAllowed, loadMatchLinks, type MatchLinks } from '../live/matchLinks';
import { Favorites, onLibraryChange, Playlists, Recent, StreamAccess, type Collection, type RecentEntry } from '../store';
import { latestAnswer } from './latestAnswer';
import { loadRemoteSections } from './remoteCatalogue';
import { remoteSectionsAllowed, type HomeSection } from './sections';

export type RemoteRule = {
  channels_enabled?: unknown;
  streams_public?: unknown;
  live_matches_public?: unknown;
  lang: string;
  allLanguages: boolean;
  showAll: boolean;
};

type Library = { favorites: Channel[]; recent: RecentEntry[]; collections: Collection[] };

const NO_LINKS: MatchLinks = { assignments: new Map(), channels: new Map() };

const readLibrary = (): Library => ({ favorites: Favorites.all(), recent: Recent.all(), collections: Playlists.all() });

/** The list held before when the store gave back the same records: what is built from it stays built. */
function kept<T>(before: T[], after: T[]): T[] {
  return before.length === after.length && before.every((item, i) => item === after[i]) ? before : after;
}

const reread = (before: Library): Library => {
  const after = readLibrary();
  return {
    favorites: kept(before.favorites, after.favorites),
    recent: kept(before.recent, after.recent),
    collections: kept(before.collections, after.collections),
  };
};

/**
 * One background load of Home. Each answer replaces the last, in the order
 * they arrive, except one older than an answer already applied. `set` counts
 * as a load that answered at once (an empty list when loads are not allowed).
 */
function useLoad<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const [start] = useState(latestAnswer);
  const run = useCallback(
    (answer: Promise<T>) => {
      const done = start();
      void answer.then((next) => done(() => setValue(next)));
    },
    [start],
  );
  const set = useCallback((next: T) => start()(() => setValue(next)), [start]);
  return { value, run, set };
}

/**
 * What Home lists: the favourites, the recently watched and the collections
 * read from the store (at the first render already, so a stored library never
 * shows as empty; again on every focus, and on a change from another tab), and the
 * operator's sections, and, while live football is allowed, the operator's
 * match links. Reloads on every focus and whenever the rule changes.
 */
export function useHomeSections(rule: RemoteRule) {
  const [library, setLibrary] = useState(readLibrary);
  const { value: remoteSections, run: runRemote, set: setRemote } = useLoad<HomeSection[]>([]);
  const { value: links, run: runLinks } = useLoad<MatchLinks>(NO_LINKS);
  // The operator's rows of this start, by the arguments they were asked with.
  const fetched = useRef<{ key: string; sections: Promise<HomeSection[]> } | null>(null);
  // The first focus comes right after the first render, which has just read the store.
  const readAtMount = useRef(true);

  const { channels_enabled, streams_public, lang, allLanguages, showAll } = rule;
  // The access flag changes on other screens only, and coming back reloads; the
  // operator's flag can arrive while Home is in front.
  const livePublic = isTrue(rule.live_matches_public);
  const [live, setLive] = useState(() => liveAllowed({ live_matches_public: livePublic }, StreamAccess.get()));

  const loadRemote = useCallback(
    (fresh: boolean) => {
      if (!remoteSectionsAllowed({ channels_enabled, streams_public }, StreamAccess.get())) {
        setRemote([]);
        return;
      }
      const key = JSON.stringify([lang, allLanguages, showAll]);
      if (fresh || fetched.current?.key !== key) {
        const sections = loadRemoteSections({ lang, allLanguages, showAll });
        const entry = { key, sections };
        fetched.current = entry;
        // An empty answer is most likely a failure: ask again next time.
        void sections.then((list) => {
          if (list.length === 0 && fetched.current === entry) fetched.current = null;
        });
      }
      runRemote(fetched.current!.sections);
    },
    [runRemote, setRemote, channels_enabled, streams_public, lang, allLanguages, showAll],
  );

  // Not allowed: the strip goes, and the maps held stay as they were.
  const loadLinks = useCallback(() => {
    const allowed = liveAllowed({ live_matches_public: livePublic }, StreamAccess.get());
    setLive(allowed);
    if (allowed) runLinks(loadMatchLinks());
  }, [runLinks, livePublic]);

  const reload = useCallback(
    (fresh = false) => {
      setLibrary(reread);
      loadRemote(fresh);
      loadLinks();
    },
    [loadRemote, loadLinks],
  );

  // A star changes the favourites only: the collections are not read again.
  const refreshFavorites = useCallback(() => setLibrary((l) => ({ ...l, favorites: kept(l.favorites, Favorites.all()) })), []);

  // Another tab's write, a commit the browser refused later, or a list fetched again: draw what the store now holds.
  const rereadLibrary = useCallback(() => setLibrary(reread), []);
  useEffect(() => onLibraryChange(rereadLibrary), [rereadLibrary]);

  useFocusEffect(
    useCallback(() => {
      if (readAtMount.current) {
        readAtMount.current = false;
        loadRemote(false);
        loadLinks();
      } else {
        reload();
      }
    }, [reload, loadRemote, loadLinks]),
  );

  return {
    favorites: library.favorites,
    recent: library.recent,
    collections: library.collections,
    remoteSections,
    live,
    links,
    reload,
    rereadLibrary,
    refreshFavorites,
  };
}
