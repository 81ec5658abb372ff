// Reading a 10,000-channel, 1,000,000-programme guide (about 150 MB of XML,
// and the same gzipped) for a 5,000-channel collection, against a floor
// measured in the same run (the bytes decoded to text, inflated by fflate or by
// the runtime's native zlib, and one indexOf pass over the <programme tags) and
// against the npm XMLTV parsers players use.
// Also the heap at its peak against the kept window plus one chunk.
// Run: npm run bench:guide (node --expose-gc, so the heap can be settled)
import { parseXmltv } from '@iptv/xmltv';
import epgParser from 'epg-parser';
import { Gunzip } from 'fflate';
import { createReadStream, createWriteStream, mkdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';

import { bigGuide } from '../sample/sampleGuide';
import { guideJson } from '../src/guide/guideStore';
import { readGuideBytes } from '../src/guide/readGuide';
import { GuideBuilder, matchFor, matchInTurns, windowAround } from '../src/guide/xmltv';

const CHANNELS = 10_000;
const PER_CHANNEL = 100;
const COLLECTION = 5_000;
const CHUNK = 64 * 1024;
/** What the native floor inflates at a time: the slice the app hands its scanner. */
const TEXT_CHUNK = 256 * 1024;
const NOW = Date.UTC(2026, 11, 23, 18, 0, 0);

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const heap = () => process.memoryUsage().heapUsed;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The guide, written by channel as guides usually are; programmes from 12 hours ago on. */
async function writeGuide(file: string, channels: number) {
  const out = createWriteStream(file);
  for (const part of bigGuide(channels, PER_CHANNEL, NOW)) {
    if (!out.write(part)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve) => out.end(resolve));
}

/** Every other channel by tvg-id, and one in a hundred of the rest by name only. */
function collection(channels: number) {
  const list: { name: string; tvgId?: string }[] = [];
  for (let c = 0; c < channels && list.length < COLLECTION; c += 2) list.push({ name: `Channel ${c}`, tvgId: `ch${c}.example` });
  for (let c = 1; c < channels && c < 100 * 50; c += 100) list.push({ name: ` channel ${c} ` });
  return list;
}

async function* chunks(file: string): AsyncGenerator<Uint8Array> {
  for await (const chunk of createReadStream(file, { highWaterMark: CHUNK })) yield chunk as Buffer;
}

async function ours(file: string, channels: number, sample?: (n: number) => void) {
  const builder = new GuideBuilder(matchFor(collection(channels)), windowAround(NOW), 'en');
  const source = sample
    ? (async function* () {
        for await (const chunk of chunks(file)) {
          sample(heap());
          yield chunk;
        }
      })()
    : chunks(file);
  await readGuideBytes(source, builder, { maxBytes: 1e9 });
  return builder.finish(NOW);
}

/** How a floor inflates gzip: fflate, as the app does on a device, or the runtime's own zlib, as a browser's DecompressionStream. */
type Inflate = 'none' | 'fflate' | 'native';

/** The bytes decoded to text (inflated first when gzip) and one search pass for the programmes. */
async function floor(file: string, inflate: Inflate) {
  const decoder = new TextDecoder();
  let count = 0;
  let tail = '';
  const scan = (bytes: Uint8Array) => {
    const text = tail + decoder.decode(bytes, { stream: true });
    let at = text.indexOf('<programme');
    let last = 0;
    while (at >= 0) {
      count++;
      last = at + 10;
      at = text.indexOf('<programme', last);
    }
    tail = text.slice(Math.max(last, text.length - 9));
  };
  if (inflate === 'native') {
    // Node's zlib stream rather than its DecompressionStream, whose web-stream
    // plumbing costs more here than a browser's does.
    for await (const data of createReadStream(file, { highWaterMark: CHUNK }).pipe(createGunzip({ chunkSize: TEXT_CHUNK }))) scan(data as Buffer);
    return count;
  }
  const gunzip = inflate === 'fflate' ? new Gunzip((data) => scan(data)) : null;
  for await (const chunk of chunks(file)) {
    if (gunzip) for (let i = 0; i < chunk.length; i += 16 * 1024) gunzip.push(chunk.subarray(i, i + 16 * 1024));
    else scan(chunk);
  }
  gunzip?.push(new Uint8Array(0), true);
  return count;
}

async function timed<T>(fn: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const result = await fn();
  return [performance.now() - start, result];
}

async function median(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) times.push((await timed(fn))[0]);
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

const kept = (guide: Awaited<ReturnType<typeof ours>>) => Object.values(guide.programmes).reduce((n, l) => n + l.length / 3, 0);

async function main() {
  const dir = join(process.env.TMPDIR || tmpdir(), 'bench-guide');
  mkdirSync(dir, { recursive: true });
  const xml = join(dir, 'guide.xml');
  const gz = join(dir, 'guide.xml.gz');
  console.log('writing the guide…');
  await writeGuide(xml, CHANNELS);
  await pipeline(createReadStream(xml), createGzip(), createWriteStream(gz));
  console.log(
    `guide: ${CHANNELS} channels, ${CHANNELS * PER_CHANNEL} programmes, ${mb(statSync(xml).size)} of XML, ${mb(statSync(gz).size)} gzipped`,
  );

  const guide = await ours(xml, CHANNELS);
  console.log(
    `kept for a ${collection(CHANNELS).length}-channel collection: ${Object.keys(guide.programmes).length} channels, ${kept(guide)} programmes`,
  );
  for (const inflate of ['none', 'fflate', 'native'] as const) {
    if ((await floor(inflate === 'none' ? xml : gz, inflate)) !== CHANNELS * PER_CHANNEL) throw new Error(`floor (${inflate}) miscounted`);
  }

  // gzip against two floors: fflate's inflate, which a device has to use too,
  // and the runtime's native one, which a browser has (DecompressionStream).
  for (const [label, file, floors] of [
    ['XML', xml, ['none']],
    ['gzip', gz, ['fflate', 'native']],
  ] as const) {
    // Alternate them so all see the same machine.
    const a: number[] = [];
    const b: number[][] = floors.map(() => []);
    for (let r = 0; r < 5; r++) {
      a.push((await timed(() => ours(file, CHANNELS)))[0]);
      for (const [i, inflate] of floors.entries()) b[i].push((await timed(() => floor(file, inflate)))[0]);
    }
    const mid = (x: number[]) => x.sort((p, q) => p - q)[2];
    const t = mid(a);
    for (const [i, inflate] of floors.entries()) {
      const f = mid(b[i]);
      const name = inflate === 'none' ? 'floor' : `floor (${inflate} gunzip)`;
      console.log(
        `${label.padEnd(5)} readGuideBytes ${t.toFixed(0).padStart(6)} ms   ${name} ${f.toFixed(0).padStart(6)} ms   ratio ${(t / f).toFixed(2)} (goal <= 2)`,
      );
    }
  }

  // Heap: settled before, and with only the result kept after. During a read it is
  // sampled at every chunk as it stands (garbage the collector has not reached yet
  // included), and in a second read settled at every 20th chunk (what the read holds).
  gc();
  const base = heap();
  let peak = base;
  await ours(xml, CHANNELS, (bytes) => (peak = Math.max(peak, bytes)));
  gc();
  let livePeak = heap();
  let n = 0;
  const result = await ours(xml, CHANNELS, () => {
    if (++n % 20 !== 0) return;
    gc();
    livePeak = Math.max(livePeak, heap());
  });
  gc();
  const window = heap() - base;
  const floorMemory = window + CHUNK * 2;
  console.log(
    `heap: kept window ${mb(window)} (${kept(result)} programmes) + one chunk ${mb(CHUNK * 2)} (as UTF-16) = ${mb(floorMemory)}; ` +
      `peak held during the read ${mb(livePeak - base)} -> ratio ${((livePeak - base) / floorMemory).toFixed(2)} (goal <= 2); ` +
      `peak with uncollected garbage ${mb(peak - base)} (ratio ${((peak - base) / floorMemory).toFixed(2)})`,
  );

  // The longest the event loop waits during a read for a 200,000-channel collection,
  // from matching the channels to the text that is stored.
  const big = Array.from({ length: 200_000 }, (_, c) => ({ name: `Channel ${c}`, tvgId: `ch${c}.example` }));
  let longest = 0;
  let last = performance.now();
  const watch = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const steps: string[] = [];
  const step = async <T>(name: string, fn: () => T | Promise<T>) => {
    const [ms, value] = await timed(fn);
    steps.push(`${name} ${ms.toFixed(0)} ms`);
    return value;
  };
  const builder = await step('match', async () => new GuideBuilder(await matchInTurns(big), windowAround(NOW), 'en'));
  await step('read', () => readGuideBytes(chunks(gz), builder, { maxBytes: 1e9 }));
  const whole = await step('finish', () => builder.finish(NOW));
  const json = await step('stringify', () => guideJson(whole));
  clearInterval(watch);
  console.log(
    `200,000-channel collection: ${steps.join(', ')}; ${mb(json.length)} stored; longest wait of the event loop ${longest.toFixed(0)} ms (goal < 100)`,
  );

  // The peers read whole texts into object trees; a tenth of the guide keeps their memory in reach.
  const part = join(dir, 'guide-tenth.xml');
  await writeGuide(part, CHANNELS / 10);
  const text = readFileSync(part, 'utf8');
  console.log(
    `\npeers on a tenth of the guide (${CHANNELS / 10} channels, ${(CHANNELS * PER_CHANNEL) / 10} programmes, ${mb(text.length)}), ours on the same file:`,
  );
  const mine = await median(3, () => ours(part, CHANNELS / 10));
  const iptv = await median(3, async () => parseXmltv(text));
  const epg = await median(1, async () => epgParser.parse(text));
  const faster = Math.min(iptv, epg);
  console.log(`  readGuideBytes ${mine.toFixed(0)} ms, @iptv/xmltv ${iptv.toFixed(0)} ms, epg-parser ${epg.toFixed(0)} ms`);
  console.log(`  readGuideBytes is ${(faster / mine).toFixed(1)}x faster than the faster peer (goal >= 5)`);
}

void main();
