// The operator's sample content: what the local sample backend serves and
// what supabase/seed.sql puts in a real project (npm run seed:write).

import { DEFAULT_SETTINGS } from '../src/backend/remoteSettings';

export type Row = Record<string, unknown>;

/** Stands for the sample server's own address in the rows; replaced when they are served or seeded. */
export const SAMPLE_ORIGIN = '{{origin}}';
const STREAM = `${SAMPLE_ORIGIN}/media/hls/stream.m3u8`;

let position = 0;
function channel(fields: Row): Row {
  position += 1;
  return {
    id: position,
    logo: null,
    category: null,
    description: null,
    languages: null,
    enabled: true,
    kind: 'channel',
    position,
    created_at: '2026-12-01T09:00:00+00:00',
    ...fields,
  };
}

const operatorChannels: Row[] = [
  ...Array.from({ length: 21 }, (_, i) =>
    channel({ name: `Sport ${i + 1}`, url: `${STREAM}?sport=${i + 1}`, category: 'Sports', languages: ['en'] }),
  ),
  channel({
    name: 'World News',
    url: `${STREAM}?news=1`,
    category: 'News',
    description: { en: 'News from around the world', ar: 'أخبار من حول العالم' },
  }),
  channel({ name: 'أخبار', url: `${STREAM}?news=2`, category: 'News', languages: ['ar'] }),
  channel({ name: 'Rolling News', url: `${STREAM}?news=3`, category: 'News', languages: ['en', 'fr'] }),
  channel({ name: 'Channel 24', url: `${STREAM}?c24`, category: '24' }),
  channel({ name: 'Highlight', url: `${STREAM}?featured`, description: 'The pick of the day' }),
  channel({ name: 'Hidden', url: `${STREAM}?hidden`, category: 'News', enabled: false }),
  channel({ name: 'Demo Playlist', url: `${SAMPLE_ORIGIN}/playlists/sample.m3u`, kind: 'playlist' }),
  channel({ name: 'Broken Playlist', url: `${SAMPLE_ORIGIN}/playlists/forbidden.m3u`, kind: 'playlist' }),
];

// The operator's own words about each linked match, as the now-on banner shows them;
// the ids are those of the sample scoreboard's events (sampleScoreboard.ts).
function link(id: string, channelId: number | null, fields: Row): Row {
  return {
    id,
    channel_id: channelId,
    status: 'pre',
    clock: null,
    home_team_short: null,
    away_team_short: null,
    home_team_name: null,
    away_team_name: null,
    date: '2026-12-23T19:30:00+00:00',
    created_at: '2026-12-01T09:00:00+00:00',
    ...fields,
  };
}

const matchLinks: Row[] = [
  link('401001', 1, {
    status: 'live',
    clock: "67'",
    home_team_short: 'ARS',
    away_team_short: 'CHE',
    home_team_name: 'Arsenal',
    away_team_name: 'Chelsea',
  }),
  link('401005', 2, { home_team_short: 'NEW', away_team_short: 'TOT', home_team_name: 'Newcastle United', away_team_name: 'Tottenham Hotspur' }),
  link('401004', 3, { status: 'post', home_team_short: 'SEV', away_team_short: 'VAL' }),
  link('401006', 4, { status: 'postponed', home_team_short: 'GIR', away_team_short: 'GET' }),
  link('401002', 5, { status: 'halftime', home_team_name: 'Liverpool', away_team_name: 'Manchester City' }),
  link('401101', 6, { home_team_short: 'MNC', away_team_short: 'ARS', date: '2026-12-24T19:30:00+00:00' }),
  link('401003', null, { status: 'live', clock: "23'", home_team_short: 'RMA', away_team_short: 'BAR' }),
];

export const sampleData: Record<string, Row[]> = {
  app_settings: [{ id: 1, ...DEFAULT_SETTINGS, updated_at: '2026-12-01T09:00:00+00:00' }],
  app_modal: [
    {
      id: 1,
      enabled: true,
      target_all: true,
      min_version: null,
      max_version: null,
      target_version_name: null,
      show_once: true,
      dismissible: true,
      image_url: null,
      title: 'Welcome to VantorPlayer',
      body: 'Add a playlist address or a single stream to get started. Everything you add stays on your device.',
      buttons: [{ label: 'Got it', action: 'dismiss' }],
      updated_at: '2026-12-01T09:00:00+00:00',
    },
  ],
  channels: operatorChannels,
  matches: matchLinks,
  app_analytics: [],
};
