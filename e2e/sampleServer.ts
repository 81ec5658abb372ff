// The local stand-ins for every outside service the app talks to, on
// 127.0.0.1, plus the exported web build itself. Tests change how a service
// answers and read what it was asked.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

/** How one route answers: a JSON body with a status, or never. */
export type Answer = { status?: number; json?: unknown; delayMs?: number } | 'hang';

export type RecordedRequest = { method: string; path: string; headers: IncomingMessage['headers'] };

export type SampleServer = {
  origin: string;
  requests: RecordedRequest[];
  /** Answers of the two IP-geolocation services. */
  ipLookup: { primary: Answer; secondary: Answer };
  reset(): void;
  close(): Promise<void>;
};

export const IP_PRIMARY_PATH = '/ip/primary';
export const IP_SECONDARY_PATH = '/ip/secondary';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

const NOT_IN_TABLE = { country_code: 'US' };

export async function startSampleServer(port: number, webRoot?: string): Promise<SampleServer> {
  const hanging = new Set<ServerResponse>();
  const server: SampleServer = {
    origin: `http://127.0.0.1:${port}`,
    requests: [],
    ipLookup: { primary: { json: NOT_IN_TABLE }, secondary: { json: NOT_IN_TABLE } },
    reset() {
      server.requests.length = 0;
      server.ipLookup = { primary: { json: NOT_IN_TABLE }, secondary: { json: NOT_IN_TABLE } };
    },
    close: () =>
      new Promise((resolve) => {
        hanging.forEach((res) => res.destroy());
        http.closeAllConnections();
        http.close(() => resolve());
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
    const path = new URL(req.url ?? '/', server.origin).pathname;
    server.requests.push({ method: req.method ?? 'GET', path, headers: req.headers });
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
    } else if (path === `${IP_PRIMARY_PATH}/json/`) {
      answer(res, server.ipLookup.primary);
    } else if (path === `${IP_SECONDARY_PATH}/`) {
      answer(res, server.ipLookup.secondary);
    } else {
      serveFile(path, res);
    }
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', resolve);
  });
  return server;
}

function notFound(res: ServerResponse) {
  res.writeHead(404);
  res.end();
}
