// A restore of a 200,000-channel backup against the import of the same
// channels (the M3U text parsed in turns and saved in turns), each into a
// new library, in the same run with their rounds alternating; and making the
// backup's text against one JSON.stringify of the same library. Beside each,
// the longest time the thread was held, as a ticker between turns sees it.
// Run: npm run bench:backup
import { backupText, readBackup } from '../src/backup/backupFormat';
import type { Channel } from '../src/intake/channel';
import { parseM3UInTurns } from '../src/intake/playlist';
import { createMemoryStore } from '../src/store/keyValue';
import { createLibrary, type LibraryContents } from '../src/store/library';
import { report } from './measure';

const CHANNELS = 200_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const channel = (i: number): Channel => ({
  name: `Channel ${i} HD`,
  url: `http://panel.example:8080/live/user/pass/${i}.ts`,
  logo: `http://logos.example/${i}.png`,
  group: `Group ${i % 60}`,
});

function m3uText(count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    const c = channel(i);
    lines.push(`#EXTINF:-1 tvg-logo="${c.logo}" group-title="${c.group}",${c.name}`, c.url);
  }
  return lines.join('\n') + '\n';
}

type Run = { ms: number; block: number };

/** How long `work` takes, and the longest stretch the thread was held meanwhile. */
async function timed(work: () => Promise<unknown>): Promise<Run> {
  let last = performance.now();
  let block = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    block = Math.max(block, now - last);
    last = now;
  }, 0);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  block = Math.max(block, performance.now() - last);
  clearInterval(ticker);
  return { ms, block };
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function importInto(text: string) {
  const lib = createLibrary(createMemoryStore());
  const { channels } = await parseM3UInTurns(text);
  await lib.Playlists.saveInTurns({ id: 'pl_1', name: 'Big', sourceUrl: 'http://panel.example:8080/get.php', channels });
  return lib;
}

async function restoreInto(text: string) {
  const lib = createLibrary(createMemoryStore());
  const reading = readBackup(text);
  if (!reading.ok) throw new Error(`the bench's backup reads as ${reading.problem}`);
  await lib.Library.replaceInTurns(reading.contents);
  return lib;
}

async function main() {
  const playlist = m3uText(CHANNELS);
  const source = await importInto(playlist);
  for (let i = 0; i < 50; i++) source.Favorites.toggle(channel(i * 7));
  for (let i = 0; i < 25; i++) source.Recent.add(channel(i * 11));
  const contents: LibraryContents = source.Library.contents();
  const backup = (await backupText(contents, new Date())).join('');
  const restored = await restoreInto(backup);
  if (JSON.stringify(restored.Library.contents()) !== JSON.stringify(contents)) throw new Error('the restore lost something');
  console.log(
    `${CHANNELS} channels, 50 favourites, 25 recent: M3U ${(playlist.length / 1e6).toFixed(1)} M characters, backup ${(backup.length / 1e6).toFixed(1)} M characters\n`,
  );

  const runs = { import: [] as Run[], restore: [] as Run[], make: [] as Run[], stringify: [] as Run[] };
  for (let r = 0; r < ROUNDS; r++) {
    gc();
    runs.import.push(await timed(() => importInto(playlist)));
    gc();
    runs.restore.push(await timed(() => restoreInto(backup)));
    gc();
    runs.make.push(await timed(async () => (await backupText(contents, new Date())).join('')));
    gc();
    runs.stringify.push(await timed(async () => JSON.stringify(contents)));
  }
  const ms = (list: Run[]) => median(list.map((run) => run.ms));
  const block = (list: Run[]) => median(list.map((run) => run.block));

  report('restore 200k (read + save)', ms(runs.restore), 'import 200k (parse + save)', ms(runs.import), 2);
  report('restore: longest block', block(runs.restore), 'import: longest block', block(runs.import));
  report('make the backup text', ms(runs.make), 'one JSON.stringify of it', ms(runs.stringify));
  report('backup: longest block', block(runs.make), 'one JSON.stringify of it', ms(runs.stringify));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
