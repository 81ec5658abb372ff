import { FLAG_TABLE_SIZE, getFlagIso } from './countryFlags';
import { getLogoHref, parseESPN } from './parseESPN';

type Obj = Record<string, unknown>;

/** A scoreboard answer with one event, its parts replaceable. */
function board({
  event = {},
  competition = {},
  home = {},
  away = {},
  leagues,
}: { event?: Obj; competition?: Obj; home?: Obj; away?: Obj; leagues?: unknown } = {}) {
  return {
    ...(leagues !== undefined && { leagues }),
    events: [
      {
        id: '1',
        date: '2026-12-23T20:00Z',
        league: { id: '700', name: 'Premier League', logos: [{ href: 'http://img/epl.png' }] },
        competitions: [
          {
            status: { type: { state: 'in', name: 'STATUS_SECOND_HALF', shortDetail: "67'" } },
            competitors: [
              { homeAway: 'home', score: '2', team: { id: '359', displayName: 'Arsenal', abbreviation: 'ARS' }, ...home },
              { homeAway: 'away', score: '1', team: { id: '363', displayName: 'Chelsea', abbreviation: 'CHE' }, ...away },
            ],
            ...competition,
          },
        ],
        ...event,
      },
    ],
  };
}
const one = (parts: Parameters<typeof board>[0]) => parseESPN(board(parts))[0];
const withStatus = (type: Obj) => one({ competition: { status: { type } } });

