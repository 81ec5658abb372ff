import { requireNativeView, requireOptionalNativeModule } from 'expo';
import type { ViewProps } from 'react-native';

import type { StartioNative } from './types';

// Start.io's SDKs reach the app through our local Expo module
// (modules/startio). A build without it (Expo Go, the tests) finds no module
// and runs with Start.io absent.
const MODULE = 'StartioSdk';

type Bridge = Required<Omit<StartioNative, 'BannerView'>>;

function lookUp(): StartioNative | null {
  const bridge = requireOptionalNativeModule<Bridge>(MODULE);
  if (!bridge) return null;
  return {
    initialize: (appId, flag) => bridge.initialize(appId, flag),
    setTestAdsEnabled: (on) => bridge.setTestAdsEnabled(on),
    loadInterstitial: () => bridge.loadInterstitial(),
    showInterstitial: () => bridge.showInterstitial(),
    // The module's one view: a Start.io banner in the bounds it is given.
    BannerView: requireNativeView<ViewProps>(MODULE),
  };
}

export const startioNative: StartioNative | null = lookUp();
