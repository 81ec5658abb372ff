// Turns one answer of the football scoreboard into matches. The answer comes
// from outside: anything may be missing or of another type, and an event that
// cannot be read is left out without taking the others with it.
import { getFlagIso } from './countryFlags';
import type { Match, MatchStatus, MatchTeam } from './matchTypes';

type Obj = Record<string, unknown>;

const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const idText = (value: unknown): string | undefined => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined);

/** The logo to show from a list of logo entries: a 500-pixel one when there is one, else the first. */
export function getLogoHref(logos: unknown): string | null {
  const entries = list(logos);
  if (entries.length === 0) return null;
  const large = entries.find((e) => isObj(e) && text(e.href).includes('500'));
  const chosen = large ?? entries[0];
  return isObj(chosen) && text(chosen.href) !== '' ? text(chosen.href) : null;
}

/** The phase from the competition's status type; a postponement or cancellation outranks the state. */
export function statusOf(type: unknown): { status: MatchStatus; state: string } {
  const state = isObj(type) ? text(type.state) : '';
  const name = isObj(type) ? text(type.name).toUpperCase() : '';
  let status: MatchStatus;
  if (name.includes('POSTPONED')) status = 'postponed';
  else if (name.includes('CANCEL')) status = 'cancelled';
  else if (name.includes('HALFTIME') || name.includes('HALF_TIME')) status = 'halftime';
  else if (state === 'in') status = 'live';
  else if (state !== 'post') status = 'pre';
  else status = 'post';
  return { status, state };
}

/** The leading whole number of a score text; 0 when it has none. */
function scoreOf(score: unknown): number {
  const digits = /^\s*([+-]?\d+)/.exec(typeof score === 'number' ? String(score) : text(score));
  return digits ? Number.parseInt(digits[1], 10) : 0;
}

function teamOf(competitor: Obj, side: 'home' | 'away'): MatchTeam | null {
  const team = competitor.team ?? {};
  if (!isObj(team)) return null;
  const abbreviation = text(team.abbreviation);
  return {
    id: idText(team.id),
    name: text(team.displayName) || text(team.name) || (side === 'home' ? 'Home' : 'Away'),
    shortName: abbreviation || (side === 'home' ? 'HOM' : 'AWY'),
    logo: getLogoHref(team.logos),
    countryCode: getFlagIso(abbreviation),
  };
}

type LeagueEntry = { name: string; logo: string | null };

function leagueTable(leagues: unknown): Map<string, LeagueEntry> {
  const table = new Map<string, LeagueEntry>();
  for (const league of list(leagues)) {
    if (!isObj(league)) continue;
    const id = idText(league.id);
    if (id === undefined) continue;
    const first = list(league.logos)[0];
    table.set(id, { name: text(league.name), logo: isObj(first) && text(first.href) !== '' ? text(first.href) : null });
  }
  return table;
}

function matchOf(event: unknown, leagues: Map<string, LeagueEntry>): Match | null {
  if (!isObj(event)) return null;
  const id = idText(event.id);
  const competition = list(event.competitions)[0];
  if (id === undefined || !isObj(competition)) return null;

  const competitors = list(competition.competitors).filter(isObj);
  const home = competitors.find((c) => c.homeAway === 'home');
  const away = competitors.find((c) => c.homeAway === 'away');
  if (!home || !away) return null;
  const homeTeam = teamOf(home, 'home');
  const awayTeam = teamOf(away, 'away');
  if (!homeTeam || !awayTeam) return null;

  const status = isObj(competition.status) ? competition.status : {};
  const { status: phase, state } = statusOf(status.type);
  const shortDetail = isObj(status.type) ? text(status.type.shortDetail) : '';

  const league = isObj(event.league) ? event.league : isObj(competition.league) ? competition.league : null;
  const leagueId = league ? (idText(league.id) ?? null) : null;
  const listed = leagueId !== null ? leagues.get(leagueId) : undefined;
  const inPlay = phase === 'live' || phase === 'halftime';

  return {
    id,
    date: text(event.date),
    homeTeam,
    awayTeam,
    // The scores follow the scoreboard's own state: a match that has not begun has none.
    homeScore: state === 'pre' ? null : scoreOf(home.score),
    awayScore: state === 'pre' ? null : scoreOf(away.score),
    status: phase,
    clock: inPlay && shortDetail !== '' ? shortDetail : null,
    league: listed?.name || (league ? text(league.name) : '') || 'Football',
    leagueLogo: listed?.logo ?? (league ? getLogoHref(league.logos) : null),
    leagueId,
  };
}

/** The matches of one scoreboard answer, in the order of its events. */
export function parseESPN(body: unknown): Match[] {
  if (!isObj(body)) return [];
  const leagues = leagueTable(body.leagues);
  const matches: Match[] = [];
  for (const event of list(body.events)) {
    try {
      const match = matchOf(event, leagues);
      if (match) matches.push(match);
    } catch {
      // An event that cannot be read is left out; the others still show.
    }
  }
  return matches;
}
