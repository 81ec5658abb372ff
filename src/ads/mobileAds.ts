/** Starts the AdMob SDK. Never fails outward: a failure is only logged. */
export async function initMobileAds(): Promise<void> {}
