// Home in the exported web build, in Chromium, with 200,000 channels stored:
// star tap, back from the player, first row, search keystrokes, import and
// heap, each against a floor measured in the same run (the same action with 3
// channels, the store read alone, a bare page, fetch + parse, and with the
// list's text written to disk, the text alone). A keystroke is also timed in a
// blank app on our stack doing the bare page's search: the least the stack costs.
// Medians of several runs; the longest main-thread block of each action beside it.
// Run: npm run bench:home:browser   (BENCH_WEB_ROOT=<folder> uses a build made already;
// BENCH_CASES=search,star,back,first-row,import,heap,collection runs only those; BENCH_CHANNELS=n
// stores n channels instead of 200,000; SEARCH_ROUNDS=n
// types each word n times per run)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { bigPlaylist } from '../sample/sampleContent';
import { exportBlankApp, serve } from './blankApp';
import { startBenchServer } from './benchServer';
import { collectionRun, printCollectionRuns, serveCollections, storeCollections, WRITE_PROBE, type CollectionRun } from './collectionBrowser';
import { bareSearchPage, PROBE, quiet, resultsFor, timeAction, timeKeystroke, type KeyTiming, type Timing } from './pageTiming';

// BENCH_CHANNELS=n stores another size (an import of 750,000 near the size cap, say).
const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 200_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? process.env.DEMO_PORT ?? 48795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BIG = `${ORIGIN}/bench/big.m3u`;
const SMALL = `${ORIGIN}/bench/small.m3u`;
const BLANK = `${ORIGIN}/bench/blank`;
const STORE_DB = 'rezavazidavu-zirovur';
const SEARCH_ROUNDS = Number(process.env.SEARCH_ROUNDS ?? 4);
const CASES = new Set((process.env.BENCH_CASES ?? 'search,star,back,first-row,import,heap,collection').split(','));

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
  return timeAction(
    page,
    () => page.getByTestId('import').click(),
    `document.body.innerText.includes('Imported ${count.toLocaleString('en-US')} channels.')`,
  );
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
      // The moment the row is in the page. A frame's own time stamp is when
      // that frame began, which at 200,000 channels falls some 100 ms earlier.
      window.__firstRow = performance.now();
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

/** Types `word` into Home's search, one timing per letter, and empties the search again. */
async function keystrokes(page: Page, word: string): Promise<KeyTiming[]> {
  const times: KeyTiming[] = [];
  await page.getByTestId('search').click();
  for (let i = 1; i <= word.length; i++) times.push(await timeKeystroke(page, word[i - 1], resultsFor(word.slice(0, i))));
  await page.getByTestId('search-clear').click();
  await quiet(page);
  return times;
}

/**
 * The bare page's search in a blank app on our stack: React Native's field,
 * and its list drawing the first 50 names as plain texts, the cells kept by
 * place. What any search on this stack costs before rows of its own.
 */
const STACK_SEARCH_APP = `
import { useState } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';

const names = Array.from({ length: ${CHANNELS} }, (_, i) => ('Channel ' + i).toLowerCase());
const byPlace = (_, i) => String(i);
const Row = ({ item }) => <Text>{item}</Text>;

export default function App() {
  const [text, setText] = useState('');
  const q = text.trim().toLowerCase();
  const found = names.filter((n) => n.includes(q));
  return (
    <View style={{ flex: 1 }}>
      <TextInput value={text} onChangeText={setText} />
      <Text>{found.length + ' · ' + q}</Text>
      <FlatList data={found.slice(0, 50)} keyExtractor={byPlace} renderItem={Row} />
    </View>
  );
}
`;

/** Types into the first field of the page: the bare page's, or the blank app's on our stack. */
async function bareKeystrokes(page: Page, word: string): Promise<KeyTiming[]> {
  const input = page.locator('input');
  await input.fill('');
  await input.click();
  const times: KeyTiming[] = [];
  for (let i = 1; i <= word.length; i++) times.push(await timeKeystroke(page, word[i - 1], resultsFor(word.slice(0, i))));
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

/**
 * Fetch + parse, then the least a save to disk asks: the list's JSON text made
 * in one go and written to IndexedDB (a database of its own), up to its commit.
 */
async function fetchParseSave(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    const start = performance.now();
    const channels = await window.vantor.fetchAndParsePlaylist('${BIG}');
    const text = JSON.stringify([{ id: 'pl_floor', name: 'floor', sourceUrl: '${BIG}', channels }]);
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('save-floor');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => resolve(open.result);
      open.onerror = reject;
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(text, 'playlists');
      tx.oncomplete = resolve;
      tx.onerror = reject;
    });
    const ms = performance.now() - start;
    db.close();
    await new Promise((resolve) => { indexedDB.deleteDatabase('save-floor').onsuccess = resolve; });
    return ms;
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

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))];
const median = (values: number[]) => quantile(values, 0.5);
const max = (values: number[]) => Math.max(...values);
/** A median with the middle half of the values beside it. */
const spread = (values: number[], digits = 1) =>
  `${median(values).toFixed(digits)} (${quantile(values, 0.25).toFixed(digits)}–${quantile(values, 0.75).toFixed(digits)})`;

