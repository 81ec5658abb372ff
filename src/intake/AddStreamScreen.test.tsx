import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { SAMPLE_GUIDE_GZIP_PATH } from '../../sample/sampleGuide';
import type { SampleServer } from '../../sample/sampleServer';
import { config } from '../config';
import { Guides, programmeNow } from '../guide';
import { i18n } from '../i18n/translation';
import { REQUEST_TIMEOUT_MS } from '../lib/http';
import { DEVICE_ID, Playlists, storage, StreamAccess } from '../store';
import { backendRequests, startTestBackend, stopTestBackend, until } from '../test/backendServer';
import { isMagicUrl, isValidUrl, normalizeUrl, playlistId } from './addresses';
import { AddStreamScreen } from './AddStreamScreen';
import { HTTP_LIMITS } from './http';
import { setupEnglish } from '../test/translations';

jest.mock('./httpFetch', () => jest.requireActual('../test/mocks').testHttpFetch);
jest.mock('../backend/buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo());

describe('the address rules', () => {
  it.each([
    ['  example.com/list.m3u//  ', 'https://example.com/list.m3u'],
    ['http://example.com/a', 'http://example.com/a'],
    ['HTTPS://Example.com/', 'HTTPS://Example.com'],
    ['', ''],
    [' /// ', ''],
    ['h.example/a.m3u8|Referer=http://r.example/', 'https://h.example/a.m3u8|Referer=http://r.example/'],
  ])('normalizeUrl(%j) is %j', (text, url) => expect(normalizeUrl(text)).toBe(url));

  it.each([
    ['https://a', true],
    ['http://', false],
    ['', false],
    ['ftp://a', false],
  ])('isValidUrl(%j) is %j', (url, valid) => expect(isValidUrl(url)).toBe(valid));

  it.each([
    ['live.vantorplayer.app', true],
    ['  HTTPS://LIVE.VantorPlayer.app///', true],
    ['http://live.vantorplayer.app/', true],
    ['live.vantorplayer.app/path', false],
    ['live.vantorplayer.app:443', false],
    ['live.vantorplayer.app?x=1', false],
    ['https://https://live.vantorplayer.app', false],
    ['live. vantorplayer.app', false],
  ])('isMagicUrl(%j) is %j', (text, magic) => expect(isMagicUrl(text, 'live.vantorplayer.app')).toBe(magic));

  it('compares with the access host in lower case, however the setting is written', () => {
    expect(isMagicUrl('https://live.example.app/', 'Live.Example.APP')).toBe(true);
  });

  it('makes the playlist id from the hash of the address, without overflow', () => {
    expect(playlistId('abc')).toBe('pl_96354');
  });
});

describe('AddStreamScreen', () => {
  let server: SampleServer;
  const navigation = { navigate: jest.fn(), popTo: jest.fn() };
  const serve = (path: string, body: string, status = 200) =>
    server.routes.set(path, (_, res: ServerResponse) => {
      res.writeHead(status);
      res.end(body);
    });

  beforeAll(async () => {
    server = await startTestBackend();
    await setupEnglish();
  });
  afterAll(stopTestBackend);
  beforeEach(() => {
    server.reset();
    navigation.navigate.mockClear();
    navigation.popTo.mockClear();
    storage.set('playlists', '[]');
    StreamAccess.set(false);
  });

  function open() {
    render(<AddStreamScreen navigation={navigation as never} route={{ key: 'a', name: 'AddStream' } as never} />);
  }
  const importAddress = (url: string) => {
    fireEvent.changeText(screen.getByTestId('playlist-url'), url);
    fireEvent.press(screen.getByTestId('import'));
  };

  it('imports a playlist into a collection named after its host and goes home with the count', async () => {
    serve('/list.m3u', '#EXTM3U\n#EXTINF:-1,One\nhttp://s/1\n#EXTINF:-1,Two\nhttp://s/2\n');
    open();
    importAddress(`${server.origin}/list.m3u/`);
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Home', { flash: 'Imported 2 channels.' }));
    const url = `${server.origin}/list.m3u`;
    expect(Playlists.all()).toEqual([{ id: playlistId(url), name: new URL(url).host, sourceUrl: url, channels: expect.any(Array) }]);
  });

  it("Enter in a field does what the tab's button does: imports, or plays", async () => {
    serve('/list.m3u', '#EXTM3U\n#EXTINF:-1,One\nhttp://s/1\n');
    open();
    fireEvent.changeText(screen.getByTestId('playlist-url'), `${server.origin}/list.m3u`);
    fireEvent(screen.getByTestId('playlist-url'), 'submitEditing');
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Home', { flash: 'Imported 1 channel.' }));

    fireEvent.press(screen.getByText('Direct Stream'));
    fireEvent.changeText(screen.getByTestId('stream-url'), 'http://h.example/live.m3u8');
    fireEvent(screen.getByTestId('stream-url'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('stream-name'), 'News');
    fireEvent(screen.getByTestId('stream-name'), 'submitEditing');
    expect(navigation.navigate.mock.calls.map(([, params]) => params.channel.name)).toEqual(['http://h.example/live.m3u8', 'News']);
  });

  it('keeps the guide address its header names with the collection, and reads that guide right after', async () => {
    open();
    importAddress(`${server.origin}/playlists/guide.m3u`);
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(1));
    const [collection] = Playlists.all();
    expect(collection.guideUrl).toBe(`${server.origin}${SAMPLE_GUIDE_GZIP_PATH}`);
    await waitFor(() => expect(Guides.load(collection.id)).not.toBeNull());
    expect(programmeNow(Guides.load(collection.id), collection.channels[2], Date.now())?.title).toMatch(/^Late Film & \d+$/);
  });

  it('importing the same address again replaces the collection where it stands', async () => {
    serve('/a.m3u', '#EXTM3U\nhttp://s/1');
    Playlists.save({ id: 'col_9', name: 'Mine', sourceUrl: null, channels: [] });
    open();
    importAddress(`${server.origin}/a.m3u`);
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(1));
    Playlists.save({ id: 'col_10', name: 'Newer', sourceUrl: null, channels: [] });
    serve('/a.m3u', '#EXTM3U\nhttp://s/1\nhttp://s/2');
    importAddress(`${server.origin}/a.m3u//`);
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(2));
    expect(Playlists.all().map((c) => [c.id.slice(0, 3), c.channels.length])).toEqual([
      ['col', 0],
      ['pl_', 2],
      ['col', 0],
    ]);
  });

  it('names imports from one host apart, and an import again keeps the name the user gave', async () => {
    serve('/a.m3u', '#EXTM3U\nhttp://s/1');
    serve('/b.m3u', '#EXTM3U\n#PLAYLIST:Evening\nhttp://s/2');
    serve('/c.m3u', '#EXTM3U\nhttp://s/3');
    open();
    for (const [i, path] of ['/a.m3u', '/b.m3u', '/c.m3u'].entries()) {
      importAddress(`${server.origin}${path}`);
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(i + 1));
    }
    const host = new URL(server.origin).host;
    expect(Playlists.all().map((c) => c.name)).toEqual([`${host} · c.m3u`, 'Evening', host]);
    Playlists.rename(playlistId(`${server.origin}/a.m3u`), 'Mine');
    importAddress(`${server.origin}/a.m3u`);
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(4));
    expect(Playlists.all().map((c) => c.name)).toEqual([`${host} · c.m3u`, 'Evening', 'Mine']);
  });

  it.each([
    ['an empty playlist', '/empty.m3u', '#EXTM3U\n', 200],
    ['a refused address', '/nope.m3u', 'forbidden', 403],
    ['a body of comments only', '/notes', '# nothing\n# here\n', 200],
  ])('%s shows the import error and leaves the library as it was', async (_, path, body, status) => {
    const mine = { id: 'col_1', name: 'Mine', sourceUrl: null, channels: [{ name: 'A', url: 'http://a', logo: null, group: null }] };
    Playlists.save(mine);
    serve(path, body, status);
    open();
    importAddress(`${server.origin}${path}`);
    expect(await screen.findByText(i18n.t('add.importError'))).toBeTruthy();
    expect(Playlists.all()).toEqual([mine]);
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('playlist-url').props.value).toBe(`${server.origin}${path}`);
  });

  it('says a playlist past the size cap is too large for the device, not that its address is wrong', async () => {
    const cap = HTTP_LIMITS.maxChars;
    HTTP_LIMITS.maxChars = 1_000;
    try {
      serve('/huge.m3u', '#EXTM3U\n' + '#EXTINF:-1,A\nhttp://s/a\n'.repeat(100));
      open();
      importAddress(`${server.origin}/huge.m3u`);
      expect(await screen.findByText('This playlist is too large for this device.')).toBeTruthy();
      expect(Playlists.all()).toEqual([]);
    } finally {
      HTTP_LIMITS.maxChars = cap;
    }
  });

  describe('a long import', () => {
    // Sends the list in two halves, the second when the test says so.
    let sendRest: () => void;
    const body = '#EXTM3U\n' + '#EXTINF:-1,C\nhttp://s/c\n'.repeat(30_000);
    beforeEach(() => {
      server.routes.set('/big.m3u', (_, res: ServerResponse) => {
        res.writeHead(200);
        res.write(body.slice(0, body.length / 2));
        sendRest = () => res.end(body.slice(body.length / 2));
      });
    });

    it('shows the bytes received while the list comes in, and clears it when done', async () => {
      open();
      importAddress(`${server.origin}/big.m3u`);
      const half = (Math.round(body.length / 2 / 1e5) / 10).toFixed(1);
      await waitFor(() => expect(screen.getByTestId('import-progress').props.children).toBe(`${half} MB`));
      sendRest();
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Home', { flash: 'Imported 30,000 channels.' }));
      expect(screen.queryByTestId('import-progress')).toBeNull();
    });

    it('left while it runs, saves nothing and goes nowhere', async () => {
      const { unmount } = render(<AddStreamScreen navigation={navigation as never} route={{ key: 'a', name: 'AddStream' } as never} />);
      importAddress(`${server.origin}/big.m3u`);
      await screen.findByTestId('import-progress');
      unmount();
      sendRest();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(Playlists.all()).toEqual([]);
      expect(navigation.popTo).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['no room is left', 'QuotaExceededError', 'Not enough storage on this device.'],
    ['the library is too long for one value', 'ValueTooLargeError', 'This library is larger than this browser can store in one piece.'],
  ])('an import the store refuses because %s says so, and leaves the library as it was', async (_, name, message) => {
    serve('/big.m3u', '#EXTM3U\nhttp://s/1\nhttp://s/2');
    open();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refuse = jest.spyOn(storage, 'set').mockImplementation(() => {
      throw Object.assign(new Error('refused'), { name });
    });
    try {
      importAddress(`${server.origin}/big.m3u`);
      expect(await screen.findByText(message)).toBeTruthy();
    } finally {
      jest.restoreAllMocks();
    }
    expect(refuse).toHaveBeenCalled();
    expect(Playlists.all()).toEqual([]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('left while the list is being saved, saves nothing and goes nowhere', async () => {
    serve('/big.m3u', '#EXTM3U\nhttp://s/1\nhttp://s/2');
    const { unmount } = render(<AddStreamScreen navigation={navigation as never} route={{ key: 'a', name: 'AddStream' } as never} />);
    const save = Playlists.saveInTurns;
    const saving = jest.spyOn(Playlists, 'saveInTurns').mockImplementation((collection, options) => {
      const saved = save(collection, options);
      unmount(); // the user goes back while the text is being made
      return saved;
    });
    try {
      importAddress(`${server.origin}/big.m3u`);
      await waitFor(() => expect(saving).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      saving.mockRestore();
    }
    expect(Playlists.all()).toEqual([]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('an empty field asks for a valid address on either tab', () => {
    open();
    importAddress(' / ');
    expect(screen.getByText('Please enter a valid URL.')).toBeTruthy();
    fireEvent.press(screen.getByText('Direct Stream'));
    fireEvent.press(screen.getByTestId('play'));
    expect(screen.getByText('Please enter a valid URL.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // A device id of the form the app makes, which the backend's rules accept.
  const DEVICE = 'dev_mj3x1k2a_0a1b2c3d4e5f6g7h8i9j0k1l';

  it('the access host unlocks live channels, reports the activation and goes home', async () => {
    storage.set(DEVICE_ID, DEVICE);
    open();
    importAddress(`HTTPS://${config.accessHost.toUpperCase()}//`);
    await waitFor(() =>
      expect(navigation.popTo).toHaveBeenCalledWith('Home', {
        flash: 'Streams unlocked! Your channels are now live.',
      }),
    );
    expect(StreamAccess.get()).toBe(true);
    const [rpc] = backendRequests(server);
    expect([rpc.path, JSON.parse(rpc.body)]).toEqual(['/rest/v1/rpc/record_activation', { p_device_id: DEVICE }]);
    expect(Playlists.all()).toEqual([]);
  });

  it('with a backend that never answers, the unlock is busy, sends one report for two taps, and stands after the time-out', async () => {
    storage.set(DEVICE_ID, DEVICE);
    server.routes.set('/rest/v1/rpc/record_activation', () => {}); // never answered
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    try {
      open();
      importAddress(config.accessHost);
      await until(() => backendRequests(server).length === 1, 'the activation report');
      const button = screen.getByRole('button', { name: 'Import Playlist' });
      expect(button).toBeBusy();
      expect(button).toBeDisabled();
      fireEvent.press(button);
      fireEvent(screen.getByTestId('playlist-url'), 'submitEditing');
      expect(navigation.popTo).not.toHaveBeenCalled();

      act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Home', { flash: 'Streams unlocked! Your channels are now live.' }));
    } finally {
      jest.useRealTimers();
    }
    expect(backendRequests(server)).toHaveLength(1);
    expect(StreamAccess.get()).toBe(true);
    expect(screen.getByRole('button', { name: 'Import Playlist' })).not.toBeBusy();
  });

  it('with the store full, the unlock says there is no room, and neither reports nor leaves', async () => {
    storage.set(DEVICE_ID, DEVICE);
    open();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(storage, 'set').mockImplementation(() => {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    });
    try {
      importAddress(config.accessHost);
      expect(await screen.findByText('Not enough storage on this device.')).toBeTruthy();
    } finally {
      jest.restoreAllMocks();
    }
    expect(StreamAccess.get()).toBe(false);
    expect(backendRequests(server)).toHaveLength(0);
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Import Playlist' })).toBeEnabled();
  });

  it('the unlock stands when the activation report fails or has no device id', async () => {
    storage.set(DEVICE_ID, '');
    open();
    importAddress(config.accessHost);
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalled());
    expect(StreamAccess.get()).toBe(true);
    expect(backendRequests(server)).toHaveLength(0);
  });

  it('plays a stream address, named by the name field or by the address; the access host unlocks nothing there', () => {
    open();
    fireEvent.press(screen.getByText('Direct Stream'));
    fireEvent.changeText(screen.getByTestId('stream-url'), config.accessHost);
    fireEvent.press(screen.getByTestId('play'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Player', {
      channel: { name: `https://${config.accessHost}`, url: `https://${config.accessHost}`, logo: null, group: null },
    });
    fireEvent.changeText(screen.getByTestId('stream-name'), '  News  ');
    fireEvent.press(screen.getByTestId('play'));
    expect(navigation.navigate.mock.lastCall?.[1].channel.name).toBe('News');
    expect(StreamAccess.get()).toBe(false);
  });

  it('keeps the address across the tabs, which sit in a tab list that says which one is chosen', () => {
    open();
    expect(screen.getByTestId('add-tabs').props.accessibilityRole).toBe('tablist');
    const chosen = () => within(screen.getByTestId('add-tabs')).getByRole('tab', { selected: true });
    expect(chosen()).toHaveTextContent('Playlist URL');
    fireEvent.changeText(screen.getByTestId('playlist-url'), 'example.com/x');
    fireEvent.press(screen.getByText('Direct Stream'));
    expect(screen.getByTestId('stream-url').props.value).toBe('example.com/x');
    expect(chosen()).toHaveTextContent('Direct Stream');
  });

  describe('the login tab', () => {
    const login = (server: string, username: string, password: string) => {
      fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
      fireEvent.changeText(screen.getByTestId('login-server'), server);
      fireEvent.changeText(screen.getByTestId('login-username'), username);
      fireEvent.changeText(screen.getByTestId('login-password'), password);
      fireEvent.press(screen.getByTestId('connect'));
    };

    it('imports the panel as its get.php address typed into the playlist tab would be: the same requests, the same collection', async () => {
      open();
      login(`${server.origin}/`, ' demo ', 'demo');
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Home', { flash: 'Imported 3 channels.' }));
      const byLogin = Playlists.all();
      const loginRequests = server.requests.map((r) => r.path);

      storage.set('playlists', '[]');
      server.reset();
      fireEvent.press(screen.getByRole('tab', { name: 'Playlist URL' }));
      importAddress(`${server.origin}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`);
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(2));
      expect(byLogin).toEqual(Playlists.all());
      expect(loginRequests).toEqual(server.requests.map((r) => r.path));
      expect(loginRequests.slice(0, 3)).toEqual(['/get.php', '/player_api.php', '/player_api.php']);
      const address = `${server.origin}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`;
      expect(byLogin.map(({ id, name, sourceUrl }) => ({ id, name, sourceUrl }))).toEqual([
        { id: playlistId(address), name: new URL(server.origin).host, sourceUrl: address },
      ]);
    });

    it('sends the user name and password encoded, and shows the password in no name', async () => {
      Playlists.save({ id: 'col_1', name: new URL(server.origin).host, sourceUrl: null, channels: [] });
      serve('/get.php', '#EXTM3U\n#EXTINF:-1,One\nhttp://s/1\n');
      open();
      login(server.origin, 'me@home', 's3cr&t pw');
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(1));
      expect([...server.requests[0].query.entries()]).toEqual([
        ['username', 'me@home'],
        ['password', 's3cr&t pw'],
        ['type', 'm3u_plus'],
        ['output', 'ts'],
      ]);
      const [panel] = Playlists.all();
      expect(panel.name).toBe(`me@home @ ${new URL(server.origin).host}`);
      expect(panel.sourceUrl).toBe(`${server.origin}/get.php?username=me%40home&password=s3cr%26t%20pw&type=m3u_plus&output=ts`);
    });

    it.each([
      ['an empty server', '', 'u', 'p', 'Enter the server address.'],
      ['an empty user name', 'p.example', '  ', 'p', 'Enter the username.'],
      ['an empty password', 'p.example', 'u', '', 'Enter the password.'],
      ['a server of another scheme', 'ftp://p.example', 'u', 'p', 'The server must be an address such as http://example.com:8080.'],
      ['a server with a query', 'http://p.example/?a=1', 'u', 'p', 'The server must be an address such as http://example.com:8080.'],
      ['a server that is a playlist address', 'http://p.example/get.php', 'u', 'p', 'The server must be an address such as http://example.com:8080.'],
    ])('%s says so, before any request, and keeps the fields', (_, host, username, password, message) => {
      open();
      login(host, username, password);
      expect(screen.getByText(message)).toBeTruthy();
      expect(server.requests).toHaveLength(0);
      expect(navigation.popTo).not.toHaveBeenCalled();
      expect(screen.getByTestId('login-server').props.value).toBe(host);
      expect(screen.getByTestId('login-password').props.value).toBe(password);
    });

    it('a panel that answers nothing usable shows the import error and saves nothing', async () => {
      serve('/get.php', 'forbidden', 403);
      open();
      login(server.origin, 'nobody', 'wrong');
      expect(await screen.findByText(i18n.t('add.importError'))).toBeTruthy();
      expect(Playlists.all()).toEqual([]);
    });

    it('masks the password until the eye shows it, and names the eye by what it does', () => {
      open();
      fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
      expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
      expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
      expect(screen.getByTestId('login-username').props.secureTextEntry).toBeFalsy();
    });

    it('Enter in the password field connects; a message goes when another tab is chosen', async () => {
      open();
      fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      expect(screen.getByText('Enter the server address.')).toBeTruthy();
      fireEvent.press(screen.getByRole('tab', { name: 'Playlist URL' }));
      expect(screen.queryByText('Enter the server address.')).toBeNull();
      fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
      fireEvent.changeText(screen.getByTestId('login-server'), server.origin);
      fireEvent.changeText(screen.getByTestId('login-username'), 'demo');
      fireEvent.changeText(screen.getByTestId('login-password'), 'demo');
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Home', { flash: 'Imported 3 channels.' }));
    });
  });

  describe('a pasted playlist', () => {
    const paste = (text: string) => {
      fireEvent.press(screen.getByRole('radio', { name: 'From Text' }));
      fireEvent.changeText(screen.getByTestId('playlist-text'), text);
      fireEvent.press(screen.getByTestId('import'));
    };
    const IMPORT_ERROR = 'Could not import this playlist. Check the URL and format.';
    const LIST = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://s/1\n#EXTINF:-1,Two\nhttp://s/2\n';

    it('switches the address field for a text field, and back, each choice saying whether it is chosen', () => {
      open();
      const chosen = () => within(screen.getByTestId('playlist-source')).getByRole('radio', { checked: true });
      expect(chosen()).toHaveTextContent('From URL');
      fireEvent.press(screen.getByRole('radio', { name: 'From Text' }));
      expect(chosen()).toHaveTextContent('From Text');
      expect(screen.queryByTestId('playlist-url')).toBeNull();
      expect(screen.getByText('Playlist text')).toBeTruthy();
      const field = screen.getByTestId('playlist-text');
      expect([field.props.multiline, field.props.placeholder]).toEqual([true, 'Paste the contents of an M3U or JSON playlist here']);
      fireEvent.press(screen.getByRole('radio', { name: 'From URL' }));
      expect(screen.getByTestId('playlist-url')).toBeTruthy();
    });

    it('imports as a collection of its own, with no address, and goes home with the count; pasted again, it replaces it', async () => {
      Playlists.save({ id: 'col_9', name: 'Mine', sourceUrl: null, channels: [] });
      open();
      paste(LIST);
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Home', { flash: 'Imported 2 channels.' }));
      expect(server.requests).toHaveLength(0);
      const id = playlistId(LIST.trim());
      expect(Playlists.all()).toEqual([
        {
          id,
          name: 'Pasted playlist',
          sourceUrl: null,
          channels: [
            { name: 'One', url: 'http://s/1', logo: null, group: 'News' },
            { name: 'Two', url: 'http://s/2', logo: null, group: null },
          ],
        },
        { id: 'col_9', name: 'Mine', sourceUrl: null, channels: [] },
      ]);
      Playlists.rename(id, 'Renamed');
      fireEvent.changeText(screen.getByTestId('playlist-text'), `\n${LIST}\n`);
      fireEvent.press(screen.getByTestId('import'));
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(2));
      expect(Playlists.all().map((c) => [c.id, c.name])).toEqual([
        [id, 'Renamed'],
        ['col_9', 'Mine'],
      ]);
    });

    it('takes the name the list gives itself, a name no other collection has, and keeps the guide its header names', async () => {
      const guided = `#EXTM3U url-tvg="${server.origin}${SAMPLE_GUIDE_GZIP_PATH}"\n#PLAYLIST:Evening\n#EXTINF:-1 tvg-id="pattern.demo",Test Pattern\nhttp://s/p\n`;
      const json = '{"name":"Evening","channels":[{"name":"J","url":"http://s/j"}]}';
      open();
      paste(guided);
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(1));
      paste(json);
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(2));
      paste('http://s/bare\n');
      await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(3));
      const [bare, fromJson, fromM3u] = Playlists.all();
      expect([bare.name, fromJson.name, fromM3u.name]).toEqual(['Pasted playlist', 'Evening (2)', 'Evening']);
      expect(fromM3u.guideUrl).toBe(`${server.origin}${SAMPLE_GUIDE_GZIP_PATH}`);
      expect('guideUrl' in fromJson).toBe(false);
      await waitFor(() => expect(Guides.load(fromM3u.id)).not.toBeNull());
    });

    it.each([
      ['nothing', '', 'Paste a playlist first.'],
      ['blanks only', '  \n ', 'Paste a playlist first.'],
      ['text with no channels', '#EXTM3U\n# nothing here\n', IMPORT_ERROR],
      ['a page', '<html><body>Not found</body></html>', IMPORT_ERROR],
      ['a JSON object without a list', '{"name":"x"}', IMPORT_ERROR],
    ])('%s says so and saves nothing', async (_, text, message) => {
      open();
      paste(text);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(Playlists.all()).toEqual([]);
      expect(navigation.popTo).not.toHaveBeenCalled();
      expect(screen.getByTestId('playlist-text').props.value).toBe(text);
    });

    it('a text over the cap of a fetched body is too large, and is not read', async () => {
      const cap = HTTP_LIMITS.maxChars;
      HTTP_LIMITS.maxChars = LIST.length - 1;
      try {
        open();
        paste(LIST);
        expect(await screen.findByText('This playlist is too large for this device.')).toBeTruthy();
      } finally {
        HTTP_LIMITS.maxChars = cap;
      }
      expect(Playlists.all()).toEqual([]);
    });

    it('a big list is saved in turns, as a big import is, shows the channels read while it is read, and "Importing…" over the field', async () => {
      const big = '#EXTM3U\n' + '#EXTINF:-1,C\nhttp://s/c\n'.repeat(60_000);
      const saving = jest.spyOn(Playlists, 'saveInTurns');
      const shown: string[] = [];
      open();
      try {
        paste(big);
        await waitFor(
          () => {
            const progress = screen.queryByTestId('import-progress');
            if (progress) shown.push(String(progress.props.children));
            if (screen.queryByTestId('playlist-text-importing'))
              shown.push(within(screen.getByTestId('playlist-text-importing')).getByText(/./).props.children);
            expect(navigation.popTo).toHaveBeenCalledWith('Home', { flash: 'Imported 60,000 channels.' });
          },
          { interval: 1 },
        );
        expect(saving).toHaveBeenCalledTimes(1);
      } finally {
        saving.mockRestore();
      }
      expect(shown.some((text) => / channels$/.test(text))).toBe(true);
      expect(screen.queryByTestId('import-progress')).toBeNull();
      // Over the field while the list is imported.
      expect(shown).toContain('Importing…');
      expect(screen.queryByTestId('playlist-text-importing')).toBeNull();
    });
  });
});
