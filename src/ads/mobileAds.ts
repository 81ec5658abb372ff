import { admob } from './admobSdk';
import { logAdFailure } from './log';

/**
 * Starts the AdMob SDK with its own configuration (the application id is
 * built into the app). Never fails outward: a failure is only logged, and a
 * build without the SDK does nothing.
 */
export async function initMobileAds(): Promise<void> {
  const sdk = admob;
  if (!sdk) return;
  try {
    await sdk.initialize();
  } catch (error) {
    logAdFailure('[AdMob] init failed:', error);
  }
}
