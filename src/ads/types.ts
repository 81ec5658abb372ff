import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** What every ad request of ours asks for. */
export type AdRequestOptions = { requestNonPersonalizedAdsOnly: boolean };

export type AdmobBannerProps = {
  unitId: string;
  size: string;
  requestOptions: AdRequestOptions;
  onAdFailedToLoad: (error: Error) => void;
};

export type AdmobInterstitialEvent = 'loaded' | 'closed' | 'error';

/** One interstitial request; `on` gives back the function that stops listening. */
export type AdmobInterstitial = {
  on(event: AdmobInterstitialEvent, listener: () => void): () => void;
  load(): void;
  show(): Promise<unknown> | void;
};

/** The part of the Google Mobile Ads SDK the app uses. */
export type AdmobSdk = {
  initialize(): Promise<unknown>;
  BannerView: ComponentType<AdmobBannerProps> | null;
  /** The anchored adaptive banner size. */
  bannerSize: string;
  createInterstitial: ((unitId: string, options: AdRequestOptions) => AdmobInterstitial) | null;
};

/**
 * Start.io as the app reaches it (modules/startio on a device). The optional
 * members are steps the Start.io layer does without when they are missing;
 * our module offers them all.
 */
export type StartioNative = {
  initialize(appId: string, flag: boolean): Promise<unknown> | unknown;
  setTestAdsEnabled?: (enabled: boolean) => Promise<unknown> | unknown;
  loadInterstitial?: () => Promise<unknown>;
  showInterstitial?: () => Promise<unknown>;
  BannerView: ComponentType<ViewProps> | null;
};
