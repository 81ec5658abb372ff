// The matches from the football scoreboard, asked anew on every call.
import { getJson } from '../lib/http';
import { config, endpoint } from '../config';
import { dayText, nextDay } from './calendarDay';
import { parseESPN } from './parseESPN';
import { inPlay, type Match } from './matchTypes';

const SCOREBOARD_PATH = '/apis/site/v2/sports/soccer/all/scoreboard';
const LIMIT = '200';

/** The scoreboard address: the current board, or one day's when `day` is given. */
export function scoreboardUrl(day?: Date): string {
  const query = day ? `dates=${dayText(day)}&limit=${LIMIT}` : `limit=${LIMIT}`;
  return `${endpoint(config.espnApi, SCOREBOARD_PATH)}?${query}`;
}

async function scoreboard(day?: Date): Promise<Match[]> {
  try {
    return parseESPN(await getJson(scoreboardUrl(day), 'scoreboard'));
  } catch (e) {
    // The matches screen shows a failure by its message: one without a text
    // would pass for a day without matches.
    if (e instanceof Error && e.message) throw e;
    throw new Error('The scoreboard could not be reached');
  }
}

/** The matches in play on the current scoreboard, in its order. */
export async function fetchLiveMatches(): Promise<Match[]> {
  return (await scoreboard()).filter(inPlay);
}

/**
 * Today's list in the dated board's order, each match taken from the current
 * board where that one has it (its data is the fresher), then the current
 * board's matches that the dated one lacks.
 */
export function mergeToday(current: Match[], dated: Match[]): Match[] {
  const fresh = new Map(current.map((m) => [m.id, m]));
  const datedIds = new Set(dated.map((m) => m.id));
  return [...dated.map((m) => fresh.get(m.id) ?? m), ...current.filter((m) => !datedIds.has(m.id))];
}

/** Tomorrow's matches for "tomorrow"; today's for any other mode. */
export async function fetchMatchesByDate(mode?: string): Promise<Match[]> {
  const now = new Date();
  if (mode === 'tomorrow') return scoreboard(nextDay(now));
  const [current, dated] = await Promise.all([scoreboard(), scoreboard(now)]);
  return mergeToday(current, dated);
}
