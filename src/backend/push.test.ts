import type { SampleServer } from '../../sample/sampleServer';
import { DEVICE_ID, storage } from '../store';
import { backendRequests, startTestBackend, stopTestBackend } from '../test/backendServer';
import { isPhysicalDevice } from './device';
import { notifications } from './notifications';
import { registerPushToken } from './push';

jest.mock('./buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo({}, { projectId: 'proj-1' }));
jest.mock('./device', () => ({ isPhysicalDevice: jest.fn() }));
jest.mock('./notifications', () => ({
  notifications: { permission: jest.fn(), requestPermission: jest.fn(), pushToken: jest.fn() },
}));

const service = jest.mocked(notifications!);
// Device ids of the form the app makes, which the backend's rules ask for.
const MINE = 'dev_mj3x1k2a_0a1b2c3d4e5f6g7h8i9j0k1l';
const THEIRS = 'dev_mj3x1k2a_z9y8x7w6v5u4t3s2r1q0p9o8';
let server: SampleServer;

beforeAll(async () => (server = await startTestBackend()));
afterAll(stopTestBackend);
beforeEach(() => {
  server.reset();
  jest.clearAllMocks();
  jest.mocked(isPhysicalDevice).mockReturnValue(true);
  service.permission.mockResolvedValue('granted');
  service.requestPermission.mockResolvedValue('granted');
  service.pushToken.mockResolvedValue('ExponentPushToken[abc]');
  storage.set(DEVICE_ID, MINE);
  server.backend.tables.app_analytics = [
    { device_id: MINE, push_token: null },
    { device_id: THEIRS, push_token: 'theirs' },
  ];
});

const patches = () => backendRequests(server).filter((r) => r.method === 'PATCH');

describe('registerPushToken', () => {
  it('writes the token, language and time on this device row only', async () => {
    const before = Date.now();
    await registerPushToken('ar');
    const [patch] = patches();
    expect(patch.path).toBe('/rest/v1/app_analytics');
    expect(Object.fromEntries(patch.query)).toEqual({ device_id: `eq.${MINE}` });
    expect(patch.headers['x-device-id']).toBe(MINE);
    const body = JSON.parse(patch.body);
    expect(Object.keys(body).sort()).toEqual(['push_lang', 'push_token', 'push_updated_at']);
    expect(body.push_token).toBe('ExponentPushToken[abc]');
    expect(body.push_lang).toBe('ar');
    expect(body.push_updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(body.push_updated_at)).toBeGreaterThanOrEqual(before - 1);
    expect(service.pushToken).toHaveBeenCalledWith('proj-1');
    expect(server.backend.tables.app_analytics.map((r) => r.push_token)).toEqual(['ExponentPushToken[abc]', 'theirs']);
  });

  it('an empty language is sent as "en"', async () => {
    await registerPushToken('');
    expect(JSON.parse(patches()[0].body).push_lang).toBe('en');
  });

  it('asks for permission only when it is not granted yet', async () => {
    service.permission.mockResolvedValue('undetermined');
    await registerPushToken('en');
    expect(service.requestPermission).toHaveBeenCalledTimes(1);
    expect(patches()).toHaveLength(1);
  });

  it.each([
    ['on an emulator', () => jest.mocked(isPhysicalDevice).mockReturnValue(false)],
    [
      'when permission is refused',
      () => {
        service.permission.mockResolvedValue('denied');
        service.requestPermission.mockResolvedValue('denied');
      },
    ],
    ['without a token', () => service.pushToken.mockResolvedValue(null)],
    ['without a device id', () => storage.set(DEVICE_ID, '')],
  ])('%s sends nothing and logs nothing', async (_, arrange) => {
    arrange();
    const warn = jest.spyOn(console, 'warn');
    await registerPushToken('en');
    expect(patches()).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it('on an emulator does not even ask for permission; refused, no token is requested', async () => {
    jest.mocked(isPhysicalDevice).mockReturnValue(false);
    await registerPushToken('en');
    expect(service.permission).not.toHaveBeenCalled();
    jest.mocked(isPhysicalDevice).mockReturnValue(true);
    service.permission.mockResolvedValue('denied');
    service.requestPermission.mockResolvedValue('denied');
    await registerPushToken('en');
    expect(service.pushToken).not.toHaveBeenCalled();
  });

  it('a thrown error is logged with its tag and goes no further', async () => {
    service.pushToken.mockRejectedValue(new Error('no FCM sender'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(registerPushToken('en')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Push] register error:', 'no FCM sender');
    warn.mockRestore();
  });

  it('an error answer, or no row for the device, logs nothing', async () => {
    const warn = jest.spyOn(console, 'warn');
    server.backend.tables.app_analytics = [];
    await registerPushToken('en');
    server.backend.failWith = 401;
    await registerPushToken('en');
    expect(patches()).toHaveLength(2);
    expect(warn).not.toHaveBeenCalled();
  });
});
