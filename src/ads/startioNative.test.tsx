import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

// What the app finds among the native modules of a build: the Start.io module
// of modules/startio, or nothing. Each case loads the bridge and the Start.io
// layer afresh over its own native side.
const mockNative: { module: Record<string, jest.Mock> | null; view: ComponentType<ViewProps> } = {
  module: null,
  view: () => null,
};
const mockRequireView = jest.fn((_name: string) => mockNative.view);
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'StartioSdk' ? mockNative.module : null),
  requireNativeView: (name: string) => mockRequireView(name),
}));

type Layer = typeof import('./startio') & { bridge: typeof import('./startioNative') };

function loadWith(module: Record<string, jest.Mock> | null): Layer {
  mockNative.module = module;
  let layer!: Layer;
  jest.isolateModules(() => {
    layer = {
      ...jest.requireActual<typeof import('./startio')>('./startio'),
      bridge: jest.requireActual<typeof import('./startioNative')>('./startioNative'),
    };
  });
  return layer;
}

function nativeModule() {
  return {
    initialize: jest.fn(() => Promise.resolve()),
    setTestAdsEnabled: jest.fn(),
    loadInterstitial: jest.fn(() => Promise.resolve()),
    showInterstitial: jest.fn(() => Promise.resolve()),
  };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  mockRequireView.mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('Start.io in a build without its module', () => {
  it('is absent: no bridge, no view looked up, every call a plain false and the banner nothing', async () => {
    const layer = loadWith(null);
    expect(layer.bridge.startioNative).toBeNull();
    expect(mockRequireView).not.toHaveBeenCalled();
    expect(layer.isStartioAvailable()).toBe(false);
    expect(layer.hasStartioBanner()).toBe(false);
    expect(await layer.initStartio('205489527', true)).toBe(false);
    expect(await layer.showStartioInterstitial()).toBe(false);
    expect(render(<layer.StartioBanner />).toJSON()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('Start.io in a build with its module', () => {
  it('initialises with the identifier and return ads off, then switches test ads on in test mode', async () => {
    const module = nativeModule();
    const layer = loadWith(module);
    expect(layer.isStartioAvailable()).toBe(true);
    expect(await layer.initStartio('205489527', true)).toBe(true);
    expect(module.initialize.mock.calls).toEqual([['205489527', false]]);
    expect(module.setTestAdsEnabled.mock.calls).toEqual([[true]]);
  });

  it('loads an interstitial before showing it', async () => {
    const module = nativeModule();
    const order: string[] = [];
    module.loadInterstitial.mockImplementation(() => {
      order.push('load');
      return Promise.resolve();
    });
    module.showInterstitial.mockImplementation(() => {
      order.push('show');
      return Promise.resolve();
    });
    expect(await loadWith(module).showStartioInterstitial()).toBe(true);
    expect(order).toEqual(['load', 'show']);
  });

  it.each<[string, keyof ReturnType<typeof nativeModule>, string]>([
    ['an interstitial that does not load', 'loadInterstitial', 'no fill'],
    ['an interstitial the SDK does not display', 'showInterstitial', 'interstitial not displayed'],
  ])('logs %s and gives false', async (_case, step, message) => {
    const module = nativeModule();
    module[step].mockImplementation(() => Promise.reject(new Error(message)));
    expect(await loadWith(module).showStartioInterstitial()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[Start.io] interstitial failed:', message);
  });

  it("draws the module's own view as the banner", () => {
    const NativeBanner = jest.fn((_props: ViewProps) => null);
    mockNative.view = NativeBanner;
    const layer = loadWith(nativeModule());
    expect(mockRequireView.mock.calls).toEqual([['StartioSdk']]);
    expect(layer.hasStartioBanner()).toBe(true);
    render(<layer.StartioBanner style={{ height: 60 }} />);
    expect(NativeBanner.mock.calls[0][0]).toEqual({ style: { height: 60 }, testID: 'startio-banner' });
  });
});
