import type { SampleServer } from '../../sample/sampleServer';
import { backendRequests, startTestBackend, stopTestBackend, TEST_BUILD_EXTRA } from '../test/backendServer';
import { fetchAnnouncement } from './announcement';
import { createBackendClient, readBackendConfig, type BackendClient } from './client';
import { deferClient } from './deferClient';
import { fetchSettings } from './remoteSettings';

let server: SampleServer;
beforeAll(async () => (server = await startTestBackend()));
afterAll(stopTestBackend);
beforeEach(() => server.reset());

const realClient = () => createBackendClient(readBackendConfig(TEST_BUILD_EXTRA));
const sent = () => backendRequests(server).map((r) => ({ method: r.method, path: r.path, query: [...r.query], body: r.body }));

describe('a client whose code comes later', () => {
  it('sends the queries the callers build as the real client does, and gives the same answers', async () => {
    const real = realClient();
    const direct = [await fetchSettings(real), await fetchAnnouncement(real)];
    await real.rpc('record_session', { p_device_id: 'dev_a', p_is_new_session: true });
    const directRequests = sent();

    server.reset();
    const deferred = deferClient(async () => real);
    expect([await fetchSettings(deferred), await fetchAnnouncement(deferred)]).toEqual(direct);
    await deferred.rpc('record_session', { p_device_id: 'dev_a', p_is_new_session: true });
    expect(sent()).toEqual(directRequests);
  });

  it('sends the queries made while the code arrives in the order they were awaited, loading it once', async () => {
    let arrive: (client: BackendClient) => void = () => {};
    const load = jest.fn(() => new Promise<BackendClient>((resolve) => (arrive = resolve)));
    const deferred = deferClient(load);
    const real = realClient();
    const rpc = jest.spyOn(real, 'rpc');

    const answers = ['first', 'second', 'third'].map(async (name) => deferred.rpc('record_activation', { p_device_id: name }));
    await Promise.resolve();
    expect(rpc).not.toHaveBeenCalled();
    arrive(real);
    await Promise.all(answers);
    expect(rpc.mock.calls.map(([, args]) => (args as { p_device_id: string }).p_device_id)).toEqual(['first', 'second', 'third']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers as a failed request when the code cannot be had, and tries again on the next query', async () => {
    const real = realClient();
    const load = jest
      .fn<Promise<BackendClient>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk client failed'))
      .mockResolvedValue(real);
    const deferred = deferClient(load);

    const { data, error, status } = await deferred.from('app_settings').select('*').limit(1);
    expect({ data, message: error?.message, status }).toEqual({ data: null, message: 'Loading chunk client failed', status: 0 });
    expect(await fetchSettings(deferClient(() => Promise.reject(new Error('offline'))))).toEqual({
      settings: null,
      error: 'offline',
    });
    expect(backendRequests(server)).toHaveLength(0);

    expect(await fetchSettings(deferred)).toEqual(await fetchSettings(real));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
