// Which pictures a team badge tries, in order, before it falls back to the
// team's initial.
import { config, endpoint } from '../config';
import { getFlagIso } from './countryFlags';

export type BadgeInputs = {
  name?: string | null;
  logo?: string | null;
  teamId?: string | null;
  countryCode?: string | null;
};

export const flagImage = (code: string) => endpoint(config.flagImages, `/w80/${code}.png`);
export const espnTeamLogo = (teamId: string) => endpoint(config.espnImages, `/i/teamlogos/soccer/500/${teamId}.png`);

/** The first character of the name, upper-cased; "?" for no name. */
export function badgeInitial(name: string | null | undefined): string {
  return name ? [...name][0].toUpperCase() : '?';
}

/**
 * The flag (a team named by a country code, such as "USA", has one too), the
 * logo that came with the match, then the scoreboard's logo for a numeric team id.
 */
export function badgeCandidates({ name, logo, teamId, countryCode }: BadgeInputs): string[] {
  const candidates: string[] = [];
  const flag = countryCode || getFlagIso(name);
  if (flag) candidates.push(flagImage(flag));
  if (logo) candidates.push(logo);
  if (teamId && /^\d+$/.test(teamId)) candidates.push(espnTeamLogo(teamId));
  return candidates;
}
