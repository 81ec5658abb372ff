// The backend is reached through its REST interface alone: the app reads
// tables, updates one row and calls two procedures, with the public key and no
// sign-in. The full Supabase client would add sign-in, realtime and storage
// that nothing uses, about a sixth of the web app's start-up script.
import { PostgrestClient } from '@supabase/postgrest-js';

import { buildExtra } from './buildInfo';

export type BackendConfig = { url: string; anonKey: string };

/** What callers use of the backend: table queries and procedure calls. */
export type BackendClient = Pick<PostgrestClient, 'from' | 'rpc'>;

export function readBackendConfig(extra: Record<string, unknown>): BackendConfig {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { url: text(extra.supabaseUrl), anonKey: text(extra.supabaseAnonKey) };
}

export function isConfigured({ url, anonKey }: BackendConfig): boolean {
  return url !== '' && anonKey !== '' && !url.startsWith('REPLACE_WITH');
}

/** The project's REST endpoint, or null for an address that is not an http(s) URL. */
function restEndpoint(projectUrl: string): string | null {
  const trimmed = projectUrl.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    return new URL('rest/v1', trimmed.endsWith('/') ? trimmed : `${trimmed}/`).toString();
  } catch {
    return null;
  }
}

/**
 * The public key goes in `apikey`; a legacy (JWT) key also as the bearer
 * token, which the new publishable keys must never be.
 */
function keyHeaders(anonKey: string): Record<string, string> {
  if (anonKey.startsWith('sb_publishable_')) return { apikey: anonKey };
  return { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
}

// An unconfigured build gets a client whose every request fails at once,
// without touching the network.
const UNCONFIGURED_ENDPOINT = 'http://backend-not-configured.invalid/rest/v1';
const refuse: typeof fetch = () => Promise.reject(new Error('Backend not configured'));
// The global fetch looked up on each request, not when the client is made, so
// that one installed later (tests route it to a local server) is the one used.
const currentFetch: typeof fetch = (input, init) => fetch(input, init);

/**
 * The one client for the whole app: public key only, and no automatic retries
 * (each caller has its own failure path and nothing is retried).
 */
export function createBackendClient(config: BackendConfig): BackendClient {
  const endpoint = isConfigured(config) ? restEndpoint(config.url) : null;
  if (endpoint) {
    return new PostgrestClient(endpoint, { headers: keyHeaders(config.anonKey), fetch: currentFetch, retry: false });
  }
  console.warn(
    '[VantorPlayer] The backend is not configured: set supabaseUrl and supabaseAnonKey in the build configuration.',
  );
  return new PostgrestClient(UNCONFIGURED_ENDPOINT, { fetch: refuse, retry: false });
}

export const supabase = createBackendClient(readBackendConfig(buildExtra()));
