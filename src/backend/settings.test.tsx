import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SampleServer } from '../../sample/sampleServer';
import { backendRequests, startTestBackend, stopTestBackend, TEST_BUILD_EXTRA } from '../test/backendServer';
import { supabase } from './client';
import { isFalse, isSet, isTrue } from './fieldTests';
import { DEFAULT_SETTINGS, fetchSettings } from './remoteSettings';
import { SettingsProvider, useSettings } from './settings';

jest.mock('./buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo());

let server: SampleServer;
beforeAll(async () => (server = await startTestBackend()));
afterAll(stopTestBackend);
beforeEach(() => server.reset());

const row = (fields: Record<string, unknown>) => {
  server.backend.tables.app_settings = [{ id: 1, updated_at: '2026-12-01T09:00:00+00:00', ...fields }];
};

describe('the three field tests', () => {
  it.each([
    [false, true, false, false],
    [true, false, true, true],
    [null, false, false, false],
    [undefined, false, false, false],
    [0, false, false, false],
    ['', false, false, false],
    ['startio', false, false, true],
    [90, false, false, true],
  ])('%j: is false %j, is true %j, is set %j', (value, f, t, s) => {
    expect([isFalse(value), isTrue(value), isSet(value)]).toEqual([f, t, s]);
  });
});

describe('fetchSettings', () => {
  it('asks for the newest row of app_settings with the public key', async () => {
    await fetchSettings(supabase);
    const [req] = backendRequests(server);
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/rest/v1/app_settings');
    expect(Object.fromEntries(req.query)).toEqual({ select: '*', order: 'updated_at.desc', limit: '1' });
    expect(req.headers.apikey).toBe(TEST_BUILD_EXTRA.supabaseAnonKey);
  });

  it('lays the row over the defaults, nulls included, keeping unknown columns and missing defaults', async () => {
    // A column the operator added that the app does not know, so answered past the sample database.
    server.routes.set('/rest/v1/app_settings', (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify([
          {
            id: 1,
            updated_at: '2026-12-01T09:00:00+00:00',
            ads_enabled: null,
            interstitial_min_interval_sec: null,
            startio_app_id: 'abc',
            promo: 'x',
          },
        ]),
      );
    });
    const { settings, error } = await fetchSettings(supabase);
    expect(error).toBeNull();
    expect(isFalse(settings!.ads_enabled)).toBe(false); // null keeps ads on
    expect(settings!.interstitial_min_interval_sec).toBeNull();
    expect(settings!.startio_enabled).toBe(false); // column absent: default
    expect(settings!.startio_app_id).toBe('abc');
    expect(settings!.promo).toBe('x');
    expect(settings!.updated_at).toBe('2026-12-01T09:00:00+00:00');
  });

  it('takes the newest of several rows', async () => {
    server.backend.tables.app_settings = [
      { id: 1, ads_enabled: false, updated_at: '2026-01-01T00:00:00+00:00' },
      { id: 2, ads_enabled: true, updated_at: '2026-06-01T00:00:00+00:00' },
    ];
    expect((await fetchSettings(supabase)).settings!.ads_enabled).toBe(true);
  });

  it('an empty table is no error and leaves the settings as they were', async () => {
    server.backend.tables.app_settings = [];
    expect(await fetchSettings(supabase)).toEqual({ settings: null, error: null });
  });

  it('a refused query reports its message, and is not retried', async () => {
    server.backend.failWith = 503;
    expect(await fetchSettings(supabase)).toEqual({ settings: null, error: 'Sample backend refuses' });
    expect(backendRequests(server)).toHaveLength(1);
  });
});

function Probe() {
  const { settings, loading, error } = useSettings();
  return <Text testID="probe">{JSON.stringify({ ads: settings.ads_enabled, net: settings.interstitial_network, loading, error })}</Text>;
}
const probe = () => JSON.parse(String(screen.getByTestId('probe').props.children));

describe('SettingsProvider', () => {
  it('hands out the defaults while loading, then the operator row', async () => {
    row({ ads_enabled: false, interstitial_network: 'startio' });
    render(
      <SettingsProvider>
        <Probe />
      </SettingsProvider>,
    );
    expect(probe()).toEqual({ ads: true, net: 'admob', loading: true, error: null });
    await waitFor(() => expect(probe().loading).toBe(false));
    expect(probe()).toEqual({ ads: false, net: 'startio', loading: false, error: null });
  });

  it('after a failed fetch keeps the defaults, with the error set and loading over', async () => {
    server.backend.failWith = 503;
    render(
      <SettingsProvider>
        <Probe />
      </SettingsProvider>,
    );
    await waitFor(() => expect(probe().loading).toBe(false));
    expect(probe()).toEqual({ ads: true, net: 'admob', loading: false, error: 'Sample backend refuses' });
  });

  it('outside a provider gives the defaults, still loading', () => {
    render(<Probe />);
    expect(probe()).toEqual({ ads: DEFAULT_SETTINGS.ads_enabled, net: 'admob', loading: true, error: null });
  });
});
