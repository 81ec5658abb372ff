// Home in the exported web build, in Chromium, with 200,000 channels stored:
// star tap, back from the player, first row, search keystrokes, import and
// heap, each against a floor measured in the same run (the same action with 3
// channels, the store read alone, a bare page, fetch + parse, the text alone).
// Medians of several runs; the longest main-thread block of each action beside it.
// Run: npm run bench:home:browser   (BENCH_WEB_ROOT=<folder> uses a build made already)
import type { BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { bigPlaylist } from '../sample/sampleContent';
import { startBenchServer } from './benchServer';

const CHANNELS = 200_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? process.env.DEMO_PORT ?? 48795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BIG = `${ORIGIN}/bench/big.m3u`;
const SMALL = `${ORIGIN}/bench/small.m3u`;
const BLANK = `${ORIGIN}/bench/blank`;
const STORE_DB = 'rezavazidavu-zirovur';

type Timing = { ms: number; block: number };

// Installed before the app's own scripts: long tasks, and the time of each input.
const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  window.__input = 0;
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, (e) => { window.__input = e.timeStamp; }, true);
`;

/**
 * Runs `act` and waits in the page until `done` holds; the time counts from
 * the input event to the frame after the last block that follows it, so work
 * the app does just after drawing (a focus reload) is counted too.
 */
async function timeAction(page: Page, act: () => Promise<unknown>, done: string): Promise<Timing> {
  await page.evaluate('window.__input = 0');
  const finished = page.evaluate(`new Promise((resolve, reject) => {
    const check = () => (${done});
    setTimeout(() => reject(new Error('never came: ' + ${JSON.stringify(done)})), 60000);
    let doneAt = 0, last = 0;
    const frame = (now) => {
      if (!doneAt) { if (check()) doneAt = last = now; return requestAnimationFrame(frame); }
      if (now - last > 50) doneAt = now; // a blocked frame after drawing: still the same action
      last = now;
      if (now - doneAt < 400) return requestAnimationFrame(frame);
      const from = window.__input;
      const block = Math.max(0, ...(window.__longTasks ?? []).filter(([s]) => s >= from - 1).map(([, d]) => d));
      resolve({ ms: doneAt - from, block });
    };
    requestAnimationFrame(frame);
  })`) as Promise<Timing>;
  await act();
  return finished;
}

const quiet = (page: Page) => page.waitForTimeout(800);
const starIs = (sign: string) => `document.querySelector('[data-testid="star"]')?.textContent === '${sign}'`;
const homeShown = `!document.querySelector('[data-testid="player-back"]') && [...document.querySelectorAll('[data-testid="channel-row"]')].some((r) => r.offsetParent)`;

async function app(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  return page;
}

async function importList(page: Page, url: string, count: number): Promise<Timing> {
  await page.getByTestId('add-stream').click();
  await page.getByTestId('playlist-url').fill(url);
  return timeAction(page, () => page.getByTestId('import').click(), `document.body.innerText.includes('Imported ${count} channels.')`);
}

async function starTap(page: Page): Promise<Timing> {
  await page.getByTestId('star').first().waitFor();
  const on = await timeAction(page, () => page.getByTestId('star').first().click(), starIs('★'));
  await quiet(page);
  await page.getByTestId('star').first().click();
  await page.waitForFunction(starIs('☆'));
  await quiet(page);
  return on;
}

async function backFromPlayer(page: Page): Promise<Timing> {
  await page.getByTestId('channel-row').first().click();
  await page.getByTestId('player-back').waitFor();
  await quiet(page);
  const back = await timeAction(page, () => page.getByTestId('player-back').click(), homeShown);
  await quiet(page);
  return back;
}

/** Page start to the first channel row drawn, and the store's read + parse alone in the same page. */
async function firstRow(page: Page): Promise<[number, number]> {
  await page.evaluate(`window.vantor.storageIdle()`);
  await page.addInitScript(`
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="channel-row"]')) return;
      observer.disconnect();
      requestAnimationFrame((now) => { window.__firstRow = now; });
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.reload();
  await page.waitForFunction('window.__firstRow > 0');
  const row = (await page.evaluate('window.__firstRow')) as number;
  const read = (await page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const open = indexedDB.open('${STORE_DB}');
    open.onerror = reject;
    open.onsuccess = () => {
      const db = open.result;
      const all = db.transaction(db.objectStoreNames[0], 'readonly').objectStore(db.objectStoreNames[0]).getAll();
      all.onsuccess = () => {
        for (const value of all.result) if (typeof value === 'string' && value.startsWith('[')) JSON.parse(value);
        resolve(performance.now() - start);
      };
    };
  })`)) as number;
  return [row, read];
}

async function keystrokes(page: Page, word: string): Promise<Timing[]> {
  const times: Timing[] = [];
  await page.getByTestId('search').click();
  for (let i = 1; i <= word.length; i++) {
    const query = word.slice(0, i);
    times.push(await timeAction(page, () => page.keyboard.press(word[i - 1]), `[...document.querySelectorAll('div')].some((d) => d.childElementCount === 0 && / · ${query}$/.test(d.textContent))`));
  }
  await page.getByTestId('search-clear').click();
  return times;
}

/** The floor of a keystroke: a bare page that scans 200,000 lower-cased names and draws 50 rows. */
async function bareKeystrokes(page: Page, word: string): Promise<Timing[]> {
  await page.goto(BLANK);
  await page.evaluate(`(() => {
    const names = Array.from({ length: ${CHANNELS} }, (_, i) => ('Channel ' + i).toLowerCase());
    const input = document.createElement('input');
    const list = document.createElement('div');
    document.body.append(input, list);
    input.addEventListener('input', () => {
      const q = input.value.trim().toLowerCase();
      const found = names.filter((n) => n.includes(q));
      list.replaceChildren(...found.slice(0, 50).map((n) => Object.assign(document.createElement('div'), { textContent: n })));
      const head = Object.assign(document.createElement('div'), { textContent: found.length + ' · ' + q });
      list.prepend(head);
    });
  })()`);
  await page.locator('input').click();
  const times: Timing[] = [];
  for (let i = 1; i <= word.length; i++) {
    const query = word.slice(0, i);
    times.push(await timeAction(page, () => page.keyboard.press(word[i - 1]), `[...document.querySelectorAll('div')].some((d) => d.textContent.endsWith(' · ${query}'))`));
  }
  return times;
}

/** Fetch + parse of the list in the page, as the app does it, without saving or drawing. */
async function fetchParse(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    const start = performance.now();
    await window.vantor.fetchAndParsePlaylist('${BIG}');
    return performance.now() - start;
  })()`)) as number;
}

