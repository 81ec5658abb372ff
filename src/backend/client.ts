import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { buildExtra } from './buildInfo';

export type BackendConfig = { url: string; anonKey: string };

export function readBackendConfig(extra: Record<string, unknown>): BackendConfig {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { url: text(extra.supabaseUrl), anonKey: text(extra.supabaseAnonKey) };
}

export function isConfigured({ url, anonKey }: BackendConfig): boolean {
  return url !== '' && anonKey !== '' && !url.startsWith('REPLACE_WITH');
}

// createClient refuses an empty or malformed endpoint, so an unconfigured build
// gets a client whose every request fails at once, without touching the network.
const UNCONFIGURED_URL = 'http://backend-not-configured.invalid';
const refuse: typeof fetch = () => Promise.reject(new Error('Backend not configured'));

/**
 * The one client for the whole app: public key only, no sign-in state kept,
 * no token refresh, no sign-in data looked for in links, and no automatic
 * retries (each caller has its own failure path and nothing is retried).
 */
export function createBackendClient(config: BackendConfig): SupabaseClient {
  const options = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    db: { retry: false },
  };
  if (isConfigured(config)) {
    try {
      return createClient(config.url, config.anonKey, options);
    } catch {
      // A malformed endpoint: fall through to the unconfigured client.
    }
  }
  console.warn(
    '[VantorPlayer] The backend is not configured: set supabaseUrl and supabaseAnonKey in the build configuration.',
  );
  return createClient(UNCONFIGURED_URL, config.anonKey || 'unconfigured', { ...options, global: { fetch: refuse } });
}

export const supabase = createBackendClient(readBackendConfig(buildExtra()));