describe('parseESPN', () => {
  it('reads a live event whole', () => {
    expect(one({})).toEqual({
      id: '1',
      date: '2026-12-23T20:00Z',
      homeTeam: { id: '359', name: 'Arsenal', shortName: 'ARS', logo: null, countryCode: null },
      awayTeam: { id: '363', name: 'Chelsea', shortName: 'CHE', logo: null, countryCode: null },
      homeScore: 2,
      awayScore: 1,
      status: 'live',
      clock: "67'",
      league: 'Premier League',
      leagueLogo: 'http://img/epl.png',
      leagueId: '700',
    });
  });

  it.each<[Obj, string]>([
    [{ state: 'in', name: 'STATUS_POSTPONED' }, 'postponed'],
    [{ state: 'in', name: 'STATUS_POSTPONED_HALFTIME' }, 'postponed'],
    [{ state: 'post', name: 'STATUS_CANCELED' }, 'cancelled'],
    [{ state: 'in', name: 'status_halftime' }, 'halftime'],
    [{ state: 'in', name: 'STATUS_HALF_TIME' }, 'halftime'],
    [{ state: 'in', name: 'STATUS_FIRST_HALF' }, 'live'],
    [{ state: '', name: 'STATUS_SOMETHING_NEW' }, 'pre'],
    [{ name: 'STATUS_SCHEDULED' }, 'pre'],
    [{ state: 'pre', name: 'STATUS_SCHEDULED' }, 'pre'],
    [{ state: 'post', name: 'STATUS_FULL_TIME' }, 'post'],
    [{ state: 'post', name: 42 }, 'post'],
  ])('status type %j is %s', (type, status) => expect(withStatus(type).status).toBe(status));

  it.each<[Obj, Obj, number | null, string | null]>([
    [{ state: 'pre', name: 'STATUS_SCHEDULED', shortDetail: '8:00 PM' }, { score: '0' }, null, null],
    // the scores follow the scoreboard's state, not the derived status
    [{ state: 'pre', name: 'STATUS_POSTPONED', shortDetail: 'Postponed' }, { score: '0' }, null, null],
    [{ state: 'in', name: 'STATUS_FIRST_HALF', shortDetail: '' }, { score: '' }, 0, null],
    [{ state: 'in', name: 'STATUS_FIRST_HALF', shortDetail: "12'" }, { score: '3 (4)' }, 3, "12'"],
    [{ state: 'in', name: 'STATUS_HALFTIME', shortDetail: 'HT' }, { score: 1 }, 1, 'HT'],
    [{ state: 'post', name: 'STATUS_FULL_TIME', shortDetail: 'FT' }, { score: 'abc' }, 0, null],
  ])('status %j with home %j scores %j, clock %j', (type, home, score, clock) => {
    const match = one({ competition: { status: { type } }, home });
    expect([match.homeScore, match.clock]).toEqual([score, clock]);
  });

  it('names nameless sides Home and Away; takes the name when there is no display name', () => {
    const match = one({ home: { team: {} }, away: { team: undefined } });
    expect(match.homeTeam).toEqual({ id: undefined, name: 'Home', shortName: 'HOM', logo: null, countryCode: null });
    expect(match.awayTeam).toMatchObject({ name: 'Away', shortName: 'AWY', countryCode: null });
    expect(one({ home: { team: { name: 'Spurs' } } }).homeTeam.name).toBe('Spurs');
  });

  it.each([
    ['eng', 'gb-eng'],
    ['ENG', 'gb-eng'],
    ['ksa', 'sa'],
    ['HOL', 'nl'],
    ['KOS', 'xk'],
    ['ARS', null],
    ['', null],
  ])('the abbreviation %j gives the flag code %j', (abbreviation, code) => {
    expect(one({ home: { team: { abbreviation } } }).homeTeam.countryCode).toBe(code);
  });

  it('the country table holds its 151 codes and nothing inherited', () => {
    expect(FLAG_TABLE_SIZE).toBe(151);
    expect([getFlagIso('toString'), getFlagIso(undefined), getFlagIso('USA')]).toEqual([null, null, 'us']);
  });

  it.each<[string, Parameters<typeof board>[0], string, string | null, string | null]>([
    [
      'the table name and logo first',
      { leagues: [{ id: '700', name: 'EPL', logos: [{ href: 'http://t/1.png' }, { href: 'http://t/500.png' }] }] },
      'EPL',
      'http://t/1.png',
      '700',
    ],
    ['an empty table name falls back to the own name', { leagues: [{ id: '700', name: '' }] }, 'Premier League', 'http://img/epl.png', '700'],
    ['then to Football', { leagues: [{ id: '9', name: '' }], event: { league: { id: '9', name: '' } } }, 'Football', null, '9'],
    [
      'the competition league when the event has none',
      { event: { league: undefined }, competition: { league: { id: 5, name: 'Serie A' } } },
      'Serie A',
      null,
      '5',
    ],
    ['no league at all', { event: { league: undefined } }, 'Football', null, null],
    ['leagues of the wrong shape are no table', { leagues: { id: '700' } }, 'Premier League', 'http://img/epl.png', '700'],
  ])('league: %s', (_, parts, league, logo, id) => {
    const match = one(parts);
    expect([match.league, match.leagueLogo, match.leagueId]).toEqual([league, logo, id]);
  });

  it.each<[unknown, string | null]>([
    [undefined, null],
    [[], null],
    [[{ href: 'http://a/100.png' }, { href: 'http://a/500.png' }], 'http://a/500.png'],
    [[{ href: 'http://a/100.png' }, { href: 'http://a/200.png' }], 'http://a/100.png'],
    [[{ rel: ['full'] }], null],
  ])('the logo of %j is %j', (logos, href) => expect(getLogoHref(logos)).toBe(href));

  it('takes the team logos through the same pick', () => {
    const logos = [{ href: 'http://a/dark.png' }, { href: 'http://a/500/359.png' }];
    expect(one({ home: { team: { displayName: 'Arsenal', logos } } }).homeTeam.logo).toBe('http://a/500/359.png');
  });

  it('leaves out events it cannot read and keeps the others in order', () => {
    const good = (id: string) => board({ event: { id } }).events[0];
    const twoHomes = board({ away: { homeAway: 'home' } }).events[0];
    const stringTeam = board({ home: { team: 'Arsenal' } }).events[0];
    const body = {
      events: [
        good('a'),
        { ...good('x'), competitions: [] },
        { ...good('y'), competitions: [{ status: {} }] },
        { ...twoHomes, id: 'z' },
        { ...stringTeam, id: 'w' },
        { ...good('v'), id: undefined },
        null,
        'event',
        good('b'),
      ],
    };
    expect(parseESPN(body).map((m) => m.id)).toEqual(['a', 'b']);
  });

  it.each([[{ events: { id: '1' } }], [{}], [null], ['<html>'], [[]]])('an answer %j gives no matches', (body) => {
    expect(parseESPN(body)).toEqual([]);
  });
});
