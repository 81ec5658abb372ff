import type { NavigationState, PartialState } from '@react-navigation/native';

import { aChannel } from '../test/channels';
import { linking } from './linking';

const stored = aChannel(1, { name: 'Stored One', url: 'https://tv.example/one.m3u8', logo: 'https://tv.example/one.png', group: 'News' });
const options = linking({
  hasCollection: (id) => id === 'pl_42',
  channelAt: (url) => (url === stored.url ? stored : null),
});
const config = options.config as Parameters<NonNullable<typeof options.getStateFromPath>>[1];

const routesOf = (path: string) => {
  const routes = options.getStateFromPath!(path, config)!.routes.map(({ name, params }) => ({ name, params }));
  return routes.length === 1 && routes[0].name === 'Home' ? 'Home alone' : routes;
};

describe('addresses to screens', () => {
  it.each([
    ['/', 'Home alone'],
    ['/nonsense', 'Home alone'],
    ['/collection/pl_404', 'Home alone'],
    ['/add', [{ name: 'Home' }, { name: 'AddStream' }]],
    ['/settings', [{ name: 'Home' }, { name: 'Settings' }]],
    ['/matches/today', [{ name: 'Home' }, { name: 'Matches', params: { mode: 'today' } }]],
    ['/matches/tomorrow', [{ name: 'Home' }, { name: 'Matches', params: { mode: 'tomorrow' } }]],
    ['/collection/pl_42', [{ name: 'Home' }, { name: 'Collection', params: { id: 'pl_42' } }]],
  ])('%s', (path, routes) => {
    expect(routesOf(path)).toEqual(routes);
  });

  it.each([
    ['a stored channel plays as stored', `/play?u=${encodeURIComponent(stored.url)}&n=Other`, stored],
    [
      'another address plays as "Play Now" would',
      '/play?u=tv.example%2Flive.m3u8&n=%20Late%20Show%20',
      { name: 'Late Show', url: 'https://tv.example/live.m3u8', logo: null, group: null },
    ],
    [
      'with no name, the address names it',
      '/play?u=http%3A%2F%2Ftv.example%2Fa.m3u8',
      { name: 'http://tv.example/a.m3u8', url: 'http://tv.example/a.m3u8', logo: null, group: null },
    ],
  ])('the player: %s', (_, path, channel) => {
    expect(routesOf(path)).toEqual([{ name: 'Home' }, { name: 'Player', params: { channel } }]);
  });

  it.each([
    ['no address', '/play'],
    ['a blank address', '/play?u=%20%20&n=x'],
  ])('a player link with %s opens Home', (_, path) => {
    expect(routesOf(path)).toBe('Home alone');
  });
});

describe('screens to addresses', () => {
  type Routes = PartialState<NavigationState>['routes'];
  const pathOf = (...routes: Routes) => options.getPathFromState!({ routes, index: routes.length - 1 }, config);

  it.each<[string, Routes, string]>([
    ["Home's notice stays out", [{ name: 'Home', params: { flash: 'Imported 3 channels.' } }], '/'],
    ['matches with no mode are today', [{ name: 'Home' }, { name: 'Matches' }], '/matches/today'],
    ['any mode but tomorrow is today', [{ name: 'Home' }, { name: 'Matches', params: { mode: 'later' } }], '/matches/today'],
    ['tomorrow', [{ name: 'Home' }, { name: 'Matches', params: { mode: 'tomorrow' } }], '/matches/tomorrow'],
    ['a collection', [{ name: 'Home' }, { name: 'Collection', params: { id: 'pl_42' } }], '/collection/pl_42'],
    [
      'the player names its stream and nothing else',
      [{ name: 'Home' }, { name: 'Player', params: { channel: { ...stored, url: 'https://tv.example/a b.m3u8?x=1&y=2' } } }],
      '/play?u=https%3A%2F%2Ftv.example%2Fa%20b.m3u8%3Fx%3D1%26y%3D2&n=Stored%20One',
    ],
  ])('%s', (_, routes, path) => {
    expect(pathOf(...routes)).toBe(path);
  });

  it('a player address opens the channel it was made from', () => {
    const channel = aChannel(2, { name: 'Nom & co', url: 'https://tv.example/x.m3u8?token=a%2Fb|User-Agent=VLC' });
    const path = pathOf({ name: 'Home' }, { name: 'Player', params: { channel } });
    expect(routesOf(path)).toEqual([
      { name: 'Home' },
      { name: 'Player', params: { channel: { name: 'Nom & co', url: channel.url, logo: null, group: null, headers: { 'User-Agent': 'VLC' } } } },
    ]);
  });
});
