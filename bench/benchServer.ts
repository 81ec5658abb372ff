// The exported web build with the sample services, as the browser benches use
// it: no announcement over Home, and the bench's own files served beside it.
// BENCH_WEB_ROOT=<folder> uses a build made already. The benches' browser
// contexts block the app's service worker: it would answer the bench's own
// pages (the bare search page) with the app's shell, and starts from its cache.
import { join } from 'node:path';

import { exportWebBuild } from '../e2e/webBuild';
import { startSampleServer } from '../sample/sampleServer';

export async function startBenchServer(origin: string, port: number, exportArgs: string[] = []) {
  const root = process.env.BENCH_WEB_ROOT ?? join(__dirname, '..', 'dist-bench');
  if (!process.env.BENCH_WEB_ROOT) exportWebBuild(root, origin, exportArgs);
  const server = await startSampleServer(port, root);
  server.backend.tables.app_modal = [];
  const serve = (path: string, type: string, body: string | Buffer) =>
    server.routes.set(path, (_, res) => {
      res.writeHead(200, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
      res.end(body);
    });
  return { root, server, serve };
}
