// The backend is reached through its REST interface alone: the app reads
// tables, updates one row and calls two procedures, with the public key and no
// sign-in. The full Supabase client would add sign-in, realtime and storage
// that nothing uses, about a sixth of the web app's start-up script.
import { PostgrestClient } from '@supabase/postgrest-js';

import { readCappedText, REQUEST_TIMEOUT_MS } from '../lib/http';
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
/**
 * The most one backend answer may hold. The biggest is the operator's whole
 * channel table (every column, descriptions in every language), read at
 * once: this leaves 800 bytes a row for 20,000 channels.
 */
export const MAX_BACKEND_BYTES = 16_000_000;

/**
 * The global fetch, looked up on each request rather than when the client is
 * made (tests install one routed to a local server), with the body read here
 * under the cap: a backend, or a proxy in front of it, that sends without end
 * fails the request instead of filling the app's memory. The caller's abort
 * signal still ends the request.
 */
const cappedFetch: typeof fetch = async (input, init = {}) => {
  const request = new AbortController();
  const stop = () => request.abort();
  const outer = init.signal;
  if (outer?.aborted) stop();
  outer?.addEventListener('abort', stop);
  try {
    const res = await fetch(input, { ...init, signal: request.signal });
    const text = await readCappedText(res, MAX_BACKEND_BYTES, 'backend', stop);
    // An empty body is no body: a 204 may not carry one.
    return new Response(text === '' ? null : text, { status: res.status, statusText: res.statusText, headers: res.headers });
  } finally {
    outer?.removeEventListener('abort', stop);
  }
};

/**
 * The one client for the whole app: public key only, no automatic retries
 * (each caller has its own failure path and nothing is retried), and every
 * request given up after `timeoutMs`, so a backend that never answers ends
 * each caller's wait (the session record, the push token, the settings, the
 * announcement, the catalogue) instead of holding it for ever.
 */
export function createBackendClient(config: BackendConfig, { timeoutMs = REQUEST_TIMEOUT_MS } = {}): BackendClient {
  const endpoint = isConfigured(config) ? restEndpoint(config.url) : null;
  if (endpoint) {
    return new PostgrestClient(endpoint, { headers: keyHeaders(config.anonKey), fetch: cappedFetch, retry: false, timeout: timeoutMs });
  }
  console.warn('[VantorPlayer] The backend is not configured: set supabaseUrl and supabaseAnonKey in the build configuration.');
  return new PostgrestClient(UNCONFIGURED_ENDPOINT, { fetch: refuse, retry: false });
}

export const supabase = createBackendClient(readBackendConfig(buildExtra()));
