// Unit tests talk to the real backend client (postgrest-js), and it to the local sample
// backend over real HTTP. jest-expo replaces the global fetch with a stub, so
// tests install this one, which sends requests for the test backend's address
// to the sample server wherever it listens.
import { request, type IncomingMessage } from 'node:http';

import { SAMPLE_ANON_KEY, startSampleServer, type SampleServer } from '../../sample/sampleServer';

export const TEST_BACKEND_URL = 'http://backend.test';

/** Build `extra` values that point the app's shared client at the test backend. */
export const TEST_BUILD_EXTRA = { supabaseUrl: TEST_BACKEND_URL, supabaseAnonKey: SAMPLE_ANON_KEY };

let server: SampleServer | undefined;

/** A Response that streams its body, as expo/fetch and browsers give. */
function streamingResponse(res: IncomingMessage): Response {
  res.on('error', () => {}); // an aborted body rejects the reader; nothing else listens
  const chunks = res[Symbol.asyncIterator]();
  const read = async () => {
    const { done, value } = await chunks.next();
    return done ? { done: true as const, value: undefined } : { done: false as const, value: new Uint8Array(value) };
  };
  const status = res.statusCode ?? 0;
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: new Headers(Object.entries(res.headers).map(([k, v]) => [k, String(v)] as [string, string])),
    body: { getReader: () => ({ read }) },
    text: async () => {
      let text = '';
      for await (const chunk of chunks) text += String(chunk);
      return text;
    },
  } as unknown as Response;
}

/** Requests sent through nodeFetch whose answers have not ended yet. */
const inFlight = new Set<Promise<void>>();

/** Waits until every request sent so far has had its whole answer. */
export async function answersEnded(): Promise<void> {
  while (inFlight.size > 0) await Promise.all(inFlight);
}

/** fetch over node:http, honouring the abort signal; used by tests for every request of the app. */
export const nodeFetch = (async (input: string | URL | Request, init: RequestInit = {}) => {
  const target = new URL(String(input instanceof Request ? input.url : input));
  if (server && target.origin === TEST_BACKEND_URL) {
    const local = new URL(server.origin);
    target.protocol = local.protocol;
    target.host = local.host;
  }
  const headers = Object.fromEntries(new Headers(init.headers).entries());
  let settle = () => {};
  const ended = new Promise<void>((resolve) => (settle = resolve)).then(() => void inFlight.delete(ended));
  inFlight.add(ended);
  return new Promise<Response>((resolve, reject) => {
    const req = request(target.toString(), { method: init.method ?? 'GET', headers }, (res) => {
      res.on('close', settle);
      resolve(streamingResponse(res));
    });
    req.on('error', (e) => {
      settle();
      reject(e);
    });
    init.signal?.addEventListener('abort', () => req.destroy());
    if (init.body) req.write(String(init.body));
    req.end();
  });
}) as typeof fetch;

/** Starts the sample server for this test file and routes fetch through it. */
export async function startTestBackend(): Promise<SampleServer> {
  server = await startSampleServer(0);
  globalThis.fetch = nodeFetch;
  return server;
}

export async function stopTestBackend(): Promise<void> {
  await server?.close();
  server = undefined;
}

/** Backend requests the app made, without the CORS preflights. */
export function backendRequests(s: SampleServer) {
  return s.requests.filter((r) => r.path.startsWith('/rest/v1/'));
}

/** Waits, without timers (tests may fake them), until the condition holds. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
