import { NativeModules, requireNativeComponent, TurboModuleRegistry, UIManager, type ViewProps } from 'react-native';

import type { StartioNative } from './types';

// There is no Start.io package for React Native: an Android build that links
// the SDK brings its own bridge under these names (README). Without it the app
// runs with Start.io absent.
const MODULE = 'StartioSdk';
const BANNER_VIEW = 'StartioBannerView';

type Bridge = Omit<StartioNative, 'BannerView'>;

function lookUp(): StartioNative | null {
  const bridge: Bridge | null =
    (TurboModuleRegistry.get(MODULE) as Bridge | null) ?? (NativeModules[MODULE] as Bridge | undefined) ?? null;
  if (typeof bridge?.initialize !== 'function') return null;
  const BannerView = UIManager.hasViewManagerConfig(BANNER_VIEW) ? requireNativeComponent<ViewProps>(BANNER_VIEW) : null;
  return {
    initialize: (appId, flag) => bridge.initialize(appId, flag),
    setTestAdsEnabled: bridge.setTestAdsEnabled && ((on) => bridge.setTestAdsEnabled!(on)),
    loadInterstitial: bridge.loadInterstitial && (() => bridge.loadInterstitial!()),
    showInterstitial: bridge.showInterstitial && (() => bridge.showInterstitial!()),
    BannerView,
  };
}

export const startioNative: StartioNative | null = lookUp();
