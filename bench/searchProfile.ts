// npm run bench:search:profile: where a search keystroke's time goes in the web
// build with 200,000 channels stored. Each keystroke is sampled by Chromium's
// profiler from the key to its results in the DOM; the export's source maps name
// each sample's function. Printed per keystroke: React's commits and the channel
// rows mounted (to the results shown, and in the 400 ms after), and, apart for
// the time up to the results shown and the 400 ms after, the busy and idle
// time, the longest busy stretch and the functions with the most time of their own.
// BENCH_WEB_ROOT=<folder> uses a build made already (export it with --source-maps);
// WORDS=c,9 types those words, BENCH_ROUNDS times.

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { bigPlaylist } from '../sample/sampleContent';
import { startBenchServer } from './benchServer';
import { mapsOf } from './sourceMaps';

const CHANNELS = 200_000;
const PORT = Number(process.env.BENCH_PORT ?? process.env.DEMO_PORT ?? 48795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BIG = `${ORIGIN}/bench/big.m3u`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WORDS = (process.env.WORDS ?? 'chann,9').split(',');
const SHOWN = Number(process.env.SHOWN ?? 14);

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type Profile = { nodes: { id: number; callFrame: CallFrame; children?: number[] }[]; samples: number[]; timeDeltas: number[]; startTime: number };

// React's commits, counted through the hook its developer tools use; the rows each keystroke mounts.
const PROBE = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onCommitFiberRoot() { window.__commits++; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  };
  // A row moved in the DOM is reported as added again: only rows never seen count.
  window.__rowsAdded = 0;
  const rowsSeen = new WeakSet();
  const count = (row) => { if (!rowsSeen.has(row)) { rowsSeen.add(row); window.__rowsAdded++; } };
  addEventListener('DOMContentLoaded', () => new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) {
      if (n.matches('[data-testid="channel-row"]')) count(n);
      n.querySelectorAll('[data-testid="channel-row"]').forEach(count);
    }
  }).observe(document.body, { childList: true, subtree: true }));
  window.__input = 0;
  // A mark in the profile itself: a function of that name runs for a while.
  window.__mark = (name, ms) => new Function('return function MARK_' + name + '() { const end = performance.now() + ' + ms + '; while (performance.now() < end); }')()();
  addEventListener('keydown', (e) => { window.__input = e.timeStamp; window.__latency = performance.now() - e.timeStamp; }, true);
  // The field's input event, where the page's own work on the letter begins.
  window.__inputEvent = 0;
  addEventListener('input', () => { window.__inputEvent = performance.now(); }, true);
