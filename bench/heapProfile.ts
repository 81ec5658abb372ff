// Where Home's heap goes with 200,000 channels stored, in the exported web
// build in Chromium: a heap snapshot after an import and after a reload,
// summed by kind of object, with the biggest strings and what holds them.
// Run: npx tsx bench/heapProfile.ts   (BENCH_WEB_ROOT=<folder> uses a build made already)
import type { CDPSession } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { bigPlaylist } from '../sample/sampleContent';
import { startBenchServer } from './benchServer';

const CHANNELS = 200_000;
const PORT = Number(process.env.BENCH_PORT ?? process.env.DEMO_PORT ?? 48795);
const ORIGIN = `http://127.0.0.1:${PORT}`;

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
};

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

function summarise(label: string, s: Snapshot, used: number) {
  const { node_fields, node_types, edge_fields, edge_types } = s.snapshot.meta;
  const nf = node_fields.length;
  const ef = edge_fields.length;
  const [TYPE, NAME, SIZE, EDGES] = ['type', 'name', 'self_size', 'edge_count'].map((f) => node_fields.indexOf(f));
  const [ETYPE, ENAME, ETO] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f));
  const types = node_types[0];
  const byKind = new Map<string, [number, number]>();
  let total = 0;
  const count = s.nodes.length / nf;
  const parent = new Int32Array(count).fill(-1);
  const parentEdge = new Array<string>(count);
  let e = 0;
  for (let i = 0; i < count; i++) {
    const at = i * nf;
    const type = types[s.nodes[at + TYPE]];
    const size = s.nodes[at + SIZE];
    total += size;
    const kind = type === 'object' || type === 'native' ? `${type}:${s.strings[s.nodes[at + NAME]]}` : type;
    const k = byKind.get(kind) ?? [0, 0];
    k[0] += size;
    k[1]++;
    byKind.set(kind, k);
    for (let j = 0; j < s.nodes[at + EDGES]; j++, e += ef) {
      const to = s.edges[e + ETO] / nf;
      const et = edge_types[0][s.edges[e + ETYPE]];
      if (et === 'weak') continue;
      if (parent[to] < 0) {
        parent[to] = i;
        parentEdge[to] = et === 'element' || et === 'hidden' ? `[${s.edges[e + ENAME]}]` : s.strings[s.edges[e + ENAME]];
      }
    }
  }
  console.log(`\n## ${label}: heap in use ${(used / 1e6).toFixed(1)} MB, snapshot ${(total / 1e6).toFixed(1)} MB`);
  [...byKind]
    .sort((a, b) => b[1][0] - a[1][0])
    .slice(0, 25)
    .forEach(([kind, [size, n]]) => console.log(`${(size / 1e6).toFixed(1).padStart(7)} MB ${String(n).padStart(9)}  ${kind}`));
  const describe = (i: number) => `${types[s.nodes[i * nf + TYPE]]}:${s.strings[s.nodes[i * nf + NAME]].slice(0, 40)}`;
  const big = [];
  for (let i = 0; i < count; i++) if (s.nodes[i * nf + SIZE] > 1e6) big.push(i);
  console.log('big nodes (> 1 MB) and a path that holds them:');
  for (const i of big.sort((a, b) => s.nodes[b * nf + SIZE] - s.nodes[a * nf + SIZE]).slice(0, 12)) {
    const path = [];
    for (let p = i, n = 0; p >= 0 && n < 8; p = parent[p], n++) path.push(`${describe(p)}${parentEdge[p] ? ` <-${parentEdge[p]}` : ''}`);
    console.log(`${(s.nodes[i * nf + SIZE] / 1e6).toFixed(1).padStart(7)} MB  ${path.join('  ')}`);
  }
}

/** The JS heap in use after a full collection, as DevTools counts it. */
async function used(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function main() {
  const { server, serve } = await startBenchServer(ORIGIN, PORT);
  const big = bigPlaylist(ORIGIN, CHANNELS);
  serve('/bench/big.m3u', 'audio/x-mpegurl', big);
  console.log(`${CHANNELS} channels, ${(big.length / 1e6).toFixed(1)} M characters of playlist`);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').fill(`${ORIGIN}/bench/big.m3u`);
    await page.getByTestId('import').click();
    await page.waitForFunction(`document.body.innerText.includes('Imported ${CHANNELS.toLocaleString('en-US')} channels.')`, null, {
      timeout: 120000,
    });
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    summarise('after the import', await snapshot(cdp), await used(cdp));
    await page.evaluate('window.vantor.storageIdle()');
    await page.reload();
    await page.getByTestId('channel-row').first().waitFor();
    await page.waitForTimeout(3000);
    const cdp2 = await context.newCDPSession(page);
    summarise('after a reload', await snapshot(cdp2), await used(cdp2));
    if (process.env.SEARCH) {
      await page.getByTestId('search').fill('chann');
      await page.waitForTimeout(1500);
      summarise('after a search', await snapshot(cdp2), await used(cdp2));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
