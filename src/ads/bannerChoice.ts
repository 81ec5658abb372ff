import { isFalse, isSet } from '../backend/fieldTests';
import type { RemoteSettings } from '../backend/remoteSettings';

export type BannerChoice = 'none' | 'admob' | 'startio' | 'fallback';

/** What this build and this banner can offer besides the settings. */
export type BannerCircumstances = {
  admobBannerInBuild: boolean;
  startioBannerInBuild: boolean;
  /** Set once this banner's AdMob ad failed to load; kept for the banner's life. */
  admobFailed: boolean;
};

/**
 * Which banner the bottom bar shows. 'none' draws no bar at all; every other
 * choice sits in the bar, even a fallback without a picture.
 */
export function chooseBanner(settings: RemoteSettings, c: BannerCircumstances): BannerChoice {
  if (isFalse(settings.ads_enabled)) return 'none';
  const forceFallback = isSet(settings.force_fallback_ads);
  const startioEligible = !forceFallback && isSet(settings.startio_enabled) && isSet(settings.startio_banner_enabled) && c.startioBannerInBuild;
  const admobPassedOver =
    isFalse(settings.admob_enabled) || forceFallback || c.admobFailed || !c.admobBannerInBuild || !isSet(settings.admob_banner_id);
  if (!admobPassedOver) return 'admob';
  return startioEligible ? 'startio' : 'fallback';
}
