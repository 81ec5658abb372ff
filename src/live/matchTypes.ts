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
