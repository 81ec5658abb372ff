// The collection screen in the exported web build, with two collections of
// 100,000 channels stored (one in ten groups of 10,000): opening it against
// Home's own return after a tap, a chip tap and a search keystroke against the
// bare page's keystroke (two of them: the first letter Home's bench types, which
// like ours finds every name and draws rows, and a letter that finds none and
// draws no row, the least the page does), a hidden group of 10,000 (its longest block and the
// writes of the library it took), and the "All" list wheeled through, counting
// the frames whose middle showed no row. Run as a case of bench:home:browser.
import type { Page } from 'playwright-core';

import { bigPlaylist } from '../sample/sampleContent';
import { quiet, resultsFor, timeAction, timeInput, timeKeystroke, type KeyTiming, type Timing } from './pageTiming';

export const COLLECTION_CHANNELS = 100_000;
const GROUP_SIZE = 10_000;
const WHEEL_TURNS = 300;

/** An M3U list of `count` channels in groups of 10,000 ("Block 0", "Block 1", …). */
export function groupedPlaylist(origin: string, count = COLLECTION_CHANNELS): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    lines.push(`#EXTINF:-1 group-title="Block ${Math.floor(i / GROUP_SIZE)}",Item ${i}`);
    lines.push(`${origin}/media/hls/stream.m3u8?item=${i}`);
  }
  return lines.join('\n') + '\n';
}

/** Serves the two collections' lists beside the build: one in groups of 10,000, one of the same size without. */
export function serveCollections(serve: (path: string, type: string, body: string) => void, origin: string) {
  serve('/bench/grouped.m3u', 'audio/x-mpegurl', groupedPlaylist(origin));
  serve('/bench/other.m3u', 'audio/x-mpegurl', bigPlaylist(origin, COLLECTION_CHANNELS));
}

/** Imports the two collections into the app in `page` (at Home) and reloads it, as a user who comes back to them. */
export async function storeCollections(page: Page, origin: string) {
  await page.evaluate(`(async () => {
    const app = window.vantor;
    for (const [id, path] of [['pl_other', 'other.m3u'], ['pl_grouped', 'grouped.m3u']]) {
      const channels = await app.fetchAndParsePlaylist('${origin}/bench/' + path);
      await app.Playlists.saveInTurns({ id, name: path, sourceUrl: '${origin}/bench/' + path, channels });
    }
    await app.storageIdle();
  })()`);
  await page.reload();
}

/** The bare page's keystroke that finds every name and draws its first 50 rows, and one that finds none. */
export type Floors = { rows: KeyTiming; none: KeyTiming };
/** Home's bench's first letter: the bare page's names ("channel 0", …) all hold it. */
export const FLOOR_ROWS = 'c';
/** The collection's own letter ("Item 0", …), which no name of the bare page holds. */
export const FLOOR_NONE = 'i';

export type CollectionRun = {
  open: Timing;
  homeAfterTap: Timing;
  chip: KeyTiming;
  chipFloor: Floors;
  key: KeyTiming;
  keyFloor: Floors;
  hide: Timing;
  hideWrites: number;
  blankFrames: number;
  longestBlank: number;
  frames: number;
  wheelBlock: number;
};

const inList = (what: string) => `[data-testid="collection-list"] ${what}`;
const firstListRow = `document.querySelector('${inList('[data-testid="channel-row"]')}')`;
const homeBack = `!document.querySelector('[data-testid="collection-list"]') && [...document.querySelectorAll('[data-testid="channel-row"]')].some((r) => r.offsetParent)`;

// Counts the library's writes to IndexedDB, so a hidden group shows how many it took.
export const WRITE_PROBE = `
  window.__libraryPuts = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'playlists') window.__libraryPuts++;
    return put.apply(this, arguments);
  };
`;

/**
 * One run of the collection cases in `page`, the app with both collections
 * stored and Home drawn; `bareKey` types one letter into the bare page.
 */
export async function collectionRun(page: Page, id: string, bareKey: (letter: string) => Promise<KeyTiming>): Promise<CollectionRun> {
  const floors = async (): Promise<Floors> => ({ rows: await bareKey(FLOOR_ROWS), none: await bareKey(FLOOR_NONE) });
  const title = page.getByTestId(`collection-title-${id}`);
  await title.waitFor();
  const open = await timeAction(page, () => title.click(), `!!${firstListRow}`);
  await quiet(page);
  const back = page.getByRole('link', { name: 'Back', exact: true });
  const homeAfterTap = await timeAction(page, () => back.click(), homeBack);
  await quiet(page);
  await title.click();
  await page.waitForFunction(`!!${firstListRow}`);
  await page.waitForTimeout(3000); // the collection's search set is built in idle turns

  const chipOf = (group: string) => page.getByTestId('group-chips').getByText(`${group} · ${GROUP_SIZE.toLocaleString('en-US')}`, { exact: true });
  const chip = await timeInput(page, () => chipOf('Block 3').click(), `${firstListRow}?.textContent.includes('Block 3')`);
  const chipFloor = await floors();
  await page.bringToFront();
  await page.getByTestId('group-chips').getByTestId('chip').first().click();
  await quiet(page);

  const field = page.getByTestId('search').filter({ visible: true });
  await field.click();
  const key = await timeKeystroke(page, 'i', resultsFor('i'));
  const keyFloor = await floors();
  await page.bringToFront();
  await field.fill('');
  await quiet(page);

  await chipOf('Block 5').click({ delay: 600 });
  await page.getByTestId('dialog').waitFor();
  await page.evaluate('window.__libraryPuts = 0');
  const remaining = (COLLECTION_CHANNELS - GROUP_SIZE).toLocaleString('en-US');
  const hide = await timeAction(
    page,
    () => page.getByTestId('dialog').getByText('Hide group').click(),
    `document.querySelector('[data-testid="collection-count"]')?.textContent.startsWith('${remaining} ')`,
  );
  await page.evaluate('window.vantor.storageIdle()');
  const hideWrites = (await page.evaluate('window.__libraryPuts')) as number;
  await page.getByTestId('hidden-groups').getByRole('button').first().click();
  await quiet(page);

  const wheel = await wheelThrough(page);
  return { open, homeAfterTap, chip, chipFloor, key, keyFloor, hide, hideWrites, ...wheel };
}

