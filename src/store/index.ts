import { createLibrary } from './library';
import { storage } from './storage';

export { storage };
export * from './library';
export { isStorageRefused, StorageRefusedError } from './storageRefused';

export const {
  Disclaimer,
  LanguagePref,
  AudioLanguagePref,
  RefreshPref,
  RefreshTimes,
  Playlists,
  Favorites,
  Recent,
  StreamAccess,
  LiveStrip,
  Modals,
  Library,
  StoredValues,
  onLibraryChange,
} = createLibrary(storage);
