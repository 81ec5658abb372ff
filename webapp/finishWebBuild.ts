// What makes an exported web build an installable app that opens offline:
// the manifest with its icons, the tags that name them, and a service worker
// that keeps the app's shell. Run on the output of `expo export --platform web`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import { generateSW } from 'workbox-build';

import config from '../app.config';
import { APPLE_TOUCH_ICON, iconFiles } from './icons';
import { BACKGROUND_COLOR, THEME_COLOR, webManifest } from './manifest';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** How long a visit waits for the host's page before it opens the kept one: a network that connects but carries nothing. */
const PAGE_WAIT_SECONDS = 4;

const HEAD_TAGS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${THEME_COLOR}" />`,
  `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}" />`,
].join('');

/** `html` with the manifest's tags at the end of its head; a page that has them already is left alone. */
export function withHeadTags(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('The exported index.html has no </head>');
  return html.slice(0, end) + HEAD_TAGS + html.slice(end);
}

/**
 * Writes the icons and the manifest into `outDir`, names them in its
 * index.html, then generates the service worker over everything there.
 */
export async function finishWebBuild(outDir: string): Promise<void> {
  const mark = PNG.sync.read(readFileSync(join(__dirname, '..', 'assets', 'vantor-logo.png')));
  for (const [file, bytes] of iconFiles(mark, BACKGROUND_COLOR)) writeFileSync(join(outDir, file), bytes);
  writeFileSync(join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(config.name), null, 2));
  const page = join(outDir, 'index.html');
  writeFileSync(page, withHeadTags(readFileSync(page, 'utf8')));

  const { warnings } = await generateSW({
    globDirectory: outDir,
    // The shell: the page, every script (each screen and language is one of
    // its own, fetched when first wanted, so all are kept for a visit with no
    // network), the pictures and fonts the screens draw, the manifest.
    globPatterns: ['**/*.{html,js,css,png,ico,ttf,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    // One file, with nothing fetched from elsewhere.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The start script is near a megabyte; a big library does not live here but in IndexedDB.
    maximumFileSizeToCacheInBytes: 8_000_000,
    // Names with a content hash change with their content: no need to ask with a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    // Workbox would answer `/` from the precache as its index.html, before the host is asked.
    directoryIndex: '',
    // Every address of the app's screens is the one page, asked of the host
    // first: the visit after a deploy then opens the new build, whose page
    // names its new scripts. With no network, no answer in a few seconds, or
    // an error from the host, the page kept with this worker's scripts
    // answers. A path that names a file (a playlist on this host) is not a screen.
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && !/\/[^/]+\.[^/]+$/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          networkTimeoutSeconds: PAGE_WAIT_SECONDS,
          plugins: [
            {
              // A host that is down behind its proxy still answers: the app opens rather than its error page.
              fetchDidSucceed: async ({ response }) => {
                if (!response.ok) throw new Error(`HTTP ${response.status}`);
                return response;
              },
              // A page kept apart from the precache could name scripts of a build no longer kept.
              cacheWillUpdate: async () => null,
              // The precache keys the page by its revision, which only the precache list knows: looked up without it.
              cachedResponseWillBeUsed: async ({ cachedResponse }) => cachedResponse ?? caches.match('/index.html', { ignoreSearch: true }),
            },
          ],
        },
      },
    ],
    // A new build's worker takes over at once and drops the files of the one
    // before: the running page already holds every script it asked for (the
    // screens are fetched just after start).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) console.warn(`[service worker] ${warning}`);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('Usage: tsx webapp/finishWebBuild.ts <exported web folder>');
  finishWebBuild(outDir).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
