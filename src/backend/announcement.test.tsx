import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { SampleServer } from '../../sample/sampleServer';
import { setupEnglish } from '../test/translations';
import { Modals } from '../store';
import { answersEnded, backendRequests, startTestBackend, stopTestBackend } from '../test/backendServer';
import { nestedControls } from '../test/nestedControls';
import { buttonLabel, buttonLink, buttonsOf, isForThisDevice, storeListingUrl, type Announcement, type Audience } from './announcement';
import { buildVersion } from './buildInfo';
import { RemoteModal, RemoteModalProvider } from './remoteModal';
import { getAppVersionCode, getAppVersionName } from './version';

jest.mock('./buildInfo', () => ({
  ...jest.requireActual('../test/mocks').testBuildInfo(),
  buildVersion: jest.fn(() => ({ versionCode: 7, versionName: '1.2.0' })),
}));

const audience: Audience = { versionCode: 7, versionName: '1.2.0', seen: null };
const base: Announcement = { enabled: true, updated_at: '2026-12-01T09:00:00+00:00' };

describe('who sees an announcement', () => {
  it.each<[string, Announcement, Partial<Audience>, boolean]>([
    ['enabled, no bounds', {}, {}, true],
    ['not enabled', { enabled: false }, {}, false],
    ['enabled null', { enabled: null }, {}, false],
    ['inside the bounds, inclusive', { min_version: 7, max_version: 7 }, {}, true],
    ['below min_version', { min_version: 8 }, {}, false],
    ['above max_version', { max_version: 6 }, {}, false],
    ['null bounds let version 0 in', { min_version: null, max_version: null }, { versionCode: 0 }, true],
    ['null bounds let 999999 in', { min_version: null, max_version: null }, { versionCode: 999999 }, true],
    ['target_all ignores the bounds', { target_all: true, min_version: 100 }, {}, true],
    ['target_all with another version name', { target_all: true, target_version_name: '2.0.0' }, {}, false],
    ['the same version name', { target_version_name: '1.2.0' }, {}, true],
    ['show_once already seen', { show_once: true }, { seen: '2026-12-01T09:00:00+00:00' }, false],
    ['show_once seen for an older edit', { show_once: true }, { seen: '2026-11-01T09:00:00+00:00' }, true],
    ['seen, but not show_once', { show_once: false }, { seen: '2026-12-01T09:00:00+00:00' }, true],
  ])('%s: %j', (_, fields, who, shown) => {
    expect(isForThisDevice({ ...base, ...fields }, { ...audience, ...who })).toBe(shown);
  });
});

describe('announcement buttons', () => {
  it.each([
    ['an object instead of a list', { label: 'x' }, []],
    ['a null entry', [null], [{}]],
    ['a list', [{ label: 'Go' }], [{ label: 'Go' }]],
  ])('%s', (_, buttons, expected) => {
    expect(buttonsOf({ ...base, buttons })).toEqual(expected);
  });

  it.each([
    [{}, 'OK', null],
    [{ label: 'Later', action: 'dismiss', url: 'https://x.test' }, 'Later', null],
    [{ label: 'Open', action: 'open_url', url: 'https://x.test/a' }, 'Open', 'https://x.test/a'],
    [{ action: 'open_url' }, 'OK', null],
    [{ action: 'update' }, 'OK', storeListingUrl()],
    [{ action: 'update', url: 'https://x.test/apk' }, 'OK', 'https://x.test/apk'],
    [{ action: 'launch', url: 'https://x.test' }, 'OK', null],
  ])('%j reads %j and opens %j', (button, label, link) => {
    expect([buttonLabel(button), buttonLink(button)]).toEqual([label, link]);
  });

  it('sends "update" to the store listing of this app', () => {
    expect(storeListingUrl()).toBe('https://play.google.com/store/apps/details?id=zaz.ovuviroroduz.evu');
  });
});

