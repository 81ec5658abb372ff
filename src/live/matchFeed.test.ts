import { SAMPLE_EVENTS as E, ESPN_API_PATH } from '../../sample/sampleScoreboard';
import type { SampleServer } from '../../sample/sampleServer';
import { MAX_JSON_BYTES, REQUEST_TIMEOUT_MS } from '../lib/http';
import { config } from '../config';
import { startTestBackend, stopTestBackend, until } from '../test/backendServer';
import { countingFetch, jsonBody } from '../test/bodies';
import { dayText, nextDay } from './calendarDay';
import { fetchLiveMatches, fetchMatchesByDate } from './matchFeed';

const SCOREBOARD = `${ESPN_API_PATH}/apis/site/v2/sports/soccer/all/scoreboard`;

let server: SampleServer;
beforeAll(async () => {
  server = await startTestBackend();
  // The scoreboard host is a build setting; here it is the sample server.
  (config as { espnApi: string }).espnApi = server.origin + ESPN_API_PATH;
});
afterAll(stopTestBackend);
beforeEach(() => server.reset());
afterEach(() => jest.useRealTimers());

const asked = () => server.requests.filter((r) => r.path === SCOREBOARD).map((r) => [...r.query]);

/** Fixes the clock (only the clock: the HTTP stack keeps its real timers). */
function clockAt(now: Date) {
  jest.useFakeTimers({
    now,
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'],
  });
}

describe('the days asked for', () => {
  it.each([
    [new Date(2026, 0, 31, 23, 59, 59), '20260131', '20260201'],
    [new Date(2026, 11, 31, 23, 59), '20261231', '20270101'],
    [new Date(2028, 1, 28, 12, 0), '20280228', '20280229'],
    [new Date(2026, 5, 9, 0, 0), '20260609', '20260610'],
  ])('on %s today is %s and tomorrow %s', (now, today, tomorrow) => {
    expect([dayText(now), dayText(nextDay(now))]).toEqual([today, tomorrow]);
  });

  it('tomorrow asks for the next local day alone, in the dated form', async () => {
    clockAt(new Date(2026, 0, 31, 23, 59));
    const matches = await fetchMatchesByDate('tomorrow');
    expect(asked()).toEqual([
      [
        ['dates', '20260201'],
        ['limit', '200'],
      ],
    ]);
    expect(matches[0].id).toBe(E.tomorrow);
  });

  it('today asks for the current board and the dated one at once', async () => {
    clockAt(new Date(2026, 11, 31, 10, 0));
    await fetchMatchesByDate('weekend');
    expect(asked().sort()).toEqual([
      [
        ['dates', '20261231'],
        ['limit', '200'],
      ],
      [['limit', '200']],
    ]);
  });
});

describe('the lists', () => {
  it('today: the dated order, each match fresh from the current board, then what only the current board has', async () => {
    const matches = await fetchMatchesByDate('today');
    expect(matches.map((m) => m.id)).toEqual([
      E.finished,
      E.live,
      E.upcoming,
      E.halftime,
      E.liveUnlinked,
      E.postponed,
      E.cancelled,
      E.emptyLeague,
      E.codeNamed,
      E.lateLive,
    ]);
    const live = matches.find((m) => m.id === E.live)!;
    expect([live.homeScore, live.awayScore, live.clock]).toEqual([2, 1, "67'"]);
  });

  it('live: the matches in play on the current board, in its order', async () => {
    expect((await fetchLiveMatches()).map((m) => [m.id, m.status])).toEqual([
      [E.live, 'live'],
      [E.halftime, 'halftime'],
      [E.liveUnlinked, 'live'],
      [E.lateLive, 'live'],
    ]);
    expect(asked()).toEqual([[['limit', '200']]]);
  });

  it('reads a 500 answer that carries JSON', async () => {
    server.scoreboard.mode = 'json500';
    expect(await fetchLiveMatches()).toHaveLength(4);
  });

  it.each([
    ['html', /HTTP 502/],
    ['reset', /./],
  ] as const)('fails on a %s answer, with a message', async (mode, message) => {
    server.scoreboard.mode = mode;
    await expect(fetchLiveMatches()).rejects.toThrow(message);
    await expect(fetchMatchesByDate('today')).rejects.toThrow(message);
  });

  it('a failure without a text of its own is given one', async () => {
    const fetch = globalThis.fetch;
    globalThis.fetch = () => Promise.reject(new Error(''));
    try {
      await expect(fetchLiveMatches()).rejects.toThrow('The scoreboard could not be reached');
    } finally {
      globalThis.fetch = fetch;
    }
  });

  it('gives up on a board that never answers, after the request time-out', async () => {
    server.scoreboard.mode = 'hang';
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    const result = fetchLiveMatches().catch((e: Error) => e);
    await until(() => asked().length === 1, 'the scoreboard request');
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(await result).toEqual(new Error('The scoreboard did not answer in time'));
  });

  it.each([
    ['goes on far past the cap', false],
    ['declares a length over the cap', true],
  ])('gives up on an answer that %s, having read no more than the cap', async (_, declareLength) => {
    const body = jsonBody(4 * MAX_JSON_BYTES, { declareLength });
    server.routes.set(SCOREBOARD, body.handler);
    const counting = countingFetch();
    const fetch = globalThis.fetch;
    globalThis.fetch = counting.fetch;
    try {
      await expect(fetchLiveMatches()).rejects.toThrow('The scoreboard answered with more than 8 MB');
    } finally {
      globalThis.fetch = fetch;
    }
    // At most the piece that crossed the cap; nothing at all once the length says it is too much.
    expect(counting.bytesRead()).toBeLessThanOrEqual(declareLength ? 0 : MAX_JSON_BYTES + 65_536);
    await until(body.hungUp, 'the request to be ended');
  });
});
