/** The phase of a match, as the app tells them apart. */
export type MatchStatus = 'pre' | 'live' | 'halftime' | 'post' | 'postponed' | 'cancelled';

/** One side of a match. */
export type MatchTeam = {
  id?: string;
  name: string;
  shortName: string;
  logo: string | null;
  /** Flag code of the abbreviation, when it names a country. */
  countryCode: string | null;
};

/** One football match, normalized from the scoreboard. */
export type Match = {
  /** The scoreboard's event id: the key an operator links a channel by. */
  id: string;
  /** Kick-off, ISO 8601 as the scoreboard gives it. */
  date: string;
  homeTeam: MatchTeam;
  awayTeam: MatchTeam;
  homeScore: number | null;
  awayScore: number | null;
  status: MatchStatus;
  clock: string | null;
  league: string;
  leagueLogo: string | null;
  leagueId: string | null;
};

/** In play: the score is moving, or about to again. */
export function inPlay(match: Pick<Match, 'status'>): boolean {
  return match.status === 'live' || match.status === 'halftime';
}

/** One row of the operator's `matches` table: a match linked to a channel. */
export type MatchAssignment = {
  id: string | number;
  channel_id: string | number | null;
  channels?: { id: string | number; name: string; url: string; logo: string | null } | null;
  status?: string | null;
  clock?: string | null;
  home_team_short?: string | null;
  away_team_short?: string | null;
  home_team_name?: string | null;
  away_team_name?: string | null;
  date?: string | null;
  [column: string]: unknown;
};

/** Backend channel id (as text) to the row linking a match to it. */
export type AssignmentMap = Map<string, MatchAssignment>;
