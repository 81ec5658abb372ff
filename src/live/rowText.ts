// What a channel row and its now-on banner say, as plain functions.
import type { TFunction } from 'i18next';

import type { Channel } from '../intake/channel';
import type { MatchAssignment } from './matchTypes';

/** The UI language without its region; "en" when there is none. */
export function rowLanguage(code: string | undefined): string {
  return (code ?? '').split('-')[0] || 'en';
}

/** The first character of the trimmed name, upper-cased; "?" for no name. */
export function initialOf(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' ? '?' : [...trimmed][0].toUpperCase();
}

/** A text description as it is; a per-language one in the UI language, else English, else none. */
export function descriptionFor(channel: Channel, lang: string): string | null {
  const d = channel.description;
  if (typeof d === 'string') return d || null;
  if (typeof d === 'object' && d !== null) {
    const text = d[lang] ?? d.en;
    return typeof text === 'string' && text !== '' ? text : null;
  }
  return null;
}

/** The language codes to tag, upper-cased; none when the list is empty or not a list. */
export function languageTags(channel: Channel): string[] {
  return Array.isArray(channel.languages) ? channel.languages.filter((l) => typeof l === 'string').map((l) => l.toUpperCase()) : [];
}

export type Dot = 'brand' | 'warning' | 'textDim';

const OVER = ['post', 'cancelled', 'postponed'];

/** The kick-off as the device's local hour and minute, two digits each. */
export function kickoffTime(date: unknown): string {
  const at = new Date(typeof date === 'string' || typeof date === 'number' ? date : NaN);
  return Number.isNaN(at.getTime()) ? '' : at.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/** The banner's text and dot, or null when there is no banner to draw. */
export function nowOn(match: MatchAssignment | null | undefined, t: TFunction): { text: string; dot: Dot } | null {
  if (!match || OVER.includes(String(match.status))) return null;
  const home = match.home_team_short || match.home_team_name || '?';
  const away = match.away_team_short || match.away_team_name || '?';
  const teams = `${home} – ${away}`;
  if (match.status === 'live') return { text: match.clock ? `${teams}  · ${match.clock}` : teams, dot: 'brand' };
  if (match.status === 'halftime') return { text: `${teams}  · ${t('live.ht')}`, dot: 'warning' };
  return { text: `${teams}  · ${kickoffTime(match.date)}`, dot: 'textDim' };
}
