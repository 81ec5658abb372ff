import { render } from '@testing-library/react-native';

import { DEFAULT_SETTINGS, type RemoteSettings } from '../backend/remoteSettings';
import { fakeAds, fakeStartio, withFakeAdSdks, type FakeStartio } from '../test/fakeAdSdks';
import { initMobileAds } from './mobileAds';
import { initStartio, isStartioAvailable, showStartioInterstitial } from './startio';
import { StartioBootstrap } from './StartioBootstrap';

let mockSettings: RemoteSettings;
jest.mock('./admobSdk', () => jest.requireActual('../test/fakeAdSdks').admobSdkModule);
jest.mock('./startioNative', () => jest.requireActual('../test/fakeAdSdks').startioNativeModule);
jest.mock('../backend/settings', () => ({ useSettings: () => ({ settings: mockSettings }) }));

/** A promise settled from outside, for SDK calls that are still running. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const caught = withFakeAdSdks();
beforeEach(() => {
  mockSettings = DEFAULT_SETTINGS;
});

describe('initMobileAds', () => {
  it('logs a failed start and does not fail outward', async () => {
    fakeAds.admob!.initialize = jest.fn(() => Promise.reject(new Error('no config')));
    await expect(initMobileAds()).resolves.toBeUndefined();
    expect(caught.warn).toHaveBeenCalledWith('[AdMob] init failed:', 'no config');
  });

  it('does nothing where the SDK is not in the build', async () => {
    fakeAds.admob = null;
    await initMobileAds();
    expect(caught.warn).not.toHaveBeenCalled();
  });
});

describe('initStartio', () => {
  it.each<[string, () => void, string | null]>([
    ['the SDK is absent', () => (fakeAds.startio = null), 'app-1'],
    ['the identifier is empty', () => {}, ''],
    ['the identifier is null', () => {}, null],
  ])('gives false when %s', async (_case, arrange, appId) => {
    arrange();
    expect(await initStartio(appId)).toBe(false);
    expect(fakeAds.startio?.initialize ?? jest.fn()).not.toHaveBeenCalled();
  });

  it('shares one initialisation while it runs, and keeps the first identifier after it succeeded', async () => {
    const pending = deferred();
    fakeAds.startio!.initialize.mockReturnValueOnce(pending.promise);
    const first = initStartio('app-1');
    const second = initStartio('app-2', true);
    pending.resolve();
    expect([await first, await second]).toEqual([true, true]);
    expect(await initStartio('app-3', true)).toBe(true);
    expect(fakeAds.startio!.initialize.mock.calls).toEqual([['app-1', false]]);
    expect(fakeAds.startio!.setTestAdsEnabled).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<FakeStartio>, boolean]>([
    ['switches test ads on in test mode', {}, true],
    ['ignores a failing test-ads switch', { setTestAdsEnabled: jest.fn(() => Promise.reject(new Error('no'))) }, true],
    ['goes without a test-ads switch the SDK lacks', { setTestAdsEnabled: undefined }, false],
  ])('%s', async (_case, overrides, switched) => {
    fakeAds.startio = fakeStartio(overrides);
    expect(await initStartio('app-1', true)).toBe(true);
    if (switched) expect(fakeAds.startio.setTestAdsEnabled).toHaveBeenCalledWith(true);
    expect(caught.warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new Error('bad id'))],
    [
      'throws at once',
      () => {
        throw new Error('bad id');
      },
    ],
  ])('when the SDK %s: logs, gives false, and the next call tries again', async (_case, failing) => {
    fakeAds.startio!.initialize.mockImplementationOnce(failing);
    expect(await initStartio('app-1')).toBe(false);
    expect(caught.warn).toHaveBeenCalledWith('[Start.io] init failed:', 'bad id');
    expect(await initStartio('app-1')).toBe(true);
    expect(fakeAds.startio!.initialize).toHaveBeenCalledTimes(2);
  });

  it('reports the SDK presence', () => {
    expect(isStartioAvailable()).toBe(true);
    fakeAds.startio = null;
    expect(isStartioAvailable()).toBe(false);
  });
});

describe('showStartioInterstitial', () => {
  it('loads, then shows, and gives true', async () => {
    const order: string[] = [];
    fakeAds.startio!.loadInterstitial.mockImplementation(async () => void order.push('load'));
    fakeAds.startio!.showInterstitial.mockImplementation(async () => void order.push('show'));
    expect(await showStartioInterstitial()).toBe(true);
    expect(order).toEqual(['load', 'show']);
  });

  it.each<[string, () => void, string | null]>([
    ['the SDK is absent', () => (fakeAds.startio = null), null],
    ['the SDK cannot show interstitials', () => (fakeAds.startio = fakeStartio({ showInterstitial: undefined })), null],
    ['loading fails', () => fakeAds.startio!.loadInterstitial.mockRejectedValue(new Error('no fill')), 'no fill'],
    ['showing fails', () => fakeAds.startio!.showInterstitial.mockRejectedValue(new Error('not initialised')), 'not initialised'],
  ])('gives false when %s', async (_case, arrange, logged) => {
    arrange();
    expect(await showStartioInterstitial()).toBe(false);
    if (logged) expect(caught.warn).toHaveBeenCalledWith('[Start.io] interstitial failed:', logged);
    else expect(caught.warn).not.toHaveBeenCalled();
  });

  it('shows without a load step where the SDK has none', async () => {
    fakeAds.startio = fakeStartio({ loadInterstitial: undefined });
    expect(await showStartioInterstitial()).toBe(true);
  });
});

describe('StartioBootstrap', () => {
  it('does nothing on the defaults, and initialises once the settings enable Start.io', async () => {
    const view = render(<StartioBootstrap />);
    expect(fakeAds.startio!.initialize).not.toHaveBeenCalled();

    mockSettings = { ...DEFAULT_SETTINGS, startio_enabled: true, startio_app_id: '2000', startio_test_ads: true };
    view.rerender(<StartioBootstrap />);
    await Promise.resolve();
    expect(fakeAds.startio!.initialize).toHaveBeenCalledWith('2000', false);
    expect(fakeAds.startio!.setTestAdsEnabled).toHaveBeenCalledWith(true);
  });

  it('needs an identifier as well as the switch', () => {
    mockSettings = { ...DEFAULT_SETTINGS, startio_enabled: true, startio_app_id: '' };
    render(<StartioBootstrap />);
    expect(fakeAds.startio!.initialize).not.toHaveBeenCalled();
  });
});
