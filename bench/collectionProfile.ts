// npm run bench:collection:profile: where the collection screen's chip tap and
// search keystroke spend their time, in the web build with the two collections
// of bench:home:browser's collection case stored. Each action is traced by
// Chromium (its main-thread tasks, style, layout and paint, and its profiler's
// samples); printed per action: the main thread's work from the input to the
// frame painted after the results, in order (and the same for the bare page's
// keystroke, the floor of bench:home:browser), and the functions with the most
// time up to the results in the DOM over all rounds (of their own, and with
// what they called), named through the export's source maps.
// BENCH_WEB_ROOT=<folder> uses a build made already (export it with --source-maps);
// BENCH_ROUNDS=n repeats each action n times; HIDE=1 also hides a group of 10,000 at the end.
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startBenchServer } from './benchServer';
import { COLLECTION_CHANNELS, serveCollections, storeCollections } from './collectionBrowser';
import { bareSearchPage } from './pageTiming';
import { mapsOf } from './sourceMaps';

const PORT = Number(process.env.BENCH_PORT ?? process.env.DEMO_PORT ?? 48795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SHOWN = Number(process.env.SHOWN ?? 25);

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, any> };
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };

const firstRow = `document.querySelector('[data-testid="collection-list"] [data-testid="channel-row"]')`;
const foundHeader = (query: string) =>
  `[...document.querySelectorAll('div')].some((d) => d.childElementCount === 0 && d.textContent.endsWith(' · ${query}'))`;

/** Runs `act` under a trace; the page notes when `shown` first holds, and the frame painted after it. */
async function traced(page: Page, act: () => Promise<unknown>, shown: string): Promise<{ events: TraceEvent[]; shownAt: number; paintedAt: number }> {
  await page.evaluate(`window.__seen = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!(${shown})) return;
      observer.disconnect();
      const at = performance.now();
      // As bench:home:browser times it: style and layout forced at once.
      document.body.getBoundingClientRect();
      void document.body.offsetHeight;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { const painted = performance.now(); setTimeout(() => resolve({ at, painted }), 400); };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }); 0`);
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8', 'blink.user_timing'],
  });
  await page.evaluate(`performance.mark('before-input')`);
  await act();
  const { at, painted } = (await page.evaluate('window.__seen')) as { at: number; painted: number };
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  return { events: traceEvents, shownAt: at, paintedAt: painted };
}

const selfTime = new Map<string, Map<string, number>>();
const totalTime = new Map<string, Map<string, number>>();

function report(label: string, trace: { events: TraceEvent[]; shownAt: number; paintedAt: number }, nameOf: (f: CallFrame) => string, whole = false) {
  const { events } = trace;
  // The page's main thread: where the mark made just before the input is.
  const mark = events.find((e) => e.name === 'before-input');
  if (!mark) throw new Error('no mark in the trace');
  const main = { pid: mark.pid, tid: mark.tid };
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const input = onMain.find((e) => e.name === 'EventDispatch' && e.ts > mark.ts && ['pointerdown', 'keydown'].includes(e.args?.data?.type));
  if (!input) throw new Error('no input in the trace');
  const origin = input.ts;
  const markPage = (mark.args?.data?.startTime as number | undefined) ?? null;
  const toTrace = (pageMs: number) => (markPage === null ? NaN : mark.ts + (pageMs - markPage) * 1000);
  const end = toTrace(trace.paintedAt) + 2000;
  console.log(
    `\n${label}: shown at ${((toTrace(trace.shownAt) - origin) / 1000).toFixed(1)} ms, painted at ${((toTrace(trace.paintedAt) - origin) / 1000).toFixed(1)} ms after the input`,
  );
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= origin - 1000 && e.ts <= end);
  const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= origin - 1000 && e.ts <= end && e.name !== 'RunTask');
  for (const task of tasks) {
    const kids = inside.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && (e.dur ?? 0) >= 100);
    const parts = kids
      .filter((e) => !kids.some((p) => p !== e && p.ts <= e.ts && p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0) && (p.dur ?? 0) > (e.dur ?? 0)))
      .map((e) => {
        // What it held of its own: scripts, style and layout.
        const within = kids.filter(
          (k) =>
            k !== e &&
            k.ts >= e.ts &&
            k.ts + (k.dur ?? 0) <= e.ts + (e.dur ?? 0) &&
            ['FunctionCall', 'UpdateLayoutTree', 'Layout', 'v8.callFunction', 'TimerFire'].includes(k.name),
        );
        const held =
          within.length > 0 && e.name.startsWith('EventDispatch')
            ? ` [${within.map((k) => `${k.name} ${((k.dur ?? 0) / 1000).toFixed(2)}`).join(', ')}]`
            : '';
        return `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''} ${((e.dur ?? 0) / 1000).toFixed(2)}${held}`;
      });
    if ((task.dur ?? 0) < 100) continue;
    console.log(`  +${((task.ts - origin) / 1000).toFixed(1).padStart(6)} ms  task ${((task.dur ?? 0) / 1000).toFixed(2)} ms: ${parts.join(', ')}`);
  }
  // The profiler's samples, by the function running.
  const nodes = new Map<number, ProfileNode>();
  const self = selfTime.get(label) ?? new Map<string, number>();
  selfTime.set(label, self);
  const total = totalTime.get(label) ?? new Map<string, number>();
  totalTime.set(label, total);
  const started = events.find((ev) => ev.name === 'Profile' && ev.pid === main.pid && ev.tid === main.tid) as
    (TraceEvent & { id?: string }) | undefined;
  let time: number = started?.args?.data?.startTime ?? 0;
  // The samples up to the results in the DOM (the work of the input's own task), or all of them.
  const until = whole ? Infinity : toTrace(trace.shownAt);
  for (const e of events.filter((ev) => ev.name === 'ProfileChunk' && ev.pid === main.pid && (ev as { id?: string }).id === started?.id)) {
    const profile = e.args?.data?.cpuProfile as { nodes?: ProfileNode[]; samples?: number[] } | undefined;
    for (const n of profile?.nodes ?? []) nodes.set(n.id, n);
    const deltas = (e.args?.data?.timeDeltas as number[] | undefined) ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      time += deltas[i] ?? 0;
      if (time < origin || time > until) return;
      const frame = nodes.get(id)?.callFrame;
      if (!frame || frame.functionName === '(idle)') return;
      const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      const name = nameOf(frame);
      self.set(name, (self.get(name) ?? 0) + ms);
      // Each function on the sample's stack once: the time spent in it and in what it called.
      const names = new Set<string>();
      for (let node = nodes.get(id); node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) names.add(nameOf(node.callFrame));
      for (const n of names) total.set(n, (total.get(n) ?? 0) + ms);
    });
  }
}