`;

function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length).replace(/\/(dist|lib|cjs)\//, '/…/');
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

/** The key's time in the page's clock; from it, in ms: the field's input event, the results in the DOM. */
type Keystroke = { input: number; typed: number; shown: number; commits: number; rows: number; laterCommits: number; laterRows: number };

async function keystroke(page: Page, key: string, query: string): Promise<Keystroke> {
  await page.evaluate(`window.__commits = 0; window.__rowsAdded = 0; window.__done = new Promise((resolve) => {
    const check = () => [...document.querySelectorAll('div')].some((d) => d.childElementCount === 0 && d.textContent.endsWith(' · ${query}'));
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      const shown = performance.now() - window.__input;
      window.__latencies = [...(window.__latencies ?? []), window.__latency.toFixed(1)];
      const commits = window.__commits, rows = window.__rowsAdded;
      const typed = window.__inputEvent - window.__input;
      setTimeout(() => resolve({ input: window.__input, typed, shown, commits, rows, laterCommits: window.__commits - commits, laterRows: window.__rowsAdded - rows }), 400);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }); 0`);
  await page.keyboard.press(key);
  return (await page.evaluate('window.__done')) as Keystroke;
}

/** Each sample's time in the profile's clock (µs), and whether the function `name` is on its stack. */
function sampleTimes(profile: Profile): number[] {
  const times: number[] = [];
  let now = profile.startTime;
  for (const delta of profile.timeDeltas) times.push((now += delta));
  return times;
}

function onStack(profile: Profile, name: string): (id: number) => boolean {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const found = new Map<number, boolean>();
  const has = (id: number): boolean => {
    let known = found.get(id);
    if (known === undefined) {
      const parent = parents.get(id);
      known = nodes.get(id)!.callFrame.functionName === name || (parent !== undefined && has(parent));
      found.set(id, known);
    }
    return known;
  };
  return has;
}

/**
 * The profile's clock (µs) less the page's performance.now() (ms × 1000),
 * from a mark of 5 ms whose start the page notes: the profile sees the key
 * and the results at the page's times plus this. Marks inside a keystroke
 * were no anchor: a 1 ms mark went unsampled on a busy machine, and the whole
 * profile after it was then counted.
 */
async function clockOffset(cdp: CDPSession, page: Page): Promise<number> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await cdp.send('Profiler.start');
    const at = (await page.evaluate(`(() => { const at = performance.now(); window.__mark('clock', 5); return at; })()`)) as number;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const inMark = onStack(profile, 'MARK_clock');
    const first = profile.samples.findIndex(inMark);
    if (first >= 0) return sampleTimes(profile)[first] - at * 1000;
  }
  throw new Error('the profiler never sampled the clock mark');
}

async function main() {
  const { root, server, serve } = await startBenchServer(ORIGIN, PORT, ['--source-maps']);
  serve('/bench/big.m3u', 'audio/x-mpegurl', bigPlaylist(ORIGIN, CHANNELS));
  const maps = mapsOf(root);
  if (maps.size === 0) console.log('(no source maps in the build: functions are named as minified)');
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(ORIGIN);
  await page.getByTestId('add-stream').click();
  await page.getByTestId('playlist-url').fill(BIG);
  await page.getByTestId('import').click();
  await page.getByText(`Imported ${CHANNELS.toLocaleString('en-US')} channels.`).waitFor({ timeout: 60000 });
  await page.evaluate('window.vantor.storageIdle()');
  await page.reload();
  await page.getByTestId('channel-row').first().waitFor();
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });

  const offset = await clockOffset(cdp, page);

  type Part = { self: Map<string, number>; busy: number; idle: number; longest: number };
  const part = (): Part => ({ self: new Map(), busy: 0, idle: 0, longest: 0 });
  type Totals = { toInput: Part; toShown: Part; after: Part; typed: number[]; shown: number[]; commits: number[]; rows: number[]; later: string[] };
  const totals = new Map<string, Totals>();
  const nameOf = (frame: CallFrame) => {
    const map = maps.get(frame.url.split('/').pop() ?? '');
    const pos = map && frame.lineNumber >= 0 ? map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
    return `${pos?.name ?? frame.functionName ?? '?'} ${pos?.source ? shortSource(pos.source) + ':' + pos.line : frame.url.split('/').pop()}`;
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of WORDS) {
      await page.getByTestId('search').click();
      for (let i = 1; i <= word.length; i++) {
        const query = word.slice(0, i);
        await cdp.send('Profiler.start');
        const t = await keystroke(page, word[i - 1], query);
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        const entry: Totals = totals.get(query) ?? {
          toInput: part(),
          toShown: part(),
          after: part(),
          typed: [],
          shown: [],
          commits: [],
          rows: [],
          later: [],
        };
        totals.set(query, entry);
        entry.typed.push(t.typed);
        entry.shown.push(t.shown);
        entry.commits.push(t.commits);
        entry.rows.push(t.rows);
        entry.later.push(`${t.laterCommits}/${t.laterRows}`);

        // Split by time: from the key to the input event, to the results shown, then the 400 ms after.
        const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
        const times = sampleTimes(profile);
        const keyAt = offset + t.input * 1000;
        const typedAt = keyAt + t.typed * 1000;
        const shownAt = keyAt + t.shown * 1000;
        // The longest stretch without an idle sample, counted apart before and after the results.
        let run = 0;
        let last: Part | null = null;
        for (let s = 0; s < profile.samples.length - 1; s++) {
          if (times[s] < keyAt) continue;
          const into = times[s] < typedAt ? entry.toInput : times[s] < shownAt ? entry.toShown : entry.after;
          if (into !== last) run = 0;
          last = into;
          const ms = (times[s + 1] - times[s]) / 1000;
          const frame = frames.get(profile.samples[s])!;
          if (frame.functionName === '(idle)') {
            into.idle += ms;
            run = 0;
            continue;
          }
          run += ms;
          into.longest = Math.max(into.longest, run);
          const name = nameOf(frame);
          into.self.set(name, (into.self.get(name) ?? 0) + ms);
          into.busy += ms;
        }
      }
      await page.getByTestId('search-clear').click();
      await page.waitForTimeout(800);
    }
  }
  console.log('from the key to its first listener, ms:', await page.evaluate('window.__latencies.join(" ")'));
  await browser.close();
  await server.close();

  const report = (p: Part, what: string) => {
    console.log(
      `  ${what}: busy ${(p.busy / ROUNDS).toFixed(1)} ms a keystroke, idle ${(p.idle / ROUNDS).toFixed(1)} ms, longest busy stretch ${p.longest.toFixed(1)} ms; most self time ((program): the browser's own work, style and layout among it):`,
    );
    for (const [name, ms] of [...p.self].sort((a, b) => b[1] - a[1]).slice(0, SHOWN))
      console.log(`  ${(ms / ROUNDS).toFixed(2).padStart(7)} ms  ${name}`);
  };
  for (const [query, e] of totals) {
    const shown = [...e.shown].sort((a, b) => a - b);
    const typed = [...e.typed].sort((a, b) => a - b);
    console.log(
      `\n"${query}": input event at ${typed.map((v) => v.toFixed(1)).join(', ')} ms; shown at ${shown.map((v) => v.toFixed(1)).join(', ')} ms; commits to shown ${e.commits.join(',')}; rows mounted ${e.rows.join(',')}; within 400 ms after (commits/rows) ${e.later.join(' ')}`,
    );
    report(e.toInput, 'from the key to the input event');
    report(e.toShown, 'from the input event to the results shown');
    report(e.after, 'in the 400 ms after the results');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
