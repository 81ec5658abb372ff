import { isFalse, isSet } from '../backend/fieldTests';
import type { RemoteSettings } from '../backend/remoteSettings';
import { admob } from './admobSdk';
import { showStartioInterstitial } from './startio';

/** An AdMob interstitial that has neither closed nor failed by then counts as not shown. */
export const ADMOB_INTERSTITIAL_LIMIT_MS = 8000;

const DEFAULT_MIN_INTERVAL_SEC = 90;

/**
 * Requests, shows and waits for one AdMob interstitial. True once it was shown
 * and closed; false when it fails, is not in the build, or takes longer than
 * the limit. Failures here are not logged.
 */
export function showAdmobInterstitial(unitId: string | null | undefined): Promise<boolean> {
  const create = admob?.createInterstitial;
  if (!create || !isSet(unitId)) return Promise.resolve(false);

  return new Promise<boolean>((resolve) => {
    const stops: (() => void)[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const settle = (shown: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const stop of stops) {
        try {
          stop();
        } catch {
          // The request is given up either way.
        }
      }
      resolve(shown);
    };

    try {
      const ad = create(String(unitId), { requestNonPersonalizedAdsOnly: true });
      stops.push(
        ad.on('loaded', () => {
          // A failed show leaves the outcome to the error event or the limit.
          try {
            void Promise.resolve(ad.show()).catch(() => {});
          } catch {
            // as above
          }
        }),
        ad.on('closed', () => settle(true)),
        ad.on('error', () => settle(false)),
      );
      ad.load();
      timer = setTimeout(() => settle(false), ADMOB_INTERSTITIAL_LIMIT_MS);
    } catch {
      settle(false);
    }
  });
}

/** Least seconds between two shown interstitials: 90 when the column is missing, none when it is null. */
function minIntervalSec(settings: RemoteSettings): number {
  const value = settings.interstitial_min_interval_sec;
  if (value === undefined) return DEFAULT_MIN_INTERVAL_SEC;
  if (value === null) return 0;
  return Number(value);
}

/**
 * The interstitial policy, holding the time the last interstitial was shown
 * (in memory, 0 at start, so the first channel of a start is never held back).
 * The time is taken before the ad is requested and kept only when one was
 * shown; overlapping calls are not guarded.
 */
export function createInterstitialPolicy() {
  let lastShownAt = 0;

  return async function maybeShowInterstitial(settings: RemoteSettings | null | undefined): Promise<boolean> {
    if (!settings || isFalse(settings.ads_enabled)) return false;
    const network = settings.interstitial_network ?? 'admob';
    const startedAt = Date.now();
    if (startedAt < lastShownAt + minIntervalSec(settings) * 1000) return false;

    let shown: boolean;
    if (network === 'startio') {
      // The chosen network alone: a switched-off Start.io does not hand over to AdMob.
      shown = isSet(settings.startio_enabled) && isSet(settings.startio_interstitial_enabled) ? await showStartioInterstitial() : false;
    } else {
      shown = await showAdmobInterstitial(settings.admob_interstitial_id);
    }
    if (shown) lastShownAt = startedAt;
    return shown;
  };
}

/** Asked each time the player opens a channel; true when an interstitial was shown. */
export const maybeShowInterstitial = createInterstitialPolicy();
