-- Sample content, written by supabase/writeSeed.ts from sample/sampleData.ts. Do not edit by hand.

insert into public.app_settings overriding system value
select * from jsonb_populate_recordset(null::public.app_settings, $seed$[
  {
    "id": 1,
    "ads_enabled": true,
    "admob_enabled": true,
    "channels_enabled": true,
    "streams_public": false,
    "channels_all_languages": false,
    "channels_show_all": false,
    "admob_app_id": "ca-app-pub-3940256099942544~3347511713",
    "admob_banner_id": "ca-app-pub-3940256099942544/6300978111",
    "admob_interstitial_id": "ca-app-pub-3940256099942544/1033173712",
    "fallback_banner_image_url": "",
    "fallback_banner_target_url": "",
    "force_fallback_ads": false,
    "startio_enabled": false,
    "startio_app_id": "",
    "startio_banner_enabled": false,
    "startio_interstitial_enabled": false,
    "startio_test_ads": false,
    "interstitial_network": "admob",
    "interstitial_min_interval_sec": 90,
    "live_matches_public": false,
    "updated_at": "2026-12-01T09:00:00+00:00"
  }
]$seed$::jsonb);

select setval(pg_get_serial_sequence('public.app_settings', 'id'), (select max(id) from public.app_settings));

insert into public.app_modal overriding system value
select * from jsonb_populate_recordset(null::public.app_modal, $seed$[
  {
    "id": 1,
    "enabled": true,
    "target_all": true,
    "min_version": null,
    "max_version": null,
    "target_version_name": null,
    "show_once": true,
    "dismissible": true,
    "image_url": null,
    "title": "Welcome to VantorPlayer",
    "body": "Add a playlist address or a single stream to get started. Everything you add stays on your device.",
    "buttons": [
      {
        "label": "Got it",
        "action": "dismiss"
      }
    ],
    "updated_at": "2026-12-01T09:00:00+00:00"
  }
]$seed$::jsonb);

select setval(pg_get_serial_sequence('public.app_modal', 'id'), (select max(id) from public.app_modal));

