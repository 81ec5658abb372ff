// npm run demo: the web build and the sample services on this machine, so
// that every feature can be seen without any account.
import { join } from 'node:path';

import { startSampleServer, type SampleServer } from '../sample/sampleServer';
import { exportWebBuild } from './webBuild';

const port = Number(process.env.DEMO_PORT ?? 8088);
const origin = `http://127.0.0.1:${port}`;
const root = join(__dirname, '..', 'dist-demo');

console.log('Building the web app for the demo…');
exportWebBuild(root, origin);
// No ad network serves the web, so the banner bar shows the operator's
// fallback picture; the demo gives it one, with a page to open.
const BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="150" viewBox="0 0 1200 150">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#e01a22"/><stop offset="1" stop-color="#7a0d12"/></linearGradient></defs>
<rect width="1200" height="150" fill="url(#g)"/>
<text x="600" y="92" font-family="sans-serif" font-size="52" font-weight="800" fill="#fff" text-anchor="middle">Sample fallback banner · tap me</text>
</svg>`;

function sampleFallbackBanner(server: SampleServer) {
  server.routes.set('/promo/banner.svg', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
    res.end(BANNER_SVG);
  });
  server.routes.set('/promo/', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<title>Sample advertiser</title><h1>The fallback banner’s target page</h1>');
  });
  const [row] = server.backend.tables.app_settings;
  server.backend.tables.app_settings = [
    { ...row, fallback_banner_image_url: `${origin}/promo/banner.svg`, fallback_banner_target_url: `${origin}/promo/` },
  ];
}

/** The live strip is the operator's to open to everyone; the demo opens it, so Home shows it from the start. */
function liveForEveryone(server: SampleServer) {
  const [row] = server.backend.tables.app_settings;
  server.backend.tables.app_settings = [{ ...row, live_matches_public: true }];
}

startSampleServer(port, root).then((server) => {
  sampleFallbackBanner(server);
  liveForEveryone(server);
  console.log(`VantorPlayer demo: ${origin}  (sample backend and services on the same address; Ctrl+C stops)`);
});
