import { DEFAULT_SETTINGS, type RemoteSettings } from '../backend/remoteSettings';
import { fakeAds, withFakeAdSdks } from '../test/fakeAdSdks';
import { createInterstitialPolicy, showAdmobInterstitial } from './interstitial';

jest.mock('./admobSdk', () => jest.requireActual('../test/fakeAdSdks').admobSdkModule);
jest.mock('./startioNative', () => jest.requireActual('../test/fakeAdSdks').startioNativeModule);

const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);
const settingsWith = (fields: Partial<RemoteSettings>): RemoteSettings => ({ ...DEFAULT_SETTINGS, ...fields });
const withoutField = (field: string): RemoteSettings => {
  const { [field]: _, ...rest } = DEFAULT_SETTINGS;
  return rest as RemoteSettings;
};

/** Runs a call to the end on the fake clock. */
async function settle<T>(call: Promise<T>, ms = 10_000): Promise<T> {
  await jest.advanceTimersByTimeAsync(ms);
  return call;
}

const caught = withFakeAdSdks();
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('maybeShowInterstitial: what is asked for', () => {
  const startio = { startio_enabled: true, startio_interstitial_enabled: true };
  it.each<[string, RemoteSettings | null, boolean, 'admob' | 'startio' | 'none']>([
    ['no settings record', null, false, 'none'],
    ['ads_enabled false', settingsWith({ ads_enabled: false }), false, 'none'],
    ['ads_enabled null (only false turns ads off)', settingsWith({ ads_enabled: null }), true, 'admob'],
    ['the defaults (AdMob test unit)', settingsWith({}), true, 'admob'],
    ['banner-only switches are ignored', settingsWith({ admob_enabled: false, force_fallback_ads: true }), true, 'admob'],
    ['interstitial_network missing', withoutField('interstitial_network'), true, 'admob'],
    ['interstitial_network null', settingsWith({ interstitial_network: null }), true, 'admob'],
    ['an unknown network means AdMob', settingsWith({ interstitial_network: 'other', ...startio }), true, 'admob'],
    ['AdMob without a unit', settingsWith({ admob_interstitial_id: '' }), false, 'none'],
    ['Start.io chosen and switched on', settingsWith({ interstitial_network: 'startio', ...startio }), true, 'startio'],
    [
      'Start.io chosen, its interstitial off: AdMob is not tried',
      settingsWith({ interstitial_network: 'startio', startio_enabled: true }),
      false,
      'none',
    ],
    ['Start.io chosen, Start.io off', settingsWith({ interstitial_network: 'startio', startio_interstitial_enabled: true }), false, 'none'],
  ])('%s', async (_case, settings, expected, network) => {
    const maybeShow = createInterstitialPolicy();
    expect(await settle(maybeShow(settings))).toBe(expected);
    expect(fakeAds.admob!.requests.length).toBe(network === 'admob' ? 1 : 0);
    expect(fakeAds.startio!.showInterstitial).toHaveBeenCalledTimes(network === 'startio' ? 1 : 0);
  });

  it('asks AdMob for non-personalised ads of the operator unit', async () => {
    await settle(createInterstitialPolicy()(settingsWith({ admob_interstitial_id: 'unit-7' })));
    expect(fakeAds.admob!.requests).toEqual([{ unitId: 'unit-7', options: { requestNonPersonalizedAdsOnly: true } }]);
  });

  it('a failing chosen network is not replaced by the other', async () => {
    fakeAds.admob!.script = { kind: 'fails' };
    const maybeShow = createInterstitialPolicy();
    expect(await settle(maybeShow(settingsWith({ startio_enabled: true, startio_interstitial_enabled: true })))).toBe(false);
    expect(fakeAds.startio!.showInterstitial).not.toHaveBeenCalled();
  });

  it('without the AdMob SDK in the build, gives false', async () => {
    fakeAds.admob = null;
    expect(await settle(createInterstitialPolicy()(settingsWith({})))).toBe(false);
  });
});

