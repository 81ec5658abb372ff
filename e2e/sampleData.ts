// The operator's sample content: what the local sample backend serves and
// what supabase/seed.sql puts in a real project (npm run seed:write).

import { DEFAULT_SETTINGS } from '../src/backend/remoteSettings';

export type Row = Record<string, unknown>;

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
  channels: [],
  matches: [],
  app_analytics: [],
};
