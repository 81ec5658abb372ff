// Where the time of a 200,000-channel import goes, in the exported web build in
// Chromium: a CPU profile from the import tap to "Imported 200000 channels.",
// printed as the main thread's busy stretches in order (with the idle gaps
// between them), the same samples in 50 ms windows, and the functions that
// took the most time. A diagnosis, not a benchmark: bench:home:browser has the ratios.
// Run: npm run bench:import-trace   (BENCH_WEB_ROOT=<folder> uses a build made already;
// BENCH_CHANNELS=n imports n channels instead of 200,000)

import { launchBrowser } from '../e2e/browser';
import { bigPlaylist } from '../sample/sampleContent';
import { startBenchServer } from './benchServer';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 200_000);
const PORT = Number(process.env.BENCH_PORT ?? process.env.DEMO_PORT ?? 48795);
const ORIGIN = `http://127.0.0.1:${PORT}`;

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
type Profile = { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[]; timeDeltas: number[] };

function summarise(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'}:${n.callFrame.lineNumber}:${(n.callFrame as { columnNumber?: number }).columnNumber ?? ''}`;
  const self = new Map<string, number>();
  // Runs of busy samples: a task, as the sampler saw it.
  const tasks: { start: number; end: number; top: Map<string, number> }[] = [];
  let t = profile.startTime;
  let task: (typeof tasks)[number] | undefined;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    t += profile.timeDeltas[i];
    const node = byId.get(id)!;
    const busy = node.callFrame.functionName !== '(idle)';
    const label = name(node);
    if (busy) self.set(label, (self.get(label) ?? 0) + dt);
    if (busy) {
      if (!task || t - task.end > 1000) tasks.push((task = { start: t, end: t, top: new Map() }));
      task.end = t + dt;
      task.top.set(label, (task.top.get(label) ?? 0) + dt);
    }
  });
  const ms = (us: number) => (us / 1000).toFixed(1);
  console.log(`profile ${ms(profile.endTime - profile.startTime)} ms; busy runs (gaps over 1 ms split them):`);
  let last = profile.startTime;
  for (const run of tasks) {
    const top = [...run.top]
      .sort((a, b) => b[1] - a[1])
      .slice(0, run.end - run.start > 30000 ? 10 : 3)
      .map(([n, d]) => `${n} ${ms(d)}`);
    console.log(
      `  +${ms(run.start - profile.startTime).padStart(7)}  gap ${ms(run.start - last).padStart(6)}  busy ${ms(run.end - run.start).padStart(6)}  ${top.join(', ')}`,
    );
    last = run.end;
  }
  // The same samples in windows of 50 ms, which shows the phases when the turns follow each other without a gap.
  const windows = new Map<number, Map<string, number>>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    const node = byId.get(id)!;
    const w = Math.floor((at - profile.startTime) / 50000);
    const top = windows.get(w) ?? new Map<string, number>();
    windows.set(w, top);
    const label = name(node);
    top.set(label, (top.get(label) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  console.log('\nby 50 ms window:');
  for (const [w, top] of [...windows].sort((a, b) => a[0] - b[0])) {
    const idle = top.get('(idle):-1:-1') ?? 0;
    if (idle > 45000) continue;
    const list = [...top]
      .filter(([n]) => !n.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4);
    console.log(`  ${String(w * 50).padStart(5)}  idle ${ms(idle).padStart(5)}  ${list.map(([n, d]) => `${n} ${ms(d)}`).join(', ')}`);
  }
  console.log('\nself time, top 25:');
  for (const [n, d] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms(d).padStart(7)}  ${n}`);
}

async function main() {
  const { server, serve } = await startBenchServer(ORIGIN, PORT);
  const big = bigPlaylist(ORIGIN, CHANNELS);
  serve('/bench/big.m3u', 'audio/x-mpegurl', big);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').fill(`${ORIGIN}/bench/big.m3u`);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const start = Date.now();
    await page.getByTestId('import').click();
    await page.getByText(`Imported ${CHANNELS.toLocaleString('en-US')} channels.`).waitFor({ timeout: 60000 });
    const flashAt = Date.now() - start;
    await page.waitForTimeout(600);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    console.log(`flash seen by the driver after ${flashAt} ms`);
    summarise(profile);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
