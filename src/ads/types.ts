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
 * The Start.io bridge as linked into an Android build (see README). Optional
 * members are the ones an SDK bridge may leave out.
 */
export type StartioNative = {
  initialize(appId: string, flag: boolean): Promise<unknown> | unknown;
  setTestAdsEnabled?: (enabled: boolean) => Promise<unknown> | unknown;
  loadInterstitial?: () => Promise<unknown>;
  showInterstitial?: () => Promise<unknown>;
  BannerView: ComponentType<ViewProps> | null;
};