describe('version accessors', () => {
  it.each([
    [{ versionCode: 12, installedBuildNumber: '99' }, 12],
    [{ installedBuildNumber: '34' }, 34],
    [{ installedBuildNumber: '' }, 0],
    [{ installedBuildNumber: 'abc' }, 0],
    [{ installedBuildNumber: null }, 0],
  ])('version code from %j is %d', (version, code) => {
    jest.mocked(buildVersion).mockReturnValueOnce(version as never);
    expect(getAppVersionCode()).toBe(code);
  });

  it.each([
    [{ versionName: '2.1.0', installedVersionName: '2.0.0' }, '2.1.0'],
    [{ installedVersionName: '2.0.0' }, '2.0.0'],
    [{}, '1.0.0'],
  ])('version name from %j is %s', (version, name) => {
    jest.mocked(buildVersion).mockReturnValueOnce(version as never);
    expect(getAppVersionName()).toBe(name);
  });
});

describe('RemoteModal', () => {
  let server: SampleServer;
  beforeAll(async () => {
    await setupEnglish();
    server = await startTestBackend();
  });
  afterAll(stopTestBackend);
  beforeEach(() => {
    server.reset();
    Modals.setSeen('');
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  const announce = (fields: Announcement) => {
    server.backend.tables.app_modal = [{ ...base, title: 'Hello', dismissible: true, ...fields }];
  };
  /** One start of the interface: the provider decides, the card shows or not. */
  async function start() {
    const ui = render(
      <RemoteModalProvider>
        <RemoteModal />
      </RemoteModalProvider>,
    );
    await waitFor(() => expect(backendRequests(server).length).toBeGreaterThan(0));
    await answersEnded();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    return ui;
  }

  it('asks only for the newest row, and a disabled newest row hides an older enabled one', async () => {
    server.backend.tables.app_modal = [
      { ...base, title: 'Old', updated_at: '2026-01-01T00:00:00+00:00' },
      { ...base, title: 'New', enabled: false, updated_at: '2026-12-01T00:00:00+00:00' },
    ];
    await start();
    expect(Object.fromEntries(backendRequests(server)[0].query)).toEqual({
      select: '*',
      order: 'updated_at.desc',
      limit: '1',
    });
    expect(screen.queryByText('Old')).toBeNull();
  });

  it('a dismissed show-once card stays away after a restart until its row is edited', async () => {
    announce({ show_once: true, buttons: [{ label: 'Got it' }] });
    let ui = await start();
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText('Hello')).toBeNull();
    expect(Modals.getSeen()).toBe('2026-12-01T09:00:00+00:00');
    ui.unmount();

    server.requests.length = 0;
    ui = await start();
    expect(screen.queryByText('Hello')).toBeNull();
    ui.unmount();

    announce({ show_once: true, updated_at: '2026-12-02T09:00:00+00:00' });
    server.requests.length = 0;
    await start();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('without show-once, dismissing stores nothing', async () => {
    announce({ show_once: false });
    await start();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Hello')).toBeNull();
    expect(Modals.getSeen()).toBe('');
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)', false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false],
    ['file:', 'file:///etc/passwd', false],
    ['https:', 'https://example.com/news', true],
    ['mailto:', 'mailto:help@example.com', true],
    // The tests run as a phone, where "update" may lead to the store's own app.
    ['market:', 'market://details?id=com.example.player', true],
  ])('a %s button link is opened only when safe, and the card closes either way', async (_, url, opened) => {
    announce({ dismissible: false, buttons: [{ label: 'Go', action: 'open_url', url }] });
    await start();
    fireEvent.press(screen.getByText('Go'));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[url]] : []);
    expect(screen.queryByText('Hello')).toBeNull();
  });

  it('a non-dismissible card without buttons has nothing that closes it', async () => {
    announce({ dismissible: false });
    await start();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.queryByText('×')).toBeNull();
    fireEvent.press(screen.getByTestId('announcement-backdrop'));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('a dismissible card closes from its close mark, which a screen reader reaches by name', async () => {
    announce({});
    await start();
    expect(nestedControls(screen.root)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Hello')).toBeNull();
  });

  it('a failing backend shows nothing and logs nothing', async () => {
    server.backend.failWith = 500;
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    await start();
    expect(screen.queryByTestId('announcement')).toBeNull();
    expect([warn.mock.calls, error.mock.calls]).toEqual([[], []]);
  });
});
