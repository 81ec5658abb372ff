import * as ExpoCrypto from 'expo-crypto';
import { AppState, type AppStateStatus } from 'react-native';

import type { SampleServer } from '../../sample/sampleServer';
import { REQUEST_TIMEOUT_MS } from '../lib/http';
import { DEVICE_ID, storage } from '../store';
import { backendRequests, startTestBackend, stopTestBackend, until } from '../test/backendServer';
import { getOrCreateDeviceId, initAnalytics, startHeartbeat, stopHeartbeat } from './analytics';
import { getDeviceModel } from './device';
import { secureRandomBytes } from './secureRandom';

jest.mock('./buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo({ versionCode: 3, versionName: '1.0.0' }));
const mockDevice: { brand: string | null; modelName: string | null } = { brand: 'Pixel', modelName: '8 Pro' };
jest.mock('expo-device', () => ({
  get brand() {
    return mockDevice.brand;
  },
  get modelName() {
    return mockDevice.modelName;
  },
  isDevice: true,
}));

let server: SampleServer;
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeAll(async () => (server = await startTestBackend()));
afterAll(stopTestBackend);
beforeEach(() => {
  server.reset();
  storage.set(DEVICE_ID, '');
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // Node's HTTP needs nextTick and setImmediate; only the app's timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sessions = () =>
  backendRequests(server)
    .filter((r) => r.path === '/rest/v1/rpc/record_session')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
const flags = () => sessions().map((s) => [s.p_is_active, s.p_is_new_session]);
const appGoes = (state: AppStateStatus) => appStateListeners.forEach((l) => l(state));

describe('device id', () => {
  it('is made once in the "dev_" form with a long random part, and an empty stored id is replaced', () => {
    const id = getOrCreateDeviceId();
    // The form the backend's rules take: no other is recorded.
    expect(id).toMatch(/^dev_[1-9a-z][0-9a-z]{0,8}_[0-9a-z]{24}$/);
    expect(getOrCreateDeviceId()).toBe(id);
    expect(storage.getString(DEVICE_ID)).toBe(id);
  });

  it('replaces an id stored by an earlier version, which the backend no longer takes, and keeps the new one', () => {
    storage.set(DEVICE_ID, 'dev_mj3x1k2a_4fzyo82c');
    const id = getOrCreateDeviceId();
    expect(id).toMatch(/^dev_[1-9a-z][0-9a-z]{0,8}_[0-9a-z]{24}$/);
    expect([getOrCreateDeviceId(), storage.getString(DEVICE_ID)]).toEqual([id, id]);
  });

  it('takes its random part from the secure source, not Math.random', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const getRandomValues = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const random = () => {
      storage.set(DEVICE_ID, '');
      return getOrCreateDeviceId().split('_')[2];
    };
    expect(random()).not.toBe(random());
    expect(getRandomValues).toHaveBeenCalled();
  });
});

describe('secureRandomBytes', () => {
  it('uses expo-crypto where the runtime has no Web Crypto, as on a device', () => {
    const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    const native = jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((bytes) => {
      (bytes as Uint8Array).fill(7);
      return bytes;
    });
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect([...secureRandomBytes(4)]).toEqual([7, 7, 7, 7]);
      expect(native).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(globalThis, 'crypto', webCrypto);
    }
  });

  it('gives ids that use all 36 characters', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      storage.set(DEVICE_ID, '');
      for (const ch of getOrCreateDeviceId().split('_')[2]) seen.add(ch);
    }
    expect(seen.size).toBe(36);
  });
});

describe('initAnalytics', () => {
  it('stores the id before returning and sends it in a start-up record with all eight parameters', async () => {
    const stop = initAnalytics();
    const id = storage.getString(DEVICE_ID);
    expect(id).toMatch(/^dev_/);
    await until(() => sessions().length === 1, 'the start-up record');
    expect(sessions()[0]).toEqual({
      p_device_id: id,
      p_platform: 'android',
      p_device_model: 'Pixel 8 Pro',
      p_os_version: expect.any(String),
      p_app_version: '1.0.0',
      p_build_number: 3,
      p_is_active: true,
      p_is_new_session: true,
    });
    stop();
  });

  it('beats every 60 s in the foreground, never at once, and one timer only', async () => {
    const stop = initAnalytics();
    await until(() => sessions().length === 1);
    startHeartbeat();
    startHeartbeat();
    jest.advanceTimersByTime(59_999);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => sessions().length === 2, 'the first heartbeat');
    jest.advanceTimersByTime(60_000);
    await until(() => sessions().length === 3, 'the second heartbeat');
    expect(flags().slice(1)).toEqual([
      [true, false],
      [true, false],
    ]);
    stop();
  });

  it('inactive then background sends two inactive records and stops the heartbeat', async () => {
    const stop = initAnalytics();
    appGoes('inactive');
    appGoes('background');
    await until(() => sessions().length === 3);
    expect(flags()).toEqual([
      [true, true],
      [false, false],
      [false, false],
    ]);
    // Each request holds its time-out's timer while it is under way: once that
    // time is past, no timer may be left, the heartbeat's least of all.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(180_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(sessions()).toHaveLength(3);
    stop();
  });

  it('back in the foreground: an active record at once, the next beat 60 s later', async () => {
    const stop = initAnalytics();
    appGoes('background');
    jest.advanceTimersByTime(30_000);
    appGoes('active');
    await until(() => sessions().length === 3);
    expect(flags()[2]).toEqual([true, false]);
    jest.advanceTimersByTime(59_000);
    expect(sessions()).toHaveLength(3);
    jest.advanceTimersByTime(1_000);
    await until(() => sessions().length === 4);
    stop();
  });

  it('the stop operation ends the subscription and the heartbeat', async () => {
    const stop = initAnalytics();
    stop();
    expect(appStateListeners).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    stopHeartbeat();
    await until(() => sessions().length === 1, 'the start-up record');
  });

  it('a refusing backend is silent, and later beats still go out', async () => {
    server.backend.failWith = 500;
    const warn = jest.spyOn(console, 'warn');
    const stop = initAnalytics();
    jest.advanceTimersByTime(60_000);
    await until(() => sessions().length === 2);
    expect(warn).not.toHaveBeenCalled();
    stop();
  });
});

describe('getDeviceModel', () => {
  it.each([
    [{ brand: 'Pixel', modelName: '8 Pro' }, 'Pixel 8 Pro'],
    [{ brand: null, modelName: 'SM-A515F' }, 'SM-A515F'],
    [{ brand: 'Xiaomi', modelName: '' }, 'Xiaomi'],
    [{ brand: '', modelName: null }, 'android'],
  ])('%j gives %j', (device, model) => {
    const before = { ...mockDevice };
    Object.assign(mockDevice, device);
    expect(getDeviceModel()).toBe(model);
    Object.assign(mockDevice, before);
  });

  it('is the brand and model of this device', () => {
    expect(getDeviceModel()).toBe('Pixel 8 Pro');
  });
});
