import { Guides, refreshGuide } from '../guide';
import { Playlists } from '../store';
import { attemptWrite } from '../store/attemptWrite';
import { channelRestored, collectionRestore, type Removal } from './undo';

/**
 * Puts what a removal took back into the library, through the store's
 * operations, where it stood; a collection's guide, dropped with it, is read
 * again from its address. False when the store refused the write: the library
 * is as it was then.
 */
export function putBack(removal: Removal, language: string): boolean {
  if (removal.type === 'channel') {
    return attemptWrite(() => {
      const collection = channelRestored(Playlists.all(), removal);
      if (collection) Playlists.save(collection);
    });
  }
  const plan = collectionRestore(Playlists.all(), removal);
  if (!plan) return true;
  const written = attemptWrite(() => Playlists.restore(plan.collection, plan.placeIn));
  if (written) void refreshGuide(plan.collection, { store: Guides, language });
  return written;
}
