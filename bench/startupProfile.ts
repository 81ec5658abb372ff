// npm run bench:startup:profile: where the main thread's time goes before
// Home's first draw in a cold start of the release web build. Chromium samples
// the page from navigation on; the export's source maps name the package (or
// our module) of every sample. Printed as shares of the busy time before Home,
// by phase (script evaluated, store read, loader drawn, Home drawn) and by
// package and module, the median start's total beside them.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { exportReleaseBuild } from '../e2e/webBuild';
import { mapsOf } from './sourceMaps';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const SHOWN = 25;
const work = mkdtempSync(join(tmpdir(), 'vantor-startup-profile-'));

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type Profile = { nodes: { id: number; callFrame: CallFrame; children?: number[] }[]; samples: number[]; timeDeltas: number[] };

/** Serves a web export on 127.0.0.1, every unknown path answered with its index.html. */
function serve(dist: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = join(dist, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = existsSync(path) && statSync(path).isFile() ? path : join(dist, 'index.html');
    res.writeHead(200, { 'Content-Type': extname(file) === '.js' ? 'text/javascript' : 'text/html', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

/**
 * Marks each phase in the profile itself: a function named after the phase
 * runs for a moment when it begins, so its samples say where the phase starts.
 */
const PHASE_PROBE = `
  const seen = {};
  const mark = (phase) => {
    if (seen[phase]) return;
    seen[phase] = true;
    new Function('return function PHASE_' + phase + '() { const end = performance.now() + 2; while (performance.now() < end); }')()();
  };
  const open = indexedDB.open.bind(indexedDB);
  // The store's read begins while the script is evaluated; its first event
  // runs once the evaluation is over.
  indexedDB.open = (...args) => {
    const request = open(...args);
    for (const type of ['upgradeneeded', 'success', 'error']) request.addEventListener(type, () => mark('storeRead'));
    return request;
  };
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="loader"]')) mark('loaderDrawn');
    if (document.querySelector('[data-testid="add-stream"]')) {
      mark('after');
      window.__home = true;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;
const PHASES = ['script', 'storeRead', 'loaderDrawn'] as const;
const PHASE_NAMES: Record<string, string> = {
  script: 'script evaluated',
  storeRead: 'store read, texts set up',
  loaderDrawn: 'loader drawn, Home drawn',
};

/** A package's name (or our module's path) for a source the map names. */
function ownerOf(source: string): { pkg: string; module: string } {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = source.slice(at + 'node_modules/'.length);
    const parts = rest.split('/');
    return { pkg: parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0], module: rest };
  }
  const src = source.indexOf('src/');
  const ours = src >= 0 ? source.slice(src) : source.replace(/^.*\//, '');
  return { pkg: ours.split('/').slice(0, 2).join('/'), module: ours };
}

const add = (totals: Map<string, number>, key: string, ms: number) => totals.set(key, (totals.get(key) ?? 0) + ms);

async function main() {
  console.log('Exporting the release build with source maps…');
  const dist = join(work, 'app-dist');
  exportReleaseBuild(dist, ['--source-maps']);
  const maps = mapsOf(dist);
  const site = await serve(dist);
  // Outside hosts (the IP lookups of a first start) fail at once, as offline.
  const browser = await launchBrowser(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);

  const byPhase = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const byModule = new Map<string, number>();
  const busyPerStart: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
    await context.addInitScript(PHASE_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    await page.goto(site.origin);
    await page.waitForFunction('window.__home === true');
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await context.close();
    if (round === 0) continue; // the browser's own first start is no one's

    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parents = new Map<number, number>();
    for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
    const phaseOf = (id: number) => {
      for (const candidate of [id, parents.get(id)]) {
        const name = candidate === undefined ? '' : nodes.get(candidate)!.callFrame.functionName;
        if (name.startsWith('PHASE_')) return name.slice('PHASE_'.length);
      }
      return null;
    };
    let phase = 'script';
    let busy = 0;
    for (let i = 0; i < profile.samples.length && phase !== 'after'; i++) {
      const id = profile.samples[i];
      const ms = profile.timeDeltas[i] / 1000;
      const marked = phaseOf(id);
      if (marked) {
        phase = marked;
        continue;
      }
      const frame = nodes.get(id)!.callFrame;
      if (frame.functionName === '(idle)') continue;
      busy += ms;
      add(byPhase, phase, ms);
      const map = maps.get(frame.url.split('/').pop() ?? '');
      const source = map && frame.lineNumber >= 0 ? map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source : null;
      const owner = source ? ownerOf(source) : { pkg: frame.functionName || '(unnamed)', module: frame.functionName || '(unnamed)' };
      add(byPackage, owner.pkg, ms);
      add(byModule, owner.module, ms);
    }
    busyPerStart.push(busy);
  }
  await browser.close();
  site.server.close();

  const all = [...byPhase.values()].reduce((a, b) => a + b, 0);
  const share = (ms: number) => `${((100 * ms) / all).toFixed(1).padStart(5)} %`;
  const top = (totals: Map<string, number>) => [...totals].sort((a, b) => b[1] - a[1]).slice(0, SHOWN);
  const sorted = [...busyPerStart].sort((a, b) => a - b);
  console.log(`busy before Home's first draw: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms of ${ROUNDS} cold starts; shares of it:`);
  console.log('by phase');
  for (const name of PHASES) console.log(`  ${share(byPhase.get(name) ?? 0)}  ${PHASE_NAMES[name]}`);
  console.log(
    "by package or folder ((program), (garbage collector): the engine; @expo/cli: Metro's require, charged with compiling each module as it is first required)",
  );
  for (const [name, ms] of top(byPackage)) console.log(`  ${share(ms)}  ${name}`);
  console.log('by module');
  for (const [name, ms] of top(byModule)) console.log(`  ${share(ms)}  ${name}`);
  rmSync(work, { recursive: true, force: true });
}

main().catch((e) => {
  rmSync(work, { recursive: true, force: true });
  console.error(e);
  process.exit(1);
});
