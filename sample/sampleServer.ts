// The local stand-ins for every outside service the app talks to, on
// 127.0.0.1: the backend's REST interface, the IP-geolocation services,
// sample playlists, a panel and a stream, and the exported web build itself. Tests change how a service answers and read
// what it was asked.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { freshBackendState, SAMPLE_ANON_KEY, startSampleBackend, type BackendState } from './sampleBackend';
import { answerSampleContent, FAILING_STREAMS } from './sampleContent';
import { answerSampleGuide } from './sampleGuide';
import { answerScoreboard, freshScoreboardState, type ScoreboardState } from './sampleScoreboard';

/** How one route answers: a JSON body with a status, or never. */
export type Answer = { status?: number; json?: unknown; delayMs?: number } | 'hang';

export type RecordedRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
};

export type SampleServer = {
  origin: string;
  /**
   * The same sample content (playlists, panel, guides, streams) from another
   * port, without the headers that let a page of another origin read it
   * (CORS), as most IPTV panels send them; empty unless asked for.
   */
  noCorsOrigin: string;
  requests: RecordedRequest[];
  backend: BackendState;
  /** Answers of the two IP-geolocation services. */
  ipLookup: { primary: Answer; secondary: Answer };
  /** How the football scoreboard answers. */
  scoreboard: ScoreboardState;
  /** Extra routes by exact path (playlists, panels), answered before anything else. */
  routes: Map<string, (req: IncomingMessage, res: ServerResponse) => void>;
  reset(): void;
  close(): Promise<void>;
};

export const IP_PRIMARY_PATH = '/ip/primary';
export const IP_SECONDARY_PATH = '/ip/secondary';
export { SAMPLE_ANON_KEY };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

const NOT_IN_TABLE = { country_code: 'US' };

/**
 * Starts the server on `port` (0: any free port), serving the web build in
 * `webRoot` if given, and the sample content without CORS on `noCorsPort`
 * when given one (0: any free port).
 */
export async function startSampleServer(port = 0, webRoot?: string, { noCorsPort }: { noCorsPort?: number } = {}): Promise<SampleServer> {
  const hanging = new Set<ServerResponse>();
  const backend = startSampleBackend();
  const server: SampleServer = {
    origin: '',
    noCorsOrigin: '',
    requests: [],
    backend: freshBackendState(),
    ipLookup: { primary: { json: NOT_IN_TABLE }, secondary: { json: NOT_IN_TABLE } },
    routes: new Map(),
    scoreboard: freshScoreboardState(),
    reset() {
      server.requests.length = 0;
      server.routes.clear();
      server.backend = freshBackendState(server.origin);
      server.ipLookup = { primary: { json: NOT_IN_TABLE }, secondary: { json: NOT_IN_TABLE } };
      server.scoreboard = freshScoreboardState();
    },
    close: () =>
      new Promise((resolve) => {
        hanging.forEach((res) => res.destroy());
        server.routes.clear();
        noCors?.closeAllConnections();
        noCors?.close();
        http.closeAllConnections();
        http.close(() => void backend.close().then(resolve));
      }),
  };

  function answer(res: ServerResponse, how: Answer) {
    if (how === 'hang') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    setTimeout(() => {
      res.writeHead(how.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(how.json ?? {}));
    }, how.delayMs ?? 0);
  }

  function serveFile(path: string, res: ServerResponse) {
    if (!webRoot) return notFound(res);
    let file = normalize(join(webRoot, decodeURIComponent(path)));
    if (!file.startsWith(webRoot)) return notFound(res);
    // A single-page app: every unknown path is the page itself.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(webRoot, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }

  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
      const path = url.pathname;
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, OPTIONS');
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        return res.end();
      }
      server.requests.push({ method: req.method ?? 'GET', path, query: url.searchParams, headers: req.headers, body });
      const route = server.routes.get(path);
      if (route) route(req, res);
      else if (path === FAILING_STREAMS.silent) answer(res, 'hang');
      else if (path.startsWith('/rest/v1/')) backend.answer(server.backend, req, url, body, res);
      else if (path === `${IP_PRIMARY_PATH}/json/`) answer(res, server.ipLookup.primary);
      else if (path === `${IP_SECONDARY_PATH}/`) answer(res, server.ipLookup.secondary);
      else if (
        !answerScoreboard(server.scoreboard, server.origin, req, url, res) &&
        !answerSampleGuide(url, res) &&
        !answerSampleContent(url, server.origin, res)
      )
        serveFile(path, res);
    });
  });

  // A stream server of the kind a browser may not read from another page.
  const noCors =
    noCorsPort === undefined
      ? undefined
      : createServer((req, res) => {
          const url = new URL(req.url ?? '/', 'http://127.0.0.1');
          server.requests.push({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, body: '' });
          if (!answerSampleGuide(url, res) && !answerSampleContent(url, server.noCorsOrigin, res)) notFound(res);
        });

  await listen(http, port);
  server.origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  if (noCors) {
    await listen(noCors, noCorsPort!);
    server.noCorsOrigin = `http://127.0.0.1:${(noCors.address() as AddressInfo).port}`;
  }
  server.backend = freshBackendState(server.origin);
  await backend.prepare(server.backend).catch(async (e: unknown) => {
    await server.close();
    throw e;
  });
  return server;
}

function listen(http: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', resolve);
  });
}

function notFound(res: ServerResponse) {
  res.writeHead(404);
  res.end();
}
