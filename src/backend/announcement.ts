import type { BackendClient } from './client';

import { config, endpoint } from '../config';
import { isSet } from './fieldTests';

/** The newest row of `app_modal`. Any column may be missing or of another type. */
export type Announcement = {
  enabled?: unknown;
  target_all?: unknown;
  min_version?: unknown;
  max_version?: unknown;
  target_version_name?: unknown;
  show_once?: unknown;
  updated_at?: unknown;
  dismissible?: unknown;
  image_url?: unknown;
  title?: unknown;
  body?: unknown;
  buttons?: unknown;
  [column: string]: unknown;
};

export type AnnouncementButton = { label?: unknown; action?: unknown; url?: unknown };

export type Audience = { versionCode: number; versionName: string; seen: string | null };

const STORE_PACKAGE_ID = 'zaz.ovuviroroduz.evu';

export function storeListingUrl(): string {
  return endpoint(config.storeListing, `/store/apps/details?id=${STORE_PACKAGE_ID}`);
}

/** The newest announcement, or null when there is none or it cannot be read. */
export async function fetchAnnouncement(client: BackendClient): Promise<Announcement | null> {
  const { data, error } = await client.from('app_modal').select('*').order('updated_at', { ascending: false }).limit(1);
  const row: unknown = data?.[0];
  return !error && typeof row === 'object' && row !== null ? (row as Announcement) : null;
}

function bound(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/** Whether this build, on this device, should see the announcement. */
export function isForThisDevice(a: Announcement, { versionCode, versionName, seen }: Audience): boolean {
  if (!isSet(a.enabled)) return false;
  if (!isSet(a.target_all)) {
    if (versionCode < bound(a.min_version, 0) || versionCode > bound(a.max_version, 999999)) return false;
  }
  if (isSet(a.target_version_name) && a.target_version_name !== versionName) return false;
  if (isSet(a.show_once) && seen === seenMarker(a)) return false;
  return true;
}

/** What a dismissed show-once announcement leaves in the store: its `updated_at`, as delivered. */
export function seenMarker(a: Announcement): string {
  return String(a.updated_at);
}

/** The card's buttons; anything but a list is none, and an empty entry is a plain "OK". */
export function buttonsOf(a: Announcement): AnnouncementButton[] {
  if (!Array.isArray(a.buttons)) return [];
  return a.buttons.map((b) => (typeof b === 'object' && b !== null ? (b as AnnouncementButton) : {}));
}

export function buttonLabel(b: AnnouncementButton): string {
  return isSet(b.label) ? String(b.label) : 'OK';
}

/** The link a button opens before it dismisses, if any. */
export function buttonLink(b: AnnouncementButton): string | null {
  const url = isSet(b.url) ? String(b.url) : null;
  if (b.action === 'open_url') return url;
  if (b.action === 'update') return url ?? storeListingUrl();
  return null;
}
