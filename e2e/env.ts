import { join } from 'node:path';

import { IP_PRIMARY_PATH, IP_SECONDARY_PATH } from './sampleServer';

/** The port the browser-test build is made for; its setting hosts all point here. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 48731);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_ROOT = join(__dirname, '..', 'dist-e2e');

/** Build-time settings of the web build the browser tests drive. */
export const E2E_BUILD_ENV = {
  EXPO_PUBLIC_E2E_HOOKS: '1',
  EXPO_PUBLIC_IP_LOOKUP_PRIMARY: E2E_ORIGIN + IP_PRIMARY_PATH,
  EXPO_PUBLIC_IP_LOOKUP_SECONDARY: E2E_ORIGIN + IP_SECONDARY_PATH,
};
