import { createLibrary } from './library';
import { storage } from './storage';

export { storage };
export * from './library';
export { isStorageRefused, StorageRefusedError } from './storageRefused';
export { MAX_VALUE_CHARS } from './limits';

export const { Disclaimer, LanguagePref, RefreshPref, Playlists, Favorites, Recent, StreamAccess, Modals, Library, StoredValues, onLibraryChange } =
  createLibrary(storage);
