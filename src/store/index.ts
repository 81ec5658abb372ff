import { createLibrary } from './library';
import { storage } from './storage';

export { storage };
export * from './library';

export const { Disclaimer, LanguagePref, Playlists, Favorites, Recent, StreamAccess, Modals } =
  createLibrary(storage);
