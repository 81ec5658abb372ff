// The programme guide of a 200,000-channel collection arriving in the exported
// web build, in Chromium: the longest main-thread block from the moment the
// guide's bytes are let through to the guide drawn on Home's rows (the read, the
// store write and the redraw), against the 100 ms a user would feel.
// The guide is the one bench/guide.ts reads (10,000 channels, 1,000,000
// programmes, ~190 MB of XML), gzipped, with times around now; the collection
// names every guide channel by tvg-id. The server holds the guide back until
// the import has settled, so that nothing of the import is counted.
// The floor, in the same page after each run: the same bytes fetched, inflated
// by the browser's own DecompressionStream, decoded and searched once for the
// <programme tags.
// Run: npm run bench:guide:browser   (BENCH_WEB_ROOT=<folder> uses a build made already;
// BENCH_PROFILE=1 writes a CPU profile of each run into TMPDIR)
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { SAMPLE_STREAM_PATH } from '../sample/sampleContent';
import { bigGuide } from '../sample/sampleGuide';
import { startBenchServer } from './benchServer';

const CHANNELS = 200_000;
const GUIDE_CHANNELS = 10_000;
const PER_CHANNEL = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? process.env.DEMO_PORT ?? 48795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PLAYLIST = `${ORIGIN}/bench/guide-collection.m3u`;
const GUIDE = '/bench/guide.xml.gz';
const FLOOR_GUIDE = '/bench/guide-floor.xml.gz';
const GOAL_MS = 100;

// Installed before the app's own scripts: every long task with its start and length.
const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

function collectionPlaylist(): string {
  const lines = [`#EXTM3U url-tvg="${ORIGIN}${GUIDE}"`];
  for (let i = 0; i < CHANNELS; i++) {
    lines.push(`#EXTINF:-1 tvg-id="ch${i}.example" group-title="Group ${i % 40}",Channel ${i}`);
    lines.push(`${ORIGIN}${SAMPLE_STREAM_PATH}?ch=${i}`);
  }
  return lines.join('\n') + '\n';
}

function gzippedGuide(now: number): Buffer {
  const parts: Buffer[] = [];
  for (const part of bigGuide(GUIDE_CHANNELS, PER_CHANNEL, now)) parts.push(Buffer.from(part));
  return gzipSync(Buffer.concat(parts));
}

/** Resolves once the page has drawn frames for `ms` with none of them late by more than 50 ms. */
const settled = (page: Page, ms: number) =>
  page.evaluate(`new Promise((resolve) => {
    let calm = 0, last = performance.now();
    const frame = (now) => {
      calm = now - last > 50 ? 0 : calm + (now - last);
      last = now;
      if (calm >= ${ms}) resolve(now); else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number>;

/** A block of 80 ms made on purpose must be seen, or a run with no block at all would prove nothing. */
async function probeWorks(page: Page): Promise<void> {
  const seen = (await page.evaluate(`new Promise((resolve) => setTimeout(() => {
    const start = performance.now();
    while (performance.now() - start < 80);
    setTimeout(() => resolve(Math.max(0, ...window.__longTasks.filter(([at]) => at >= start - 1).map(([, d]) => d))), 50);
  }, 0))`)) as number;
  if (seen < 75) throw new Error(`The long-task probe saw ${seen.toFixed(0)} ms of an 80 ms block`);
}

/** The floor's time in the page: fetch, native gunzip, decode, one indexOf pass. Fails on a miscount. */
async function nativeFloor(page: Page): Promise<number> {
  const [ms, count] = (await page.evaluate(`(async () => {
    const start = performance.now();
    const res = await fetch('${ORIGIN}${FLOOR_GUIDE}');
    const reader = res.body.pipeThrough(new DecompressionStream('gzip')).pipeThrough(new TextDecoderStream()).getReader();
    let count = 0, tail = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const text = tail + value;
      let at = text.indexOf('<programme'), last = 0;
      while (at >= 0) { count++; last = at + 10; at = text.indexOf('<programme', last); }
      tail = text.slice(Math.max(last, text.length - 9));
    }
    return [performance.now() - start, count];
  })()`)) as [number, number];
  if (count !== GUIDE_CHANNELS * PER_CHANNEL) throw new Error(`The floor counted ${count} programmes`);
  return ms;
}

type Run = { longest: number; over50: number; shownMs: number; floorMs: number; tasks: [number, number][] };

async function oneRun(page: Page, release: () => void, requested: Promise<void>, profile: string | null): Promise<Run> {
  await page.goto(ORIGIN);
  await page.getByTestId('add-stream').click();
  await page.getByTestId('playlist-url').fill(PLAYLIST);
  await page.getByTestId('import').click();
  await page.getByText(`Imported ${CHANNELS.toLocaleString('en-US')} channels.`).waitFor({ timeout: 120_000 });
  await requested;
  await settled(page, 1500);
  await probeWorks(page);

  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // The moment the first guide line is in the page, as the page sees it: the
  // driver's own wait polls, at times half a second apart.
  await page.evaluate(`window.__guideShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="guide-now"]')) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }); 0`);
  const from = (await page.evaluate('performance.now()')) as number;
  release();
  await page.locator('[data-testid="guide-now"]').first().waitFor({ timeout: 120_000 });
  const shown = (await page.evaluate('window.__guideShown')) as number;
  // The redraw and anything the write sets off afterwards count too.
  const until = await settled(page, 2000);
  if (cdp && profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(taken));
  }
  const tasks = ((await page.evaluate('window.__longTasks')) as [number, number][]).filter(([start]) => start >= from && start <= until);
  const floorMs = await nativeFloor(page);
  return {
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    over50: tasks.length,
    shownMs: shown - from,
    floorMs,
    tasks: tasks.map(([start, d]) => [Math.round(start - from), Math.round(d)]),
  };
}

