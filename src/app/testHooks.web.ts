import { fetchAndParsePlaylist } from '../intake/fetchPlaylist';
import { Favorites, LanguagePref, Playlists, Recent, StreamAccess } from '../store';
import { storageIdle } from '../store/storage.web';

/** Lets browser tests seed and read the library the way the screens do. */
export function exposeForTests(): void {
  Object.assign(window, {
    vantor: { Playlists, Favorites, Recent, LanguagePref, StreamAccess, storageIdle, fetchAndParsePlaylist },
  });
}
