-- What the operator publishes: settings, the announcement, channels and the
-- links from football matches to channels. The app only reads these tables.
--
-- Supabase's default privileges give anon, authenticated and service_role
-- everything on each new table, function and sequence, so every object here
-- is closed in the same file that makes it: the CLI runs each file in its own
-- transaction, and a later file that fails must not leave an earlier table open.

create or replace function public.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function public.touch_updated_at() from public, anon, authenticated;

-- One row steers every installed copy; the app reads the newest. The column
-- defaults are the app's own built-in defaults.
create table public.app_settings (
  id bigint generated always as identity primary key,
  ads_enabled boolean default true,
  admob_enabled boolean default true,
  channels_enabled boolean default true,
  streams_public boolean default false,
  channels_all_languages boolean default false,
  channels_show_all boolean default false,
  admob_app_id text default 'ca-app-pub-3940256099942544~3347511713',
  admob_banner_id text default 'ca-app-pub-3940256099942544/6300978111',
  admob_interstitial_id text default 'ca-app-pub-3940256099942544/1033173712',
  fallback_banner_image_url text default '',
  fallback_banner_target_url text default '',
  force_fallback_ads boolean default false,
  startio_enabled boolean default false,
  startio_app_id text default '',
  startio_banner_enabled boolean default false,
  startio_interstitial_enabled boolean default false,
  startio_test_ads boolean default false,
  interstitial_network text default 'admob',
  interstitial_min_interval_sec integer default 90,
  live_matches_public boolean default false,
  updated_at timestamptz not null default now()
);
create trigger app_settings_touch before update on public.app_settings
  for each row execute function public.touch_updated_at();

-- The announcement card. Editing a row moves its updated_at, which brings a
-- show-once announcement back on devices that dismissed the earlier text.
create table public.app_modal (
  id bigint generated always as identity primary key,
  enabled boolean not null default false,
  target_all boolean not null default true,
  min_version integer,
  max_version integer,
  target_version_name text,
  show_once boolean not null default true,
  dismissible boolean not null default true,
  image_url text,
  title text,
  body text,
  -- [{ "label": "...", "action": "dismiss" | "open_url" | "update", "url": "..." }]
  buttons jsonb not null default '[]'::jsonb,
  updated_at timestamptz not null default now()
);
create trigger app_modal_touch before update on public.app_modal
  for each row execute function public.touch_updated_at();

-- Single channels (grouped by category on the home screen) and whole
-- playlists listed by address (kind 'playlist').
create table public.channels (
  id bigint generated always as identity primary key,
  name text not null,
  url text not null,
  logo text,
  category text,
  -- plain text, or texts by language code: {"en": "...", "ar": "..."}
  description jsonb,
  -- interface languages the row is meant for; null or empty: all
  languages text[],
  enabled boolean default true,
  kind text default 'channel',
  position integer not null default 0,
  created_at timestamptz not null default now()
);
create index channels_order on public.channels (position, created_at);

-- Football matches (by ESPN event id) shown with a "Watch Now" link to a channel.
create table public.matches (
  id text primary key,
  channel_id bigint references public.channels (id) on delete set null,
  status text,
  clock text,
  home_team_short text,
  away_team_short text,
  home_team_name text,
  away_team_name text,
  date timestamptz,
  created_at timestamptz not null default now()
);
create index matches_channel on public.matches (channel_id);

-- The public key (anon, and authenticated, which anyone can become by signing
-- up) reads these four tables and writes none of them; the identity sequences
-- are the operator's alone, or a setval() could make the next insert fail.
-- The operator edits them with the service key or the dashboard.
alter table public.app_settings enable row level security;
alter table public.app_modal enable row level security;
alter table public.channels enable row level security;
alter table public.matches enable row level security;

revoke all on public.app_settings, public.app_modal, public.channels, public.matches
  from public, anon, authenticated;
revoke all on sequence public.app_settings_id_seq, public.app_modal_id_seq, public.channels_id_seq
  from public, anon, authenticated;

grant usage on schema public to anon, authenticated, service_role;
grant select on public.app_settings, public.app_modal, public.channels, public.matches to anon, authenticated;
grant select, insert, update, delete on public.app_settings, public.app_modal, public.channels, public.matches
  to service_role;
grant usage, select on sequence public.app_settings_id_seq, public.app_modal_id_seq, public.channels_id_seq
  to service_role;

create policy "Anyone reads the settings" on public.app_settings for select to anon, authenticated using (true);
create policy "Anyone reads the announcement" on public.app_modal for select to anon, authenticated using (true);
create policy "Anyone reads the channels" on public.channels for select to anon, authenticated using (true);
create policy "Anyone reads the match links" on public.matches for select to anon, authenticated using (true);
