import { lazyScreen } from './lazyScreen';

// In a browser each screen behind Home is a script of its own, so Home starts
// without the code of the player (and its gesture code), the add-content
// screen, the matches or the settings.
export const AddStreamScreen = lazyScreen(() => import('../intake/AddStreamScreen').then((m) => m.AddStreamScreen));
export const CollectionScreen = lazyScreen(() => import('../collection/CollectionScreen').then((m) => m.CollectionScreen));
export const MatchesScreen = lazyScreen(() => import('../live/MatchesScreen').then((m) => m.MatchesScreen));
export const PlayerScreen = lazyScreen(() => import('../player/PlayerScreen').then((m) => m.PlayerScreen));
export const SettingsScreen = lazyScreen(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen));

/**
 * Once Home is up, the other screens' scripts are fetched in the background:
 * a tap then opens its screen at once, and the player can still ask for
 * fullscreen within the tap that opened it.
 */
export function preloadScreens(): void {
  setTimeout(() => {
    for (const screen of [PlayerScreen, CollectionScreen, AddStreamScreen, MatchesScreen, SettingsScreen]) screen.preload();
  }, 0);
}