const WORD = 'chann';
/** A first letter whose first results are mostly not the rows the previews show. */
const OTHER_ROWS = '9';

async function main() {
  const { root, server, serve: route } = await startBenchServer(ORIGIN, PORT);
  const work = mkdtempSync(join(tmpdir(), 'vantor-search-stack-'));
  const stackSite = CASES.has('search') ? await exportStackSearch(work) : undefined;
  const big = bigPlaylist(ORIGIN, CHANNELS);
  route('/bench/big.m3u', 'audio/x-mpegurl', big);
  route('/bench/small.m3u', 'audio/x-mpegurl', bigPlaylist(ORIGIN, 3));
  route('/bench/blank', 'text/html', '<!doctype html><html><body></body></html>');
  if (CASES.has('collection')) {
    serveCollections(route, ORIGIN);
  }
  console.log(`web build: ${root}; ${CHANNELS} channels, ${(big.length / 1e6).toFixed(1)} M characters of playlist; ${RUNS} runs`);
  console.log(`cases: ${[...CASES].join(', ')}${CASES.has('search') ? `; each word typed ${SEARCH_ROUNDS} times a run` : ''}\n`);

  const browser = await launchBrowser();
  const rows: Record<string, { ours: Timing[]; floor: number[] }> = {};
  const add = (name: string, ours: Timing, floor: number) => {
    rows[name] ??= { ours: [], floor: [] };
    rows[name].ours.push(ours);
    rows[name].floor.push(floor);
  };
  const keys: Record<string, { ours: KeyTiming[]; floor: KeyTiming[]; stack: KeyTiming[] }> = {};
  const collectionRuns: CollectionRun[] = [];
  const addKey = (name: string, ours: KeyTiming, floor: KeyTiming, stack: KeyTiming) => {
    keys[name] ??= { ours: [], floor: [], stack: [] };
    keys[name].ours.push(ours);
    keys[name].floor.push(floor);
    keys[name].stack.push(stack);
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      let starFloor: Timing | undefined;
      let backFloor: Timing | undefined;
      if (CASES.has('star') || CASES.has('back')) {
        const small = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
        const smallPage = await app(small);
        await importList(smallPage, SMALL, 3);
        await quiet(smallPage);
        if (CASES.has('star')) starFloor = await starTap(smallPage);
        if (CASES.has('back')) backFloor = await backFromPlayer(smallPage);
        await small.close();
      }

      const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
      const page = await app(context);
      const parse = CASES.has('import') ? await fetchParse(page) : 0;
      const parseSave = CASES.has('import') ? await fetchParseSave(page) : 0;
      const imported = await importList(page, BIG, CHANNELS);
      if (CASES.has('import')) {
        add(`Import tap to "Imported ${CHANNELS.toLocaleString('en-US')} channels."`, imported, parse);
        add('The same import, against fetch + parse + its text written to disk', imported, parseSave);
      }
      await quiet(page);
      const heapOurs = CASES.has('heap') ? await heap(page) : 0;
      if (starFloor) add('Tap a star on Home', await starTap(page), starFloor.ms);
      if (backFloor) add('Back from the player to Home', await backFromPlayer(page), backFloor.ms);
      // The search below runs on a page just loaded, as a user's first search would.
      const [row, read] = await firstRow(page);
      if (CASES.has('first-row')) add('Page start to first row', { ms: row, block: 0 }, read);
      await page.waitForTimeout(3000); // the search set is built in idle turns
      const heapReloaded = CASES.has('heap') ? await heap(page) : 0;
      const blank = await context.newPage();
      await blank.addInitScript(PROBE);
      if (stackSite) {
        await bareSearchPage(blank, BLANK, CHANNELS);
        const stack = await context.newPage();
        await stack.addInitScript(PROBE);
        await stack.goto(stackSite.origin);
        await stack.locator('input').waitFor();
        // The app's word and the floors' alternate, so all see the same load on the machine.
        for (let round = 0; round < SEARCH_ROUNDS; round++) {
          const ours = await keystrokes(page, WORD);
          const floor = await bareKeystrokes(blank, WORD);
          const onStack = await bareKeystrokes(stack, WORD);
          ours.forEach((time, i) => addKey(`${i + 1} ("${WORD.slice(0, i + 1)}")`, time, floor[i], onStack[i]));
          const [other] = await keystrokes(page, OTHER_ROWS);
          const [otherFloor] = await bareKeystrokes(blank, OTHER_ROWS);
          const [otherStack] = await bareKeystrokes(stack, OTHER_ROWS);
          addKey(`1, other rows than the previews ("${OTHER_ROWS}")`, other, otherFloor, otherStack);
        }
        await stack.close();
      }
      if (CASES.has('heap')) {
        const textOnly = await textHeap(blank);
        add('JS heap after the import (MB)', { ms: heapOurs / 1e6, block: 0 }, textOnly / 1e6);
        add('JS heap after a reload (MB)', { ms: heapReloaded / 1e6, block: 0 }, textOnly / 1e6);
      }
      await context.close();
      if (CASES.has('collection')) collectionRuns.push(await collectionCase(browser));
      console.log(`run ${run + 1} done`);
    }
  } finally {
    await browser.close();
    await server.close();
    stackSite?.server.close();
    rmSync(work, { recursive: true, force: true });
  }

  printCollectionRuns(collectionRuns);
  if (Object.keys(rows).length > 0) {
    console.log(`\n| With ${CHANNELS.toLocaleString('en')} channels stored | ours | floor | ratio | longest block |`);
    console.log('|---|---|---|---|---|');
  }
  for (const [name, { ours, floor }] of Object.entries(rows)) {
    const o = median(ours.map((t) => t.ms));
    const f = median(floor);
    const unit = name.includes('MB') ? ' MB' : ' ms';
    console.log(
      `| ${name} | ${o.toFixed(0)}${unit} | ${f.toFixed(0)}${unit} | ${(o / f).toFixed(2)} | ${unit === ' MB' ? '' : `${max(ours.map((t) => t.block)).toFixed(0)} ms`} |`,
    );
  }
  if (Object.keys(keys).length === 0) return;
  // Each keystroke of the app is paired with the floor's of the same round: the
  // ratio column is the median of those pairs' ratios, with its middle half.
  console.log('\nSearch keystroke to results drawn, ms: median (middle half); ratio = ours / floor per pair');
  console.log('| Keystroke | n | in the DOM: ours | floor | laid out: ours | floor | ratio | painted: ours | floor | ratio | longest block |');
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const [name, { ours, floor }] of Object.entries(keys)) {
    const ratios = (of: keyof KeyTiming) => ours.map((t, i) => t[of] / floor[i][of]);
    console.log(
      `| ${name} | ${ours.length} | ${spread(ours.map((t) => t.shown))} | ${spread(floor.map((t) => t.shown))} | ${spread(ours.map((t) => t.layout))} | ${spread(floor.map((t) => t.layout))} | ${spread(ratios('layout'), 2)} ` +
        `| ${spread(ours.map((t) => t.paint))} | ${spread(floor.map((t) => t.paint))} | ${spread(ratios('paint'), 2)} | ${max(ours.map((t) => t.block)).toFixed(0)} ms |`,
    );
  }
  // The same search in a blank app on our stack, painted: against the bare page, and ours against it.
  console.log('\nThe bare search in a blank app on our stack, painted, ms: median (middle half); ratios per pair');
  console.log('| Keystroke | on our stack | bare page | stack / bare page | ours / stack | its longest block |');
  console.log('|---|---|---|---|---|---|');
  for (const [name, { ours, floor, stack }] of Object.entries(keys)) {
    console.log(
      `| ${name} | ${spread(stack.map((t) => t.paint))} | ${spread(floor.map((t) => t.paint))} | ${spread(
        stack.map((t, i) => t.paint / floor[i].paint),
        2,
      )} ` +
        `| ${spread(
          ours.map((t, i) => t.paint / stack[i].paint),
          2,
        )} | ${max(stack.map((t) => t.block)).toFixed(0)} ms |`,
    );
  }
}

/** The collection cases on a device of their own: two collections of 100,000, Home drawn, the bare page beside it. */
async function collectionCase(browser: Browser): Promise<CollectionRun> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.addInitScript(WRITE_PROBE);
    await page.goto(ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    await storeCollections(page, ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    await quiet(page);
    // Each floor's letter is the first its page types, as the chip tap and the
    // letter timed on the collection's screen are the first there: a bare page
    // typed into before answered its later letters in about two thirds of the time of its first.
    return await collectionRun(page, 'pl_grouped', async (letter) => {
      const blank = await context.newPage();
      try {
        await blank.addInitScript(PROBE);
        await bareSearchPage(blank, BLANK, CHANNELS);
        return (await bareKeystrokes(blank, letter))[0];
      } finally {
        await blank.close();
        await page.bringToFront();
      }
    });
  } finally {
    await context.close();
  }
}

/** The blank app on our stack with the bare page's search, exported and served. */
async function exportStackSearch(work: string) {
  const dist = join(work, 'dist');
  exportBlankApp(work, dist, 'stack-search', STACK_SEARCH_APP);
  return serve(dist);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
