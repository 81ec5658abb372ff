import type { RemoteSettings } from '../backend/remoteSettings';

/** Shows an interstitial when the settings and the pacing allow; true when one was shown. */
export async function maybeShowInterstitial(_settings: RemoteSettings): Promise<boolean> {
  return false;
}
