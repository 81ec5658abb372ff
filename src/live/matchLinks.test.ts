import type { SampleServer } from '../../sample/sampleServer';
import { REQUEST_TIMEOUT_MS } from '../lib/http';
import { backendRequests, startTestBackend, stopTestBackend, until } from '../test/backendServer';
import { fetchAssignedMatchMap, liveAllowed, liveMatchFor, loadMatchLinks, matchToChannelMap } from './matchLinks';
import type { MatchAssignment } from './matchTypes';

jest.mock('../backend/buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo());

let server: SampleServer;
beforeAll(async () => (server = await startTestBackend()));
afterAll(stopTestBackend);
beforeEach(() => server.reset());

const link = (id: string, channel_id: number | null, extra: Record<string, unknown> = {}) => ({ id, channel_id, status: 'live', ...extra });

describe('fetchAssignedMatchMap', () => {
  it('asks for the linked rows with their channel, and keys them by channel; a later row for a channel wins', async () => {
    server.backend.tables.matches = [link('m1', 1), link('m2', 2, { clock: "5'" }), link('m3', 1), link('m4', null)];
    const map = await fetchAssignedMatchMap();

    const [req] = backendRequests(server);
    expect(Object.fromEntries(req.query)).toEqual({ select: '*,channels(id,name,url,logo)', channel_id: 'not.is.null' });
    expect([...map.keys()]).toEqual(['1', '2']);
    expect(map.get('1')).toMatchObject({ id: 'm3', channels: { id: 1, name: 'Sport 1', logo: null } });
    expect(map.get('2')).toMatchObject({ id: 'm2', clock: "5'" });
  });

  it.each([
    ['an error answer', (s: SampleServer) => (s.backend.failWith = 500)],
    ['a dropped connection', (s: SampleServer) => (s.backend.down = true)],
  ])('gives an empty map on %s', async (_, breakIt) => {
    breakIt(server);
    expect((await fetchAssignedMatchMap()).size).toBe(0);
    expect((await loadMatchLinks()).channels.size).toBe(0);
  });

  it('gives up on a query that never ends, after the request time-out', async () => {
    server.routes.set('/rest/v1/matches', () => {}); // never answered
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    try {
      const result = fetchAssignedMatchMap();
      await until(() => backendRequests(server).length === 1, 'the query');
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      expect((await result).size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('matchToChannelMap', () => {
  it('maps each match with an id and a channel to that channel, as the player takes it', () => {
    const rows: MatchAssignment[] = [
      { id: 401, channel_id: 7, channels: { id: 7, name: 'Sport', url: 'http://s/7', logo: '' } },
      { id: 'no-channel', channel_id: 8, channels: null },
      { id: undefined as unknown as string, channel_id: 9, channels: { id: 9, name: 'X', url: 'http://s/9', logo: null } },
      { id: 'nameless', channel_id: 10, channels: { id: 10, name: null as unknown as string, url: 'http://s/10', logo: 'http://l.png' } },
    ];
    const links = matchToChannelMap(new Map(rows.map((r) => [String(r.channel_id), r])));
    expect([...links]).toEqual([
      ['401', { id: 7, name: 'Sport', url: 'http://s/7', logo: null, group: null }],
      ['nameless', { id: 10, name: '', url: 'http://s/10', logo: 'http://l.png', group: null }],
    ]);
  });
});

describe('liveMatchFor', () => {
  const row: MatchAssignment = { id: 'm1', channel_id: 7, status: 'live' };
  const map = new Map([['7', row]]);
  it.each([
    [{ id: 7 }, row],
    [{ id: '7' }, row],
    [{ id: 8 }, null],
    [{}, null],
  ])('a channel %j announces %j', (channel, expected) => expect(liveMatchFor(map, channel)).toBe(expected));
});

describe('liveAllowed', () => {
  it.each([
    [true, false, true],
    [false, true, true],
    [null, true, true],
    [false, false, false],
    [null, false, false],
    ['yes', false, false],
  ])('live_matches_public %j with access %j: %j', (value, access, allowed) => {
    expect(liveAllowed({ live_matches_public: value as boolean | null }, access)).toBe(allowed);
  });
});
