// The library's facades on a 200,000-channel library, against floors measured
// in the same run. Run: npm run bench:store (node --expose-gc, for the heap case)
import type { Channel } from '../src/intake/channel';
import { createListeners, createMemoryStore, type KeyValueStore, type StoredValue } from '../src/store/keyValue';
import { createLibrary, PLAYLISTS, type Collection } from '../src/store/library';
import { compare, report } from './measure';

const CHANNELS = 200_000;
const COLLECTIONS = 20;
const FAVOURITES = 50;

const channel = (i: number): Channel => ({
  name: `Channel ${i} HD`,
  url: `http://panel.example:8080/live/user/pass/${i}.ts`,
  logo: `http://logos.example/${i}.png`,
  group: `Group ${i % 60}`,
});

const channels = (from: number, count: number) => Array.from({ length: count }, (_, i) => channel(from + i));

/** The M3U text these channels came from: what the user's playlist weighs. */
function m3uText(count: number): string {
  const lines = ['#EXTM3U'];
  for (const c of channels(0, count)) lines.push(`#EXTINF:-1 tvg-logo="${c.logo}" group-title="${c.group}",${c.name}`, c.url);
  return lines.join('\n') + '\n';
}

/**
 * A store whose texts live outside the JS heap and come back as a new string
 * on each read, as MMKV's do on a device.
 */
function deviceStore(): KeyValueStore {
  const values = new Map<string, Buffer | boolean>();
  const listeners = createListeners();
  return {
    getString: (key) => {
      const value = values.get(key);
      return Buffer.isBuffer(value) ? value.toString('latin1') : undefined;
    },
    getBoolean: (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    set: (key, value: StoredValue) => {
      values.set(key, typeof value === 'string' ? Buffer.from(value, 'latin1') : value);
      listeners.tell(key);
    },
    addOnValueChangedListener: listeners.add,
  };
}

function library(store: KeyValueStore, withCollections: boolean) {
  const lib = createLibrary(store);
  if (withCollections) {
    const per = CHANNELS / COLLECTIONS;
    for (let c = COLLECTIONS - 1; c >= 0; c--) {
      lib.Playlists.save({ id: `pl_${c}`, name: `List ${c}`, sourceUrl: `http://x/${c}.m3u`, channels: channels(c * per, per) });
    }
  } else {
    lib.Playlists.save({ id: 'pl_0', name: 'List 0', sourceUrl: 'http://x/0.m3u', channels: channels(0, 3) });
  }
  for (let i = 0; i < FAVOURITES; i++) lib.Favorites.toggle(channel(i));
  return lib;
}

const gc = (globalThis as { gc?: () => void }).gc;
const heapUsed = () => {
  gc!();
  return process.memoryUsage().heapUsed;
};

/**
 * Heap held once a 200,000-channel library is read: the parsed library, and on
 * the web the stored text that the store's copy keeps beside it until the
 * library has found its collections in it and the store lets it go (the
 * browser bench measures the web store itself).
 */
function heapAfterLoad(store: KeyValueStore, keepsText: boolean): number {
  store.set(PLAYLISTS, JSON.stringify([{ id: 'pl_1', name: 'Big', sourceUrl: 'http://x', channels: channels(0, CHANNELS) }]));
  const textInHeap = keepsText ? store.getString(PLAYLISTS)!.length : 0;
  const before = heapUsed();
  const lib = createLibrary(store);
  lib.Playlists.all();
  const held = heapUsed() - before;
  return lib.Playlists.all().length > 0 ? held + textInHeap : 0;
}

function heapCase() {
  if (!gc) {
    console.log('heap: run with node --expose-gc to measure\n');
    return;
  }
  const playlist = m3uText(CHANNELS).length;
  for (const [name, makeStore, keepsText] of [
    ['device (text outside the heap)', deviceStore, false],
    ['web, before the text is let go', createMemoryStore, true],
  ] as const) {
    const held = heapAfterLoad(makeStore(), keepsText);
    console.log(
      `heap after load, ${name.padEnd(31)} ${(held / 1e6).toFixed(1).padStart(6)} MB   vs M3U text ${(playlist / 1e6).toFixed(1)} MB   ratio ${(held / playlist).toFixed(2)} (goal <= 2: ${held <= 2 * playlist ? 'ok' : 'over goal'})`,
    );
  }
  console.log('');
}

/** How long the thread is held at most while `work` runs, sampled by a ticker between turns. */
async function longestBlock(work: () => Promise<unknown>): Promise<[number, number]> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 0);
  const start = performance.now();
  await work();
  const total = performance.now() - start;
  longest = Math.max(longest, performance.now() - last);
  clearInterval(ticker);
  return [longest, total];
}

async function main() {
  heapCase();

  const bigStore = createMemoryStore();
  const big = library(bigStore, true);
  const small = library(createMemoryStore(), false);
  console.log(`library: ${CHANNELS} channels in ${COLLECTIONS} collections, ${FAVOURITES} favourites`);
  console.log(`stored playlists text: ${(bigStore.getString(PLAYLISTS)!.length / 1e6).toFixed(1)} M characters\n`);

  const probe = channel(CHANNELS + 1);
  const starThenRead = (lib: typeof big) => () => {
    lib.Favorites.toggle(probe);
    lib.Playlists.all();
    lib.Favorites.all();
  };
  const [starBig, starSmall] = compare(starThenRead(big), starThenRead(small), { calls: 500 });
  report('star, then read (200k)', starBig, 'same with 3 channels', starSmall, 1.5);

  big.Playlists.create('Small');
  const smallId = big.Playlists.all()[0].id;
  let next = CHANNELS + 10;
  const stored = () => bigStore.getString(PLAYLISTS)!;
  const [addSmall, oneCopy] = compare(
    () => big.Playlists.addChannel(smallId, channel(next++)),
    () => bigStore.set('copy', [stored().slice(0, -1), `${JSON.stringify(channel(next))}]`].join(',')),
    { calls: 3 },
  );
  report('add to a small collection', addSmall, 'one copy of the stored text', oneCopy, 1.5);
  const [, parseStringify] = compare(
    () => {},
    () => JSON.stringify(JSON.parse(stored())),
    { calls: 1, rounds: 5 },
  );
  report('add to a small collection', addSmall, 'parse + stringify (each write before)', parseStringify);

  // A cold read, as at start: a library that has not read the stored text yet.
  // (A warm one returns the list it holds, which is no work to compare.)
  const [all, parse] = compare(
    () => createLibrary(bigStore).Playlists.all(),
    () => JSON.parse(stored()),
    { calls: 3, rounds: 5 },
  );
  report('Playlists.all, cold', all, 'JSON.parse', parse);

  const imported = (): Collection => ({ id: 'pl_import', name: 'Import', sourceUrl: 'http://x/i.m3u', channels: channels(0, CHANNELS) });
  const sample = imported();
  const [, oneGo] = compare(
    () => {},
    () => JSON.stringify(sample),
    { calls: 1, rounds: 5 },
  );
  const fresh = library(createMemoryStore(), false);
  const toSave = imported();
  // Up to the last channel frozen: the channels take their members from the stored text after the save settles.
  const [block, total] = await longestBlock(async () => {
    await fresh.Playlists.saveInTurns(toSave);
    while (!Object.isFrozen(toSave.channels[toSave.channels.length - 1])) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  report('save 200k: longest block', block, 'JSON.stringify of the import', oneGo);
  report('save 200k: whole save', total, 'JSON.stringify of the import', oneGo);
  console.log(`longest block ${block.toFixed(0)} ms (goal <= 200 ms: ${block <= 200 ? 'ok' : 'over goal'})`);
}

void main();
