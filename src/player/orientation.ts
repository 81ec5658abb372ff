import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './orientationService';

/** The orientation service, or null where the build has none. Both locks may fail. */
export const orientation: OrientationService | null = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};
