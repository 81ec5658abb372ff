// The operator's links from matches to channels, read from the backend's
// `matches` table, and what the screens derive from them.
import { deadline } from '../lib/http';
import { supabase } from '../backend/client';
import { isTrue } from '../backend/fieldTests';
import type { RemoteSettings } from '../backend/remoteSettings';
import type { Channel } from '../intake/channel';
import type { AssignmentMap, MatchAssignment } from './matchTypes';

const isRow = (value: unknown): value is MatchAssignment => typeof value === 'object' && value !== null;

/**
 * Backend channel id to the row linking a match to it; a later row for the
 * same channel replaces an earlier one. Never fails: any trouble, a query that
 * takes too long included, gives an empty map.
 */
export async function fetchAssignedMatchMap(): Promise<AssignmentMap> {
  const map: AssignmentMap = new Map();
  const limit = deadline();
  try {
    const { data } = await supabase.from('matches').select('*,channels(id,name,url,logo)').not('channel_id', 'is', null).abortSignal(limit.signal);
    if (!Array.isArray(data)) return map;
    for (const row of data as unknown[]) {
      if (isRow(row)) map.set(String(row.channel_id), row);
    }
    return map;
  } catch {
    return new Map();
  } finally {
    limit.clear();
  }
}

/** The linked channel as the player takes it. */
function channelOf(linked: NonNullable<MatchAssignment['channels']>): Channel {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: linked.id,
    name: text(linked.name),
    url: text(linked.url),
    logo: text(linked.logo) || null,
    group: null,
  };
}

/** Match id to its linked channel, for every row that has both. */
export function matchToChannelMap(assignments: AssignmentMap): Map<string, Channel> {
  const links = new Map<string, Channel>();
  for (const row of assignments.values()) {
    if (row.id === null || row.id === undefined || typeof row.channels !== 'object' || row.channels === null) continue;
    links.set(String(row.id), channelOf(row.channels));
  }
  return links;
}

/** The match a channel row announces: only channels that came from a match link carry an `id`. */
export function liveMatchFor(assignments: AssignmentMap, channel: Pick<Channel, 'id'>): MatchAssignment | null {
  return channel.id === undefined || channel.id === null ? null : (assignments.get(String(channel.id)) ?? null);
}

export type MatchLinks = { assignments: AssignmentMap; channels: Map<string, Channel> };

/** The links and the match-to-channel map together; empty on any failure. */
export async function loadMatchLinks(): Promise<MatchLinks> {
  const assignments = await fetchAssignedMatchMap();
  return { assignments, channels: matchToChannelMap(assignments) };
}

/** The live strip and the match links show when the operator makes them public or the device has access. */
export function liveAllowed(settings: Pick<RemoteSettings, 'live_matches_public'>, streamAccess: boolean): boolean {
  return isTrue(settings.live_matches_public) || streamAccess;
}
