import type { AdmobSdk } from './types';

// Google Mobile Ads has no web SDK: the banner falls back and no interstitial shows.
export const admob: AdmobSdk | null = null;