/**
 * Turns the wheel over the list at a fling's pace, while the page looks at
 * every frame: a frame whose middle band (a row's height) no row covers is
 * blank. Gives the blank frames, the longest run of them, and the longest block.
 */
async function wheelThrough(page: Page): Promise<{ blankFrames: number; longestBlank: number; frames: number; wheelBlock: number }> {
  const list = page.getByTestId('collection-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    const middle = ${box.y + box.height / 2};
    const stats = (window.__wheel = { from: performance.now(), frames: 0, blank: 0, run: 0, longest: 0, on: true });
    const frame = () => {
      if (!stats.on) return;
      const rows = document.querySelectorAll('[data-testid="collection-list"] [data-testid="channel-row"]');
      let covered = false;
      for (const row of rows) {
        const r = row.getBoundingClientRect();
        if (r.bottom > middle - 39 && r.top < middle + 39) { covered = true; break; }
      }
      stats.frames++;
      if (covered) stats.run = 0;
      else { stats.blank++; stats.run++; stats.longest = Math.max(stats.longest, stats.run); }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  for (let turn = 0; turn < WHEEL_TURNS; turn++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  return (await page.evaluate(`(() => {
    const stats = window.__wheel;
    stats.on = false;
    const block = Math.max(0, ...(window.__longTasks ?? []).filter(([s]) => s >= stats.from).map(([, d]) => d));
    return { blankFrames: stats.blank, longestBlank: stats.longest, frames: stats.frames, wheelBlock: block };
  })()`)) as { blankFrames: number; longestBlank: number; frames: number; wheelBlock: number };
}

/** The table of the collection cases: medians, and each run's ratio against the floor of the same run (median, least–most). */
export function printCollectionRuns(runs: CollectionRun[]) {
  if (runs.length === 0) return;
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const maxOf = (values: number[]) => Math.max(...values);
  const minOf = (values: number[]) => Math.min(...values);
  console.log(`\nThe collection screen, two collections of ${COLLECTION_CHANNELS} stored; ms: median of ${runs.length} runs`);
  console.log('| Case | ours | floor | ratio: median (least–most) | longest block |');
  console.log('|---|---|---|---|---|');
  const line = (name: string, ours: number[], floor: number[], blocks: number[]) => {
    const ratios = ours.map((o, i) => o / floor[i]);
    console.log(
      `| ${name} | ${median(ours).toFixed(1)} | ${median(floor).toFixed(1)} | ${median(ratios).toFixed(2)} (${minOf(ratios).toFixed(2)}–${maxOf(ratios).toFixed(2)}) | ${maxOf(blocks).toFixed(0)} ms |`,
    );
  };
  line(
    'Open from its title to its first row, against Home after a tap (back)',
    runs.map((r) => r.open.ms),
    runs.map((r) => r.homeAfterTap.ms),
    runs.map((r) => r.open.block),
  );
  const against = (floor: keyof Floors) =>
    floor === 'rows' ? `the bare page's "${FLOOR_ROWS}" (finds all, draws 50 rows)` : `the bare page's "${FLOOR_NONE}" (finds none)`;
  for (const floor of ['rows', 'none'] as const) {
    line(
      `A chip tap to its first row, painted, against ${against(floor)}`,
      runs.map((r) => r.chip.paint),
      runs.map((r) => r.chipFloor[floor].paint),
      runs.map((r) => r.chip.block),
    );
    line(
      `A keystroke in its search, painted, against ${against(floor)}`,
      runs.map((r) => r.key.paint),
      runs.map((r) => r.keyFloor[floor].paint),
      runs.map((r) => r.key.block),
    );
  }
  console.log(
    `| Hide a group of ${GROUP_SIZE}: tap to the count drawn | ${median(runs.map((r) => r.hide.ms)).toFixed(0)} | | | ${maxOf(runs.map((r) => r.hide.block)).toFixed(0)} ms |`,
  );
  console.log(`\nWrites of the library the hidden group took: ${runs.map((r) => r.hideWrites).join(', ')}`);
  console.log(
    `Wheel over "All", ${WHEEL_TURNS} turns of 600 px a run: blank frames ${runs.map((r) => `${r.blankFrames} of ${r.frames}`).join(', ')}; ` +
      `longest run of blank frames ${runs.map((r) => r.longestBlank).join(', ')}; longest block ${maxOf(runs.map((r) => r.wheelBlock)).toFixed(0)} ms`,
  );
}
