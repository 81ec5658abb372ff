import type { ViewStyle } from 'react-native';

import { isSet } from '../backend/fieldTests';
import { logAdFailure } from './log';
import { startioNative } from './startioNative';
import type { StartioNative } from './types';

type Session = { native: StartioNative | null; initialised: boolean; inFlight: Promise<boolean> | null };

let session: Session | null = null;

/**
 * Start.io's state for this start of the app. It belongs to the SDK it was
 * made for, so an SDK put in its place (the tests' fakes) starts afresh.
 */
function current(): Session {
  const native = startioNative;
  if (session?.native !== native) session = { native, initialised: false, inFlight: null };
  return session;
}

/** Whether this build links the Start.io SDK. */
export function isStartioAvailable(): boolean {
  return current().native !== null;
}

/**
 * Initialises Start.io once per start. Calls made while it runs share its
 * outcome; once it has succeeded, later identifiers and test modes are not
 * applied. A failure is logged and the next call tries again.
 */
export function initStartio(appId: string | null | undefined, testMode = false): Promise<boolean> {
  const state = current();
  const native = state.native;
  if (!native || !isSet(appId)) return Promise.resolve(false);
  if (state.initialised) return Promise.resolve(true);
  if (state.inFlight) return state.inFlight;

  const attempt = (async () => {
    try {
      await native.initialize(String(appId), false);
    } catch (error) {
      logAdFailure('[Start.io] init failed:', error);
      return false;
    }
    if (testMode && native.setTestAdsEnabled) {
      try {
        await native.setTestAdsEnabled(true);
      } catch {
        // Test ads are a convenience; real ones serve as well.
      }
    }
    state.initialised = true;
    return true;
  })();
  state.inFlight = attempt;
  // Cleared here rather than inside the attempt: an initialisation that throws
  // at once would otherwise clear the marker before it was set.
  void attempt.finally(() => {
    if (state.inFlight === attempt) state.inFlight = null;
  });
  return attempt;
}

/** Loads (where the SDK has that step) and shows one interstitial; true when shown. */
export async function showStartioInterstitial(): Promise<boolean> {
  const native = current().native;
  if (!native?.showInterstitial) return false;
  try {
    if (native.loadInterstitial) await native.loadInterstitial();
    await native.showInterstitial();
    return true;
  } catch (error) {
    logAdFailure('[Start.io] interstitial failed:', error);
    return false;
  }
}

/** Whether the Start.io banner view is part of this build. */
export function hasStartioBanner(): boolean {
  return Boolean(current().native?.BannerView);
}

/** The Start.io banner view; nothing where the build lacks it. */
export function StartioBanner({ style }: { style?: ViewStyle }) {
  const BannerView = current().native?.BannerView;
  return BannerView ? <BannerView style={style} testID="startio-banner" /> : null;
}