async function main() {
  const { root, server, serve } = await startBenchServer(ORIGIN, PORT, ['--source-maps']);
  serveCollections(serve, ORIGIN);
  serve('/bench/blank', 'text/html', '<!doctype html><html><body></body></html>');
  const maps = mapsOf(root);
  if (maps.size === 0) console.log('(no source maps in the build: functions are named as minified)');
  const nameOf = (frame: CallFrame) => {
    const file = (frame.url ?? '').split('/').pop() ?? '';
    const map = maps.get(file);
    const pos = map && frame.lineNumber >= 0 ? map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
    const source = pos?.source ?? '';
    const at = source.lastIndexOf('node_modules/');
    const short = at >= 0 ? source.slice(at + 'node_modules/'.length) : source.slice(Math.max(0, source.indexOf('src/')));
    return `${pos?.name ?? frame.functionName ?? '?'} ${short ? `${short}:${pos?.line}` : file}`;
  };
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await page.goto(ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    await storeCollections(page, ORIGIN);
    await page.getByTestId('collection-title-pl_grouped').click();
    await page.waitForFunction(`!!${firstRow}`);
    await page.waitForTimeout(3000);
    const blank = await context.newPage();
    await bareSearchPage(blank, `${ORIGIN}/bench/blank`, 2 * COLLECTION_CHANNELS);
    await page.bringToFront();
    const chips = page.getByTestId('group-chips');
    const field = page.getByTestId('search').filter({ visible: true });
    for (let round = 0; round < ROUNDS; round++) {
      const block = `Block ${1 + (round % 9)}`;
      const chip = await traced(
        page,
        () => chips.getByText(`${block} · 10,000`, { exact: true }).click(),
        `${firstRow}?.textContent.includes('${block}')`,
      );
      report('chip tap', chip, nameOf);
      await chips.getByTestId('chip').first().click();
      await page.waitForTimeout(800);
      await field.click();
      const key = await traced(page, () => page.keyboard.press('i'), foundHeader('i'));
      report('keystroke', key, nameOf);
      await field.fill('');
      await blank.bringToFront();
      await blank.locator('input').fill('');
      await blank.locator('input').click();
      report("the bare page's keystroke", await traced(blank, () => blank.keyboard.press('i'), foundHeader('i')), nameOf);
      await page.bringToFront();
      await page.waitForTimeout(800);
    }
    if (process.env.HIDE) {
      // Hiding a group of 10,000, up to the count drawn; its samples over the whole action.
      await chips.getByText('Block 5 · 10,000', { exact: true }).click({ delay: 600 });
      await page.getByTestId('dialog').waitFor();
      const counted = `document.querySelector('[data-testid="collection-count"]')?.textContent.startsWith('${(COLLECTION_CHANNELS - 10_000).toLocaleString('en-US')} ')`;
      report('hide a group', await traced(page, () => page.getByTestId('dialog').getByText('Hide group').click(), counted), nameOf, true);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  for (const [label, self] of selfTime) {
    console.log(`\n${label}: most self time from the input to the results in the DOM, ms a round ((program): the browser's own work)`);
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, SHOWN)) console.log(`  ${(ms / ROUNDS).toFixed(2).padStart(6)}  ${name}`);
    console.log(`${label}: most time with what they called, ms a round`);
    for (const [name, ms] of [...totalTime.get(label)!].sort((a, b) => b[1] - a[1]).slice(0, 2 * SHOWN))
      console.log(`  ${(ms / ROUNDS).toFixed(2).padStart(6)}  ${name}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
