import type { SampleServer } from '../../sample/sampleServer';
import { startTestBackend, stopTestBackend, TEST_BUILD_EXTRA, until } from '../test/backendServer';
import { countingFetch, jsonBody } from '../test/bodies';
import { createBackendClient, isConfigured, MAX_BACKEND_BYTES, readBackendConfig } from './client';

// The shared client made on import is not under test here.
jest.mock('./buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo());

describe('backend configuration', () => {
  it.each([
    [{ supabaseUrl: 'https://abc.supabase.co', supabaseAnonKey: 'key' }, true],
    [{ supabaseUrl: 'https://abc.supabase.co' }, false],
    [{ supabaseAnonKey: 'key' }, false],
    [{ supabaseUrl: '', supabaseAnonKey: 'key' }, false],
    [{ supabaseUrl: 'REPLACE_WITH_YOUR_URL', supabaseAnonKey: 'key' }, false],
    [{ supabaseUrl: 'https://abc.supabase.co', supabaseAnonKey: 'REPLACE_WITH_KEY' }, true],
    [{}, false],
  ])('%j configured: %j', (extra, configured) => {
    expect(isConfigured(readBackendConfig(extra))).toBe(configured);
  });

  it.each([
    ['missing values', {}],
    ['a placeholder endpoint', { supabaseUrl: 'REPLACE_WITH_URL', supabaseAnonKey: 'key' }],
    ['an endpoint that is no address', { supabaseUrl: 'not an address', supabaseAnonKey: 'key' }],
  ])('with %s: warns once, still makes a client, whose calls fail to the caller offline', async (_, extra) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const client = createBackendClient(readBackendConfig(extra));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[VantorPlayer\].*supabaseUrl.*supabaseAnonKey/);

    const { data, error } = await client.from('app_settings').select('*').limit(1);
    expect(data).toBeNull();
    expect(error?.message).toMatch(/not configured/);
    await expect(client.rpc('record_session', {})).resolves.toHaveProperty('error');
    expect(fetchSpy).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('a backend answer', () => {
  let server: SampleServer;
  beforeAll(async () => (server = await startTestBackend()));
  afterAll(stopTestBackend);

  it('without end fails the request with a message, having read no more than the cap', async () => {
    const body = jsonBody(4 * MAX_BACKEND_BYTES);
    server.routes.set('/rest/v1/channels', body.handler);
    const counting = countingFetch();
    globalThis.fetch = counting.fetch;
    const { data, error } = await createBackendClient(readBackendConfig(TEST_BUILD_EXTRA)).from('channels').select('*');
    expect(data).toBeNull();
    expect(error?.message).toMatch('The backend answered with more than 16 MB');
    // At most the piece that crossed the cap.
    expect(counting.bytesRead()).toBeLessThanOrEqual(MAX_BACKEND_BYTES + 65_536);
    await until(body.hungUp, 'the request to be ended');
  });

  it('that never comes fails the request once the time is up', async () => {
    server.routes.set('/rest/v1/app_settings', () => {}); // heard, never answered
    const client = createBackendClient(readBackendConfig(TEST_BUILD_EXTRA), { timeoutMs: 200 });
    const { data, error } = await client.from('app_settings').select('*');
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });
});
