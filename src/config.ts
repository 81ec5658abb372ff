// Every host and address the app reaches that is ours to choose. Each has a
// default and can be replaced at build time through an EXPO_PUBLIC_ variable
// (tests point them at servers on 127.0.0.1). Expo inlines these variables only
// when they are read as plain `process.env.EXPO_PUBLIC_…` members.

function setting(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

export const config = {
  /** Base addresses of the two IP-geolocation services, asked in this order. */
  ipLookupPrimary: setting(process.env.EXPO_PUBLIC_IP_LOOKUP_PRIMARY, 'https://ipapi.co'),
  ipLookupSecondary: setting(process.env.EXPO_PUBLIC_IP_LOOKUP_SECONDARY, 'https://ipwho.is'),
  /** The host name that unlocks live channels when entered as a playlist address. */
  accessHost: setting(process.env.EXPO_PUBLIC_ACCESS_HOST, 'live.vantorplayer.app'),
  espnApi: setting(process.env.EXPO_PUBLIC_ESPN_API, 'https://site.api.espn.com'),
  espnImages: setting(process.env.EXPO_PUBLIC_ESPN_IMAGES, 'https://a.espncdn.com'),
  flagImages: setting(process.env.EXPO_PUBLIC_FLAG_IMAGES, 'https://flagcdn.com'),
  storeListing: setting(process.env.EXPO_PUBLIC_STORE_LISTING, 'https://play.google.com'),
  productSite: setting(process.env.EXPO_PUBLIC_PRODUCT_SITE, 'https://vantorplayer.app'),
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@vantorplayer.app'),
} as const;

/** Joins a base address (which may carry a path) and a path. */
export function endpoint(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}
