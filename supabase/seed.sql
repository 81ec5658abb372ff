-- Sample content, written by supabase/writeSeed.ts from e2e/sampleData.ts. Do not edit by hand.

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