insert into public.channels overriding system value
select * from jsonb_populate_recordset(null::public.channels, $seed$[
  {
    "id": 1,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 1,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 1",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=1"
  },
  {
    "id": 2,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 2,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 2",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=2"
  },
  {
    "id": 3,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 3,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 3",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=3"
  },
  {
    "id": 4,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 4,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 4",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=4"
  },
  {
    "id": 5,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 5,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 5",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=5"
  },
  {
    "id": 6,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 6,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 6",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=6"
  },
  {
    "id": 7,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 7,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 7",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=7"
  },
  {
    "id": 8,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 8,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 8",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=8"
  },
  {
    "id": 9,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 9,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 9",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=9"
  },
  {
    "id": 10,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 10,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 10",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=10"
  },
  {
    "id": 11,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 11,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 11",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=11"
  },
  {
    "id": 12,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 12,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 12",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=12"
  },
  {
    "id": 13,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 13,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 13",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=13"
  },
  {
    "id": 14,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 14,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 14",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=14"
  },
  {
    "id": 15,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 15,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 15",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=15"
  },
  {
    "id": 16,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 16,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 16",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=16"
  },
  {
    "id": 17,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 17,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 17",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=17"
  },
  {
    "id": 18,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 18,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 18",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=18"
  },
  {
    "id": 19,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 19,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 19",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=19"
  },
  {
    "id": 20,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 20,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 20",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=20"
  },
  {
    "id": 21,
    "logo": null,
    "category": "Sports",
    "description": null,
    "languages": [
      "en"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 21,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Sport 21",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?sport=21"
  },
  {
    "id": 22,
    "logo": null,
    "category": "News",
    "description": {
      "en": "News from around the world",
      "ar": "أخبار من حول العالم"
    },
    "languages": null,
    "enabled": true,
    "kind": "channel",
    "position": 22,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "World News",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?news=1"
  },
  {
    "id": 23,
    "logo": null,
    "category": "News",
    "description": null,
    "languages": [
      "ar"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 23,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "أخبار",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?news=2"
  },
  {
    "id": 24,
    "logo": null,
    "category": "News",
    "description": null,
    "languages": [
      "en",
      "fr"
    ],
    "enabled": true,
    "kind": "channel",
    "position": 24,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Rolling News",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?news=3"
  },
  {
    "id": 25,
    "logo": null,
    "category": "24",
    "description": null,
    "languages": null,
    "enabled": true,
    "kind": "channel",
    "position": 25,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Channel 24",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?c24"
  },
  {
    "id": 26,
    "logo": null,
    "category": null,
    "description": "The pick of the day",
    "languages": null,
    "enabled": true,
    "kind": "channel",
    "position": 26,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Highlight",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?featured"
  },
  {
    "id": 27,
    "logo": null,
    "category": "News",
    "description": null,
    "languages": null,
    "enabled": false,
    "kind": "channel",
    "position": 27,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Hidden",
    "url": "http://127.0.0.1:8088/media/hls/stream.m3u8?hidden"
  },
  {
    "id": 28,
    "logo": null,
    "category": null,
    "description": null,
    "languages": null,
    "enabled": true,
    "kind": "playlist",
    "position": 28,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Demo Playlist",
    "url": "http://127.0.0.1:8088/playlists/sample.m3u"
  },
  {
    "id": 29,
    "logo": null,
    "category": null,
    "description": null,
    "languages": null,
    "enabled": true,
    "kind": "playlist",
    "position": 29,
    "created_at": "2026-12-01T09:00:00+00:00",
    "name": "Broken Playlist",
    "url": "http://127.0.0.1:8088/playlists/forbidden.m3u"
  }
]$seed$::jsonb);

select setval(pg_get_serial_sequence('public.channels', 'id'), (select max(id) from public.channels));

insert into public.matches
select * from jsonb_populate_recordset(null::public.matches, $seed$[
  {
    "id": "401001",
    "channel_id": 1,
    "status": "live",
    "clock": "67'",
    "home_team_short": "ARS",
    "away_team_short": "CHE",
    "home_team_name": "Arsenal",
    "away_team_name": "Chelsea",
    "date": "2026-12-23T19:30:00+00:00",
    "created_at": "2026-12-01T09:00:00+00:00"
  },
  {
    "id": "401005",
    "channel_id": 2,
    "status": "pre",
    "clock": null,
    "home_team_short": "NEW",
    "away_team_short": "TOT",
    "home_team_name": "Newcastle United",
    "away_team_name": "Tottenham Hotspur",
    "date": "2026-12-23T19:30:00+00:00",
    "created_at": "2026-12-01T09:00:00+00:00"
  },
  {
    "id": "401004",
    "channel_id": 3,
    "status": "post",
    "clock": null,
    "home_team_short": "SEV",
    "away_team_short": "VAL",
    "home_team_name": null,
    "away_team_name": null,
    "date": "2026-12-23T19:30:00+00:00",
    "created_at": "2026-12-01T09:00:00+00:00"
  },
  {
    "id": "401006",
    "channel_id": 4,
    "status": "postponed",
    "clock": null,
    "home_team_short": "GIR",
    "away_team_short": "GET",
    "home_team_name": null,
    "away_team_name": null,
    "date": "2026-12-23T19:30:00+00:00",
    "created_at": "2026-12-01T09:00:00+00:00"
  },
  {
    "id": "401002",
    "channel_id": 5,
    "status": "halftime",
    "clock": null,
    "home_team_short": null,
    "away_team_short": null,
    "home_team_name": "Liverpool",
    "away_team_name": "Manchester City",
    "date": "2026-12-23T19:30:00+00:00",
    "created_at": "2026-12-01T09:00:00+00:00"
  },
  {
    "id": "401101",
    "channel_id": 6,
    "status": "pre",
    "clock": null,
    "home_team_short": "MNC",
    "away_team_short": "ARS",
    "home_team_name": null,
    "away_team_name": null,
    "date": "2026-12-24T19:30:00+00:00",
    "created_at": "2026-12-01T09:00:00+00:00"
  },
  {
    "id": "401003",
    "channel_id": null,
    "status": "live",
    "clock": "23'",
    "home_team_short": "RMA",
    "away_team_short": "BAR",
    "home_team_name": null,
    "away_team_name": null,
    "date": "2026-12-23T19:30:00+00:00",
    "created_at": "2026-12-01T09:00:00+00:00"
  }
]$seed$::jsonb);
