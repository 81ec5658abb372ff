import { join } from 'node:path';

import { ESPN_API_PATH, ESPN_IMAGES_PATH, FLAG_IMAGES_PATH } from '../sample/sampleScoreboard';
import { IP_PRIMARY_PATH, IP_SECONDARY_PATH, SAMPLE_ANON_KEY } from '../sample/sampleServer';

/** The port the browser-test build is made for; its setting hosts all point here. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 48731);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_ROOT = join(__dirname, '..', 'dist-e2e');

/** Build-time settings of a web build whose every outside service is the sample server at `origin`. */
export function sampleBuildEnv(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_E2E_HOOKS: '1',
    SUPABASE_URL: origin,
    SUPABASE_ANON_KEY: SAMPLE_ANON_KEY,
    EXPO_PUBLIC_IP_LOOKUP_PRIMARY: origin + IP_PRIMARY_PATH,
    EXPO_PUBLIC_IP_LOOKUP_SECONDARY: origin + IP_SECONDARY_PATH,
    EXPO_PUBLIC_ESPN_API: origin + ESPN_API_PATH,
    EXPO_PUBLIC_ESPN_IMAGES: origin + ESPN_IMAGES_PATH,
    EXPO_PUBLIC_FLAG_IMAGES: origin + FLAG_IMAGES_PATH,
  };
}
