import { createElement } from 'react';
import { TurboModuleRegistry } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { AdmobInterstitialEvent, AdmobSdk } from './types';

/**
 * The Google Mobile Ads SDK, or null where the build lacks its native side
 * (Expo Go, tests). The package looks its native modules up with
 * getEnforcing when it loads, which throws without them, so it is only loaded
 * once its main module is known to be there.
 */
function lookUp(): AdmobSdk | null {
  if (!TurboModuleRegistry.get('RNGoogleMobileAdsModule')) return null;
  let ads: typeof GoogleMobileAds;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when its native side exists
    ads = require('react-native-google-mobile-ads');
  } catch {
    return null;
  }
  const events: Record<AdmobInterstitialEvent, GoogleMobileAds.AdEventType> = {
    loaded: ads.AdEventType.LOADED,
    closed: ads.AdEventType.CLOSED,
    error: ads.AdEventType.ERROR,
  };
  return {
    initialize: () => ads.default().initialize(),
    BannerView: (props) => createElement(ads.BannerAd, props),
    bannerSize: ads.BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
    createInterstitial(unitId, options) {
      const ad = ads.InterstitialAd.createForAdRequest(unitId, options);
      return {
        on: (event, listener) => ad.addAdEventListener(events[event], listener),
        load: () => ad.load(),
        show: () => ad.show(),
      };
    },
  };
}

export const admob: AdmobSdk | null = lookUp();
