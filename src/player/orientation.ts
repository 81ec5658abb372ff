import * as ScreenOrientation from 'expo-screen-orientation';

/** The orientation service, or null where the build has none. Both locks may fail. */
export const orientation: { lockLandscape(): Promise<void>; lockPortrait(): Promise<void> } | null = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};
