// What the middle of a match card or row says: the score with the minute,
// "HT" or "FT", or the kick-off (with its day when that is not the screen's,
// and a line for a match that will not be played then).
import type { TFunction } from 'i18next';

import { dayText } from './calendarDay';
import { kickoffTime } from './rowText';
import type { Match } from './matchTypes';

export type Centre =
  | { kind: 'score'; home: string; away: string; note: string; tone: 'live' | 'halftime' | 'final' }
  | { kind: 'time'; day: string | null; time: string; note: string | null };

export type CentreOptions = {
  /** How an in-play match without a score reads: the card shows 0, the matches screen nothing. */
  absentScore: 'zero' | 'blank';
  /** The local calendar day the screen lists (`dayText`): a kick-off on another day says which. */
  day: string;
  /** The app's language, for the name of that day. */
  language: string;
};

const weekdays = new Map<string, Intl.DateTimeFormat>();

/**
 * "Sun" for a kick-off that falls on another local day than `day`: a match
 * after midnight is in today's list as the scoreboard's day has it, and a
 * bare "00:07" would read as this night. Null on the screen's own day.
 */
export function otherDay(date: string, day: string, language: string): string | null {
  const at = new Date(date);
  if (Number.isNaN(at.getTime()) || dayText(at) === day) return null;
  let format = weekdays.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { weekday: 'short' });
    weekdays.set(language, format);
  }
  return format.format(at);
}

export function matchCentre(match: Match, t: TFunction, { absentScore, day, language }: CentreOptions): Centre {
  const goals = (n: number | null, inPlay: boolean) => (n === null ? (inPlay && absentScore === 'zero' ? '0' : '') : String(n));
  const score = (inPlay: boolean) => ({ home: goals(match.homeScore, inPlay), away: goals(match.awayScore, inPlay) });
  switch (match.status) {
    case 'halftime':
      return { kind: 'score', ...score(true), note: t('live.ht'), tone: 'halftime' };
    case 'live':
      return { kind: 'score', ...score(true), note: match.clock || t('live.live'), tone: 'live' };
    case 'post':
      return { kind: 'score', ...score(false), note: t('live.ft'), tone: 'final' };
    default: {
      // A match put off or called off keeps the time it had, and says it will not be played then.
      const note = match.status === 'postponed' ? t('live.postponed') : match.status === 'cancelled' ? t('live.cancelled') : null;
      return { kind: 'time', day: otherDay(match.date, day, language), time: kickoffTime(match.date), note };
    }
  }
}

/** A linked match offers its channel until it is over, also before kick-off. */
export function offersWatch(match: Pick<Match, 'status'>): boolean {
  return match.status !== 'post' && match.status !== 'cancelled' && match.status !== 'postponed';
}
