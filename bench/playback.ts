// Playback in the exported web build, in Chromium: from the tap on a channel
// to the stream playing, through mpegts.js (the MPEG-TS stream) and hls.js
// (the HLS stream: Chromium's own HLS lists no audio tracks), each against the
// same stream played by the same library in a bare page; and zapping to the
// next channel against opening that channel from Home. Each round is a fresh
// browser context: the bare page fetches the library on its click, the app
// has fetched its engine while idle after Home (the tap comes once the page
// is idle, as a user's comes later than that). Rounds of the subject and its
// floor alternate; medians of the run.
// Run: npm run bench:playback   (BENCH_WEB_ROOT=<folder> uses a build made already;
// BENCH_PORT=n, BENCH_RUNS=n)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { SAMPLE_TRACKS_PATH, SAMPLE_TS_PATH } from '../sample/sampleContent';
import { startBenchServer } from './benchServer';
import { report } from './measure';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 48825);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const GOAL = 1.5;

// Before any script of the page: the time of each input, and of the first
// "playing" of any <video> after it (media events reach a capturing listener
// on the window, though they do not bubble). A text, not a function: the
// runner names functions through a helper the page has not.
const PROBE = `
  window.__input = 0;
  window.__playing = 0;
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, (e) => { window.__input = e.timeStamp; window.__playing = 0; }, true);
  addEventListener('playing', (e) => { if (!window.__playing) window.__playing = e.timeStamp; }, true);
`;

const libraries = {
  mpegts: {
    file: 'mpegts.js/dist/mpegts.js',
    start: `const p = mpegts.createPlayer({ type: 'mpegts', url }); p.attachMediaElement(video); p.load(); video.play();`,
  },
  hls: { file: 'hls.js/dist/hls.min.js', start: `const h = new Hls(); h.loadSource(url); h.attachMedia(video); video.play();` },
} as const;

/** A page with a <video> and a button; the click fetches the library and plays `url` with it. */
function barePage(library: keyof typeof libraries, url: string): string {
  const { start } = libraries[library];
  return `<!DOCTYPE html><html><body style="margin:0;background:#000">
<button id="go" style="position:fixed;top:0;left:0;width:200px;height:60px">Play</button>
<video id="v" muted playsinline style="width:100%;height:100vh"></video>
<script>
  const video = document.getElementById('v');
  const url = ${JSON.stringify(url)};
  document.getElementById('go').addEventListener('click', () => {
    const script = document.createElement('script');
    script.src = '/bench/lib/${library}.js';
    script.onload = () => { ${start} };
    document.head.appendChild(script);
  });
</script></body></html>`;
}

/** From the last input to the first "playing" after it, in the page's own clock. */
async function inputToPlaying(page: Page, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate('window.__input = 0; window.__playing = 0');
  await act();
  await page.waitForFunction('window.__playing > 0', undefined, { timeout: 30_000 });
  return page.evaluate('window.__playing - window.__input') as Promise<number>;
}

async function freshPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  return { context, page };
}

const CHANNELS = Array.from({ length: 4 }, (_, i) => ({
  name: `Bench ${i + 1}`,
  url: `${ORIGIN}${SAMPLE_TS_PATH}?bench=${i + 1}`,
  logo: null,
  group: 'Bench',
}));
const TRACKS_CHANNEL = { name: 'Bench HLS', url: `${ORIGIN}${SAMPLE_TRACKS_PATH}`, logo: null, group: 'Bench' };

/** Home with the bench's collection, in a fresh context. */
async function home(browser: Browser) {
  const fresh = await freshPage(browser);
  const { page } = fresh;
  await page.goto(ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  const collection = { id: 'pl_bench', name: 'Bench', sourceUrl: null, channels: [TRACKS_CHANNEL, ...CHANNELS] };
  await page.evaluate(`(async () => { window.vantor.Playlists.save(${JSON.stringify(collection)}); await window.vantor.storageIdle(); })()`);
  await page.reload();
  await page.getByText('Bench 1', { exact: true }).waitFor();
  // The player's script and then its engines are fetched once Home is up; a user's tap comes later than that.
  await page.waitForLoadState('networkidle');
  return fresh;
}

async function appTap(browser: Browser, name: string): Promise<number> {
  const { context, page } = await home(browser);
  const ms = await inputToPlaying(page, () => page.getByText(name, { exact: true }).click());
  await context.close();
  return ms;
}

async function bareTap(browser: Browser, library: keyof typeof libraries): Promise<number> {
  const { context, page } = await freshPage(browser);
  await page.goto(`${ORIGIN}/bench/bare-${library}.html`);
  const ms = await inputToPlaying(page, () => page.locator('#go').click());
  await context.close();
  return ms;
}

/** One round of each: a zap from Bench 1 to Bench 2, and Bench 2 opened from Home, the engine loaded for both. */
async function zapAndOpen(browser: Browser): Promise<[number, number]> {
  const { context, page } = await home(browser);
  await inputToPlaying(page, () => page.getByText('Bench 1', { exact: true }).click());
  const zap = await inputToPlaying(page, () => page.keyboard.press('ArrowDown'));
  await page.getByTestId('player-title').getByText('Bench 2').waitFor();
  await page.getByTestId('player-back').click();
  await page.getByTestId('add-stream').waitFor();
  await page.waitForTimeout(300);
  const open = await inputToPlaying(page, () => page.getByText('Bench 2', { exact: true }).last().click());
  await context.close();
  return [zap, open];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const { server, serve } = await startBenchServer(ORIGIN, PORT);
  const modules = join(__dirname, '..', 'node_modules');
  for (const [name, { file }] of Object.entries(libraries))
    serve(`/bench/lib/${name}.js`, 'text/javascript', readFileSync(join(modules, file), 'utf8'));
  serve('/bench/bare-mpegts.html', 'text/html', barePage('mpegts', `${ORIGIN}${SAMPLE_TS_PATH}?bare`));
  serve('/bench/bare-hls.html', 'text/html', barePage('hls', `${ORIGIN}${SAMPLE_TRACKS_PATH}`));
  const browser = await launchBrowser();
  try {
    const runs = {
      ts: [] as number[],
      tsBare: [] as number[],
      hls: [] as number[],
      hlsBare: [] as number[],
      zap: [] as number[],
      open: [] as number[],
    };
    // A round of each first, not counted: the machine's caches warm for both sides.
    await appTap(browser, 'Bench 1');
    await bareTap(browser, 'mpegts');
    for (let i = 0; i < RUNS; i++) {
      runs.ts.push(await appTap(browser, 'Bench 1'));
      runs.tsBare.push(await bareTap(browser, 'mpegts'));
      runs.hls.push(await appTap(browser, 'Bench HLS'));
      runs.hlsBare.push(await bareTap(browser, 'hls'));
      const [zap, open] = await zapAndOpen(browser);
      runs.zap.push(zap);
      runs.open.push(open);
    }
    console.log(`tap to playing, ${RUNS} runs, medians (a fresh context each):`);
    report('TS, mpegts.js, the app', median(runs.ts), 'the same in a bare page', median(runs.tsBare), GOAL);
    report('HLS, hls.js, the app', median(runs.hls), 'the same in a bare page', median(runs.hlsBare), GOAL);
    report('zap to the next channel', median(runs.zap), 'opening it from Home', median(runs.open), GOAL);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
