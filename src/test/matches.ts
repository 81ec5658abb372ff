import type { Match } from '../live/matchTypes';

/** A live match between two clubs; tests change what they look at. */
export const aMatch = (extra: Partial<Match> = {}): Match => ({
  id: '401',
  date: '2026-12-23T19:30:00Z',
  homeTeam: { id: '359', name: 'Arsenal', shortName: 'ARS', logo: null, countryCode: null },
  awayTeam: { id: '363', name: 'Chelsea', shortName: 'CHE', logo: null, countryCode: null },
  homeScore: 2,
  awayScore: 1,
  status: 'live',
  clock: "67'",
  league: 'Premier League',
  leagueLogo: null,
  leagueId: '700',
  ...extra,
});