/** The page's JS heap in use after a full collection, as DevTools counts it. */
async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

async function textHeap(page: Page): Promise<number> {
  await page.goto(BLANK);
  // A copy in the JS heap: the body as fetched can be held outside it.
  await page.evaluate(`fetch('${BIG}').then((r) => r.text()).then((t) => { window.__text = JSON.parse(JSON.stringify(t)); })`);
  return heap(page);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values: number[]) => Math.max(...values);

async function main() {
  const { root, server, serve } = await startBenchServer(ORIGIN, PORT);
  const big = bigPlaylist(ORIGIN, CHANNELS);
  serve('/bench/big.m3u', 'audio/x-mpegurl', big);
  serve('/bench/small.m3u', 'audio/x-mpegurl', bigPlaylist(ORIGIN, 3));
  serve('/bench/blank', 'text/html', '<!doctype html><html><body></body></html>');
  console.log(`web build: ${root}; ${CHANNELS} channels, ${(big.length / 1e6).toFixed(1)} M characters of playlist; ${RUNS} runs\n`);

  const browser = await launchBrowser();
  const rows: Record<string, { ours: Timing[]; floor: number[] }> = {};
  const add = (name: string, ours: Timing, floor: number) => {
    rows[name] ??= { ours: [], floor: [] };
    rows[name].ours.push(ours);
    rows[name].floor.push(floor);
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const small = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
      const smallPage = await app(small);
      await importList(smallPage, SMALL, 3);
      await quiet(smallPage);
      const starFloor = await starTap(smallPage);
      const backFloor = await backFromPlayer(smallPage);
      await small.close();

      const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
      const page = await app(context);
      const parse = await fetchParse(page);
      const imported = await importList(page, BIG, CHANNELS);
      add('Import tap to "Imported 200000 channels."', imported, parse);
      await quiet(page);
      const heapOurs = await heap(page);
      add('Tap a star on Home', await starTap(page), starFloor.ms);
      add('Back from the player to Home', await backFromPlayer(page), backFloor.ms);
      const [row, read] = await firstRow(page);
      add('Page start to first row', { ms: row, block: 0 }, read);
      await page.waitForTimeout(3000); // the search set is built in idle turns
      const heapReloaded = await heap(page);
      const ours = await keystrokes(page, 'chann');
      // A first letter whose first results are mostly not the rows the previews show.
      await quiet(page);
      const [otherRows] = await keystrokes(page, '9');
      const blank = await context.newPage();
      await blank.addInitScript(PROBE);
      const floor = await bareKeystrokes(blank, 'chann');
      ours.forEach((time, i) => add(`Search keystroke ${i + 1} ("${'chann'.slice(0, i + 1)}")`, time, floor[i].ms));
      const [otherFloor] = await bareKeystrokes(blank, '9');
      add('Search keystroke 1, other rows than the previews ("9")', otherRows, otherFloor.ms);
      const textOnly = await textHeap(blank);
      add('JS heap after the import (MB)', { ms: heapOurs / 1e6, block: 0 }, textOnly / 1e6);
      add('JS heap after a reload (MB)', { ms: heapReloaded / 1e6, block: 0 }, textOnly / 1e6);
      await context.close();
      console.log(`run ${run + 1} done`);
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log('\n| With 200,000 channels stored | ours | floor | ratio | longest block |');
  console.log('|---|---|---|---|---|');
  for (const [name, { ours, floor }] of Object.entries(rows)) {
    const o = median(ours.map((t) => t.ms));
    const f = median(floor);
    const unit = name.includes('MB') ? ' MB' : ' ms';
    console.log(`| ${name} | ${o.toFixed(0)}${unit} | ${f.toFixed(0)}${unit} | ${(o / f).toFixed(2)} | ${unit === ' MB' ? '' : `${max(ours.map((t) => t.block)).toFixed(0)} ms`} |`);
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
