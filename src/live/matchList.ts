// The entries of the matches screen: the matches in play first (today only),
// then every other match under its competition.
import { inPlay, type Match } from './matchTypes';

export type MatchEntry =
  | { type: 'liveHeader'; key: string }
  | { type: 'header'; key: string; league: string; logo: string | null }
  | { type: 'match'; key: string; match: Match };

export function matchEntries(matches: Match[], mode: string | undefined): MatchEntry[] {
  const live = mode === 'today' ? matches.filter(inPlay) : [];
  const rest = live.length > 0 ? matches.filter((m) => !inPlay(m)) : matches;

  // Competitions in the order their first match comes; one without an id goes by its name.
  const groups = new Map<string, Match[]>();
  for (const match of rest) {
    const key = match.leagueId !== null ? `id:${match.leagueId}` : `name:${match.league}`;
    const group = groups.get(key);
    if (group) group.push(match);
    else groups.set(key, [match]);
  }

  const entries: MatchEntry[] = [];
  const heading = () => `h-${entries.length}`;
  const row = (match: Match): MatchEntry => ({ type: 'match', key: match.id, match });
  if (live.length > 0) {
    entries.push({ type: 'liveHeader', key: heading() });
    live.forEach((m) => entries.push(row(m)));
  }
  for (const group of groups.values()) {
    entries.push({ type: 'header', key: heading(), league: group[0].league, logo: group[0].leagueLogo });
    group.forEach((m) => entries.push(row(m)));
  }
  return entries;
}
