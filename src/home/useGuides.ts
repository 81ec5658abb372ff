import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Guides, refreshGuides, type Guide } from '../guide';
import type { Collection } from '../store';

export type GuidesById = ReadonlyMap<string, Guide>;

/**
 * The stored guides of these collections. A guide read as before (same
 * fetchedAt) stays the object it was, so rows of its collection do not redraw.
 */
function loadGuides(before: GuidesById, collections: readonly Collection[], only?: string): GuidesById {
  const next = new Map<string, Guide>();
  let changed = before.size !== 0 && collections.length === 0;
  for (const { id } of collections) {
    const held = before.get(id);
    const read = only !== undefined && id !== only ? (held ?? null) : Guides.load(id);
    const guide = held && read && held.fetchedAt === read.fetchedAt ? held : read;
    if (guide) next.set(id, guide);
    if (guide !== held) changed = true;
  }
  if (next.size !== before.size) changed = true;
  return changed ? next : before;
}

/**
 * Home's programme guides, by collection id. Each collection's guide is read
 * from the store when the collections change and whenever a guide is written
 * (a read finished in the background, here or in another tab). On every focus
 * and pull, the guides that are due (12 hours, see `Guides.isDue`) are read
 * again in the background, one refresh at a time; nothing waits for them.
 */
export function useGuides(collections: readonly Collection[], language: string) {
  const [guides, setGuides] = useState<GuidesById>(() => loadGuides(new Map(), collections));
  const [loadedFor, setLoadedFor] = useState(collections);
  if (loadedFor !== collections) {
    setLoadedFor(collections);
    setGuides(loadGuides(guides, collections));
  }
  // What a guide written later, or a refresh, works on: the collections last drawn.
  const current = useRef(collections);
  useEffect(() => {
    current.current = collections;
  }, [collections]);
  const refreshing = useRef(false);

  useEffect(() => Guides.onChange((id) => setGuides((before) => loadGuides(before, current.current, id))), []);

  const refreshDue = useCallback(() => {
    if (refreshing.current) return;
    refreshing.current = true;
    void refreshGuides(current.current, { store: Guides, language }).finally(() => {
      refreshing.current = false;
    });
  }, [language]);

  useFocusEffect(refreshDue);

  return { guides, refreshDue };
}
