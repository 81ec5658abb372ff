// Refreshing a collection of 200,000 channels in the exported web build, in
// Chromium, against importing the same list in the same run: the import from
// the tap on "Import Playlist" to its notice, the refresh from the tap on the
// collection screen's "Refresh" to its notice, and the same refresh with 50
// favourites and 25 recent entries from the collection to follow their
// channels. The provider's list gives every address a new token at each fetch
// and drops and adds a channel in every thousand, as real lists do. Medians of
// BENCH_RUNS runs, each on a fresh device; the longest main-thread block beside each.
// Run: npm run bench:refresh:browser   (BENCH_WEB_ROOT=<folder> uses a build made already)
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startBenchServer } from './benchServer';
import { PROBE, quiet, timeAction, type Timing } from './pageTiming';

const CHANNELS = 200_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? process.env.DEMO_PORT ?? 48795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const LIST = `${ORIGIN}/bench/rotating.m3u`;
const FAVORITES = 50;
const RECENTS = 25;

let fetches = 0;
/** The list at its n-th fetch: a token of n in every address; in each thousand, one channel of its own. */
function rotatingList(n: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < CHANNELS; i++) {
    const own = i % 1000 === 999 ? `-${n}` : '';
    lines.push(`#EXTINF:-1 tvg-id="ch${i}${own}" group-title="Group ${i % 40}",Channel ${i}${own}`);
    lines.push(`${ORIGIN}/media/hls/stream.m3u8?ch=${i}&token=${n}`);
  }
  return lines.join('\n') + '\n';
}

type Run = { importing: Timing; refresh: Timing; following: Timing };

const noticeSays = (text: string) => `document.querySelector('[data-testid="flash"]')?.textContent.includes(${JSON.stringify(text)})`;

async function oneRun(browser: Browser): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(ORIGIN);
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').fill(LIST);
    const importing = await timeAction(
      page,
      () => page.getByTestId('import').click(),
      noticeSays(`Imported ${CHANNELS.toLocaleString('en-US')} channels.`),
    );
    await quiet(page);

    const title = page.locator('[data-testid^="collection-title-"]').first();
    await title.click();
    await page.getByTestId('collection-refresh').waitFor();
    await quiet(page);
    const refresh = await refreshOnce(page);

    // Favourites and recent entries spread through the list, then the same refresh.
    await page.evaluate(`(async () => {
      const app = window.vantor;
      const channels = app.Playlists.all()[0].channels;
      for (let i = 0; i < ${FAVORITES}; i++) app.Favorites.toggle(channels[i * ${Math.floor(CHANNELS / FAVORITES)}]);
      for (let i = 0; i < ${RECENTS}; i++) app.Recent.add(channels[i * ${Math.floor(CHANNELS / RECENTS)} + 1]);
      await app.storageIdle();
    })()`);
    await quiet(page);
    const following = await refreshOnce(page);
    const moved = (await page.evaluate(`window.vantor.Favorites.all().filter((c) => c.url.endsWith('&token=' + ${fetches})).length`)) as number;
    if (moved !== FAVORITES) throw new Error(`only ${moved} of ${FAVORITES} favourites followed their channel`);
    return { importing, refresh, following };
  } finally {
    await context.close();
  }
}

async function refreshOnce(page: Page): Promise<Timing> {
  // The notice of the refresh before is gone first: this one's is what ends the timing.
  await page.getByTestId('flash').waitFor({ state: 'detached' });
  const timing = await timeAction(page, () => page.getByTestId('collection-refresh').click(), noticeSays('Updated: 200 new, 200 gone.'));
  await page.evaluate('window.vantor.storageIdle()');
  await quiet(page);
  return timing;
}

async function main() {
  const { server } = await startBenchServer(ORIGIN, PORT);
  server.routes.set('/bench/rotating.m3u', (_, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Access-Control-Allow-Origin': '*' });
    res.end(rotatingList(++fetches));
  });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser));
      console.log(`run ${i + 1} done`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const max = (values: number[]) => Math.max(...values);
  const ms = (of: (r: Run) => Timing) => median(runs.map((r) => of(r).ms));
  const ratio = (of: (r: Run) => Timing, floor: (r: Run) => Timing) => median(runs.map((r) => of(r).ms / floor(r).ms));
  const block = (of: (r: Run) => Timing) => max(runs.map((r) => of(r).block));
  console.log(`\nRefreshing a collection of ${CHANNELS} channels, tap to notice, ms: median of ${runs.length} runs`);
  console.log('| Case | ours | floor | ratio | goal | longest block |');
  console.log('|---|---|---|---|---|---|');
  console.log(
    `| Refresh, against the import of the same list | ${ms((r) => r.refresh).toFixed(0)} | ${ms((r) => r.importing).toFixed(0)} | ${ratio(
      (r) => r.refresh,
      (r) => r.importing,
    ).toFixed(2)} | 1.5 | ${block((r) => r.refresh).toFixed(0)} ms |`,
  );
  console.log(
    `| Refresh with ${FAVORITES} favourites and ${RECENTS} recents following, against the refresh alone | ${ms((r) => r.following).toFixed(0)} | ${ms((r) => r.refresh).toFixed(0)} | ${ratio(
      (r) => r.following,
      (r) => r.refresh,
    ).toFixed(2)} | 1.1 | ${block((r) => r.following).toFixed(0)} ms |`,
  );
  console.log(`| The import itself | ${ms((r) => r.importing).toFixed(0)} | | | | ${block((r) => r.importing).toFixed(0)} ms |`);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