async function main() {
  const { root, server, serve } = await startBenchServer(ORIGIN, PORT);
  serve('/bench/guide-collection.m3u', 'audio/x-mpegurl', collectionPlaylist());
  const guide = gzippedGuide(Date.now());
  serve(FLOOR_GUIDE, 'application/gzip', guide);
  console.log(
    `web build: ${root}; ${CHANNELS} channels in the collection; guide of ${GUIDE_CHANNELS} channels, ` +
      `${GUIDE_CHANNELS * PER_CHANNEL} programmes, ${(guide.length / 1e6).toFixed(1)} MB gzipped; ${RUNS} runs\n`,
  );

  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Each run: the guide's request waits here until the import has settled.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let arrived!: () => void;
      const requested = new Promise<void>((resolve) => (arrived = resolve));
      server.routes.set(GUIDE, (_, res) => {
        arrived();
        void released.then(() => {
          res.writeHead(200, { 'Content-Type': 'application/gzip', 'Access-Control-Allow-Origin': '*' });
          res.end(guide);
        });
      });
      const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      const profile = process.env.BENCH_PROFILE ? join(process.env.TMPDIR || tmpdir(), `guide-browser-${run + 1}.cpuprofile`) : null;
      const result = await oneRun(page, release, requested, profile);
      runs.push(result);
      console.log(
        `run ${run + 1}: guide on the rows ${result.shownMs.toFixed(0)} ms after its bytes were let through ` +
          `(native-gunzip floor ${result.floorMs.toFixed(0)} ms); ` +
          `longest block ${result.longest.toFixed(0)} ms; ${result.over50} blocks over 50 ms` +
          (result.tasks.length ? ` [at ms, length: ${result.tasks.map(([at, d]) => `${at}:${d}`).join(' ')}]` : '') +
          (profile ? `; profile ${profile}` : ''),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const longest = Math.max(...runs.map((r) => r.longest));
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const [shown, floor] = [middle(runs.map((r) => r.shownMs)), middle(runs.map((r) => r.floorMs))];
  console.log(
    `\nlongest main-thread block over ${RUNS} runs: ${longest.toFixed(0)} ms, ${(longest / GOAL_MS).toFixed(2)} of the ${GOAL_MS} ms goal ` +
      `(${longest <= GOAL_MS ? 'ok' : 'over goal'})`,
  );
  console.log(
    `guide on the rows after a median ${shown.toFixed(0)} ms   vs native gunzip + scan ${floor.toFixed(0)} ms   ratio ${(shown / floor).toFixed(2)} (goal <= 1.5)`,
  );
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
