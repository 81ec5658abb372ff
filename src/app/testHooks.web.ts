import { fetchAndParsePlaylist } from '../intake/fetchPlaylist';
import { Favorites, LanguagePref, Playlists, Recent, RefreshPref, RefreshTimes, StreamAccess } from '../store';
import { storageIdle } from '../store/storage.web';
import { navigationRef } from './AppNavigator';
import type { RootStackParamList } from './routes';

/** Opens a screen the way the app's own buttons do. */
function navigate<R extends keyof RootStackParamList>(route: R, params?: RootStackParamList[R]): void {
  (navigationRef.navigate as (route: R, params?: RootStackParamList[R]) => void)(route, params);
}

/** Lets browser tests seed and read the library the way the screens do, and open screens. */
export function exposeForTests(): void {
  Object.assign(window, {
    vantor: { Playlists, Favorites, Recent, LanguagePref, RefreshPref, RefreshTimes, StreamAccess, storageIdle, fetchAndParsePlaylist, navigate },
  });
}
