// The screens behind Home. A device bundles all the code in one file, so they
// are plain imports here; the web twin loads each one when first wanted.
export { AddStreamScreen } from '../intake/AddStreamScreen';
export { CollectionScreen } from '../collection/CollectionScreen';
export { MatchesScreen } from '../live/MatchesScreen';
export { PlayerScreen } from '../player/PlayerScreen';
export { SettingsScreen } from '../settings/SettingsScreen';

/** Nothing to fetch on a device. */
export function preloadScreens(): void {}