describe('maybeShowInterstitial: pacing', () => {
  // The first ad takes a second to be closed, so "since the call began" and
  // "since the ad closed" differ.
  it.each<[string, RemoteSettings, number, boolean]>([
    ['0 s: no pacing', settingsWith({ interstitial_min_interval_sec: 0 }), 1, true],
    ['null: no pacing', settingsWith({ interstitial_min_interval_sec: null }), 1, true],
    ['90 s, 89.999 s later: held back', settingsWith({ interstitial_min_interval_sec: 90 }), 89.999, false],
    ['90 s, counted from the start of the call that showed', settingsWith({ interstitial_min_interval_sec: 90 }), 90, true],
    ['missing: 90 s', withoutField('interstitial_min_interval_sec'), 60, false],
    ['30 s, 31 s later', settingsWith({ interstitial_min_interval_sec: 30 }), 31, true],
  ])('%s', async (_case, settings, secondAfterSec, expected) => {
    const maybeShow = createInterstitialPolicy();
    expect(await settle(maybeShow(settings), 2000)).toBe(true); // the first one after a start is never held back
    jest.setSystemTime(T0 + secondAfterSec * 1000);
    expect(await settle(maybeShow(settings))).toBe(expected);
    expect(fakeAds.admob!.requests.length).toBe(expected ? 2 : 1);
  });

  it('an ad that was not shown leaves the pacing as it was', async () => {
    const maybeShow = createInterstitialPolicy();
    fakeAds.admob!.script = { kind: 'fails' };
    expect(await settle(maybeShow(settingsWith({})))).toBe(false);
    fakeAds.admob!.script = { kind: 'shows', closeAfterMs: 500 };
    expect(await settle(maybeShow(settingsWith({})))).toBe(true);
  });

  it('overlapping calls are not held back by each other', async () => {
    const maybeShow = createInterstitialPolicy();
    const first = maybeShow(settingsWith({}));
    const second = maybeShow(settingsWith({}));
    await jest.advanceTimersByTimeAsync(2000);
    expect([await first, await second]).toEqual([true, true]);
  });
});

describe('showAdmobInterstitial', () => {
  it('an ad still on screen 8 s after loading began counts as not shown, and the pacing stays open', async () => {
    fakeAds.admob!.script = { kind: 'shows', closeAfterMs: 9000 };
    const maybeShow = createInterstitialPolicy();
    const call = maybeShow(settingsWith({}));
    await jest.advanceTimersByTimeAsync(7999);
    let outcome: boolean | undefined;
    void call.then((v) => (outcome = v));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    expect(fakeAds.admob!.listening()).toBe(0);

    await jest.advanceTimersByTimeAsync(5000); // the late close changes nothing
    fakeAds.admob!.script = { kind: 'shows', closeAfterMs: 100 };
    expect(await settle(maybeShow(settingsWith({})))).toBe(true);
  });

  it.each<[string, () => void]>([
    ['fails to load', () => (fakeAds.admob!.script = { kind: 'fails' })],
    ['never answers', () => (fakeAds.admob!.script = { kind: 'silent' })],
    ['cannot be shown once loaded', () => (fakeAds.admob!.script = { kind: 'showThrows' })],
    [
      'cannot be created',
      () =>
        (fakeAds.admob!.createInterstitial = () => {
          throw new Error('bad unit');
        }),
    ],
  ])('gives false without a log line when the ad %s', async (_case, arrange) => {
    arrange();
    expect(await settle(showAdmobInterstitial('unit'))).toBe(false);
    expect(fakeAds.admob!.listening()).toBe(0);
    expect(caught.warn).not.toHaveBeenCalled();
  });

  it('gives true once the ad is closed, and stops listening', async () => {
    expect(await settle(showAdmobInterstitial('unit'), 1100)).toBe(true);
    expect(fakeAds.admob!.listening()).toBe(0);
  });
});
