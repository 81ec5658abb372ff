// Fake ad SDKs for the tests, standing in for what src/ads/admobSdk and
// src/ads/startioNative find in a real build.
import type { AdmobInterstitialEvent, AdmobSdk, StartioNative } from '../ads/types';

/**
 * How a fake interstitial behaves once loading starts: it loads and is closed
 * after `closeAfterMs`, fails to load, or never answers.
 */
export type InterstitialScript = { kind: 'shows'; closeAfterMs: number } | { kind: 'fails' } | { kind: 'silent' } | { kind: 'showThrows' };

export type FakeAdmob = AdmobSdk & {
  script: InterstitialScript;
  requests: { unitId: string; options: unknown }[];
  /** Listeners still attached, over every request made. */
  listening(): number;
};

export function fakeAdmob(overrides: Partial<AdmobSdk> = {}): FakeAdmob {
  let attached = 0;
  const sdk: FakeAdmob = {
    script: { kind: 'shows', closeAfterMs: 1000 },
    requests: [],
    listening: () => attached,
    initialize: jest.fn(() => Promise.resolve([])),
    BannerView: () => null,
    bannerSize: 'ANCHORED_ADAPTIVE_BANNER',
    createInterstitial(unitId, options) {
      sdk.requests.push({ unitId, options });
      const script = sdk.script;
      const listeners = new Map<AdmobInterstitialEvent, Set<() => void>>();
      const emit = (event: AdmobInterstitialEvent) => listeners.get(event)?.forEach((l) => l());
      return {
        on(event, listener) {
          if (!listeners.has(event)) listeners.set(event, new Set());
          listeners.get(event)!.add(listener);
          attached += 1;
          return () => {
            if (listeners.get(event)!.delete(listener)) attached -= 1;
          };
        },
        load() {
          if (script.kind === 'fails') setTimeout(() => emit('error'), 50);
          if (script.kind === 'shows' || script.kind === 'showThrows') setTimeout(() => emit('loaded'), 50);
        },
        show() {
          if (script.kind === 'showThrows') throw new Error('not ready');
          if (script.kind === 'shows') setTimeout(() => emit('closed'), script.closeAfterMs);
          return Promise.resolve();
        },
      };
    },
    ...overrides,
  };
  return sdk;
}

export type FakeStartio = StartioNative & {
  initialize: jest.Mock;
  setTestAdsEnabled: jest.Mock;
  loadInterstitial: jest.Mock;
  showInterstitial: jest.Mock;
};

/** A Start.io bridge whose calls all succeed; `overrides` may take members away with undefined. */
export function fakeStartio(overrides: Partial<StartioNative> = {}): FakeStartio {
  return {
    initialize: jest.fn(() => Promise.resolve()),
    setTestAdsEnabled: jest.fn(() => Promise.resolve()),
    loadInterstitial: jest.fn(() => Promise.resolve()),
    showInterstitial: jest.fn(() => Promise.resolve()),
    BannerView: () => null,
    ...overrides,
  } as FakeStartio;
}

/**
 * The fakes the tests' mocked SDK modules hand out, read at each use, so that
 * a test may swap one or take it away (null: the SDK is not in the build).
 * A test file mocks both modules with the bodies below:
 *   jest.mock('./admobSdk', () => jest.requireActual('../test/fakeAdSdks').admobSdkModule);
 *   jest.mock('./startioNative', () => jest.requireActual('../test/fakeAdSdks').startioNativeModule);
 */
export const fakeAds: { admob: FakeAdmob | null; startio: FakeStartio | null } = { admob: null, startio: null };

export const admobSdkModule = {
  get admob() {
    return fakeAds.admob;
  },
};

export const startioNativeModule = {
  get startioNative() {
    return fakeAds.startio;
  },
};

/**
 * For every test of the calling file: new fakes of both SDKs (and with them a
 * new Start.io state), and console.warn caught, since the ads code logs its
 * failures there. The returned record holds the current test's spy.
 */
export function withFakeAdSdks(): { warn: jest.SpyInstance } {
  const caught = {} as { warn: jest.SpyInstance };
  beforeEach(() => {
    fakeAds.admob = fakeAdmob();
    fakeAds.startio = fakeStartio();
    caught.warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => caught.warn.mockRestore());
  return caught;
}
