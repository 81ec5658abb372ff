import type { BackendClient } from './client';

/** The operator's settings row laid over these defaults; every column may come back null. */
export type RemoteSettings = {
  ads_enabled: boolean | null;
  admob_enabled: boolean | null;
  channels_enabled: boolean | null;
  streams_public: boolean | null;
  channels_all_languages: boolean | null;
  channels_show_all: boolean | null;
  admob_app_id: string | null;
  admob_banner_id: string | null;
  admob_interstitial_id: string | null;
  fallback_banner_image_url: string | null;
  fallback_banner_target_url: string | null;
  force_fallback_ads: boolean | null;
  startio_enabled: boolean | null;
  startio_app_id: string | null;
  startio_banner_enabled: boolean | null;
  startio_interstitial_enabled: boolean | null;
  startio_test_ads: boolean | null;
  interstitial_network: string | null;
  interstitial_min_interval_sec: number | null;
  live_matches_public: boolean | null;
  /** Other columns of the row travel along unread. */
  [column: string]: unknown;
};

// The AdMob identifiers are Google's published test units.
export const DEFAULT_SETTINGS: Readonly<RemoteSettings> = Object.freeze({
  ads_enabled: true,
  admob_enabled: true,
  channels_enabled: true,
  streams_public: false,
  channels_all_languages: false,
  channels_show_all: false,
  admob_app_id: 'ca-app-pub-3940256099942544~3347511713',
  admob_banner_id: 'ca-app-pub-3940256099942544/6300978111',
  admob_interstitial_id: 'ca-app-pub-3940256099942544/1033173712',
  fallback_banner_image_url: '',
  fallback_banner_target_url: '',
  force_fallback_ads: false,
  startio_enabled: false,
  startio_app_id: '',
  startio_banner_enabled: false,
  startio_interstitial_enabled: false,
  startio_test_ads: false,
  interstitial_network: 'admob',
  interstitial_min_interval_sec: 90,
  live_matches_public: false,
});

const FAILED = 'Failed to load settings';

export type SettingsFetch = { settings: RemoteSettings | null; error: string | null };

/**
 * The newest settings row over the defaults (never over an earlier record),
 * nulls included. `settings` is null when the table is empty or the fetch failed.
 */
export async function fetchSettings(client: BackendClient): Promise<SettingsFetch> {
  try {
    const { data, error } = await client.from('app_settings').select('*').order('updated_at', { ascending: false }).limit(1);
    if (error) return { settings: null, error: error.message || FAILED };
    const row: unknown = data?.[0];
    if (typeof row !== 'object' || row === null) return { settings: null, error: null };
    return { settings: { ...DEFAULT_SETTINGS, ...row }, error: null };
  } catch (e) {
    return { settings: null, error: (e instanceof Error && e.message) || FAILED };
  }
}
