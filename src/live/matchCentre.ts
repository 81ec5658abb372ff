// What the middle of a match card or row says: the score with the minute,
// "HT" or "FT", or the kick-off time.
import type { TFunction } from 'i18next';

import { kickoffTime } from './rowText';
import type { Match } from './matchTypes';

export type Centre =
  | { kind: 'score'; home: string; away: string; note: string; tone: 'live' | 'halftime' | 'final' }
  | { kind: 'time'; time: string };

/**
 * `absentScore` says how an in-play match without a score reads: the card
 * shows 0, the matches screen shows nothing. A finished score reads as it is.
 */
export function matchCentre(match: Match, t: TFunction, absentScore: 'zero' | 'blank'): Centre {
  const goals = (n: number | null, inPlay: boolean) => (n === null ? (inPlay && absentScore === 'zero' ? '0' : '') : String(n));
  const score = (inPlay: boolean) => ({ home: goals(match.homeScore, inPlay), away: goals(match.awayScore, inPlay) });
  switch (match.status) {
    case 'halftime':
      return { kind: 'score', ...score(true), note: t('live.ht'), tone: 'halftime' };
    case 'live':
      return { kind: 'score', ...score(true), note: match.clock || t('live.live'), tone: 'live' };
    case 'post':
      return { kind: 'score', ...score(false), note: t('live.ft'), tone: 'final' };
    default:
      return { kind: 'time', time: kickoffTime(match.date) };
  }
}

/** A linked match offers its channel until it is over, also before kick-off. */
export function offersWatch(match: Pick<Match, 'status'>): boolean {
  return match.status !== 'post' && match.status !== 'cancelled' && match.status !== 'postponed';
}
