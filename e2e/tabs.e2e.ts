import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { BIG_PLAYLIST_ENTRIES } from '../sample/sampleContent';
import en from '../src/i18n/locales/en';
import { STORE_ID } from '../src/store/library';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { shownText } from './texts';

const harness = sampleServerAndBrowser();
let context: BrowserContext | undefined;

after(() => context?.close());

async function openTab(): Promise<Page> {
  const page = await context!.newPage();
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  return page;
}

// A tab in the background gets no animation frames, which clicks wait for.
async function importIn(page: Page, address: string) {
  await page.bringToFront();
  await page.getByTestId('add-stream').click();
  await page.getByTestId('playlist-url').fill(address);
  await page.getByTestId('import').click();
  await page.getByText('Imported 3 channels.').waitFor();
}

/** Waits until the tab's own copy of the library shows what `test` looks for. */
const until = (page: Page, test: string) => page.waitForFunction(`(() => { const app = window.vantor; return ${test}; })()`);

const library = (page: Page) =>
  inApp(page, (app) => ({
    collections: app.Playlists.all().map((c) => ({ source: c.sourceUrl, urls: c.channels.map((ch) => ch.url) })),
    favorites: app.Favorites.all().map((c) => c.url),
  }));

describe('two tabs of the app', () => {
  it('keep imports, a star and a removal made in turn in each, across a reload', async () => {
    harness.server.reset();
    harness.server.backend.tables.app_modal = [];
    context = await harness.browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
    const [a, b] = [await openTab(), await openTab()];
    const first = `${E2E_ORIGIN}/playlists/sample.m3u`;
    const second = `${E2E_ORIGIN}/playlists/sample.m3u?tab=b`;

    await importIn(a, first);
    await until(b, 'app.Playlists.all().length === 1');
    await importIn(b, second);
    await until(a, 'app.Playlists.all().length === 2');

    await a.bringToFront();
    // The import left a second Home on the stack; the one below redraws too, out of sight.
    await a.getByTestId('star').filter({ visible: true }).first().click();
    await until(b, 'app.Favorites.all().length === 1');
    const starred = (await library(a)).favorites;

    // What the action sheet's "remove from collection" does, from the other tab.
    const removed = await inApp(b, (app) => {
      const firstImport = app.Playlists.all().find((c) => !c.sourceUrl?.includes('tab=b'))!;
      const url = firstImport.channels[2].url;
      (app.Playlists as unknown as { removeChannel(url: string, id: string): void }).removeChannel(url, firstImport.id);
      return url;
    });
    await until(a, 'app.Playlists.all()[1].channels.length === 2');

    await Promise.all([a, b].map((page) => inApp(page, (app) => app.storageIdle())));
    const [secondImport, firstImport] = (await library(a)).collections;
    assert.deepEqual([secondImport.source, firstImport.source, firstImport.urls.length], [second, first, 2]);
    assert.ok(!firstImport.urls.includes(removed));
    assert.equal(starred.length, 1);
    for (const page of [a, b, await openTab()]) {
      await page.bringToFront();
      await page.reload();
      await page.getByTestId('add-stream').waitFor();
      assert.deepEqual(await library(page), { collections: [secondImport, firstImport], favorites: starred });
      await page.getByText(en.home.favorites).waitFor();
    }
  });
});

describe('two tabs with a big library', () => {
  it('carry a collection made beside it, and a rename made in the other tab once each has let go of the text', async () => {
    await context?.close();
    harness.server.reset();
    harness.server.backend.tables.app_modal = [];
    context = await harness.browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
    const [a, b] = [await openTab(), await openTab()];
    await a.bringToFront();
    await a.getByTestId('add-stream').click();
    await a.getByTestId('playlist-url').fill(`${E2E_ORIGIN}/playlists/big.m3u`);
    await a.getByTestId('import').click();
    await a.getByText(shownText(en, 'en', 'add.imported', { count: BIG_PLAYLIST_ENTRIES })).waitFor({ timeout: 60_000 });
    await until(b, `app.Playlists.all()[0]?.channels.length === ${BIG_PLAYLIST_ENTRIES}`);

    // A made the big text itself: it lets go of it once committed. B read it from A's message, and lets go a moment after.
    await inApp(a, (app) => app.storageIdle());
    const small = await inApp(a, (app) => {
      const playlists = app.Playlists as unknown as { create(name: string): string; addChannel(id: string, c: unknown): void };
      const id = playlists.create('Small');
      playlists.addChannel(id, { name: 'One', url: 'http://s/one', logo: null, group: null });
      return id;
    });
    await until(b, `app.Playlists.all()[0]?.name === 'Small'`);
    await b.waitForTimeout(1500);
    await inApp(b, (app) => (app.Playlists as unknown as { rename(id: string, name: string): void }).rename(app.Playlists.all()[0].id, 'Renamed'));
    await until(a, `app.Playlists.all()[0]?.name === 'Renamed'`);

    await Promise.all([a, b].map((page) => inApp(page, (app) => app.storageIdle())));
    const stored = await storedText(a, 'playlists');
    const shown = await a.evaluate('JSON.stringify(window.vantor.Playlists.all())');
    assert.ok(stored === shown, 'the stored text is the library as JSON.stringify writes it');
    const kept = JSON.parse(stored) as { id: string; name: string; channels: unknown[] }[];
    assert.deepEqual(
      kept.map((c) => [c.id, c.name, c.channels.length]),
      [
        [small, 'Renamed', 1],
        [kept[1].id, kept[1].name, BIG_PLAYLIST_ENTRIES],
      ],
    );
    const third = await openTab();
    assert.ok((await third.evaluate('JSON.stringify(window.vantor.Playlists.all())')) === shown, 'a new tab reads the same library');
  });
});

describe('a library too long for one turn of the page', () => {
  it('is committed by a worker, and the other tab and a reload read it whole', async () => {
    await context?.close();
    harness.server.reset();
    harness.server.backend.tables.app_modal = [];
    context = await harness.browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
    // Counts the workers each page starts: nothing else here starts one.
    await context.addInitScript(`{
      const Native = window.Worker;
      window.__workersStarted = 0;
      window.Worker = function (...args) { window.__workersStarted++; return new Native(...args); };
    }`);
    const [a, b] = [await openTab(), await openTab()];
    const COUNT = 400_000; // some 50 million characters of stored text
    await inApp(a, (app) => {
      const channels = Array.from({ length: 400_000 }, (_, i) => ({
        name: `Channel ${i}`,
        url: `http://streams.example:8080/live/username/password/${i}.ts`,
        logo: null,
        group: `Group ${i % 40}`,
      }));
      app.Playlists.save({ id: 'pl_long', name: 'Long', sourceUrl: 'http://streams.example/get.php', channels });
      return app.storageIdle();
    });
    assert.equal(await a.evaluate('window.__workersStarted'), 1, 'the commit went to a worker');
    await until(b, `app.Playlists.all()[0]?.channels.length === ${COUNT}`);
    const third = await openTab();
    const read = await inApp(third, (app) => {
      const [c] = app.Playlists.all();
      return [c.id, c.channels.length, c.channels[0].url, c.channels[c.channels.length - 1].url];
    });
    assert.deepEqual(read, [
      'pl_long',
      COUNT,
      'http://streams.example:8080/live/username/password/0.ts',
      `http://streams.example:8080/live/username/password/${COUNT - 1}.ts`,
    ]);
  });
});

/** What a page does at an agreed moment: both pages start their write within the same millisecond or so. */
type Move = { at: number; op: string; arg: unknown };

/**
 * Runs `op` of the library in the page at `at` (the pages share the
 * machine's clock) and resolves once it is on disk. Imports go through
 * saveInTurns, as the add screen's do.
 */
function moveAt(page: Page, move: Move): Promise<void> {
  return page.evaluate(async ({ at, op, arg }) => {
    const app = (window as unknown as { vantor: Record<string, Record<string, (...args: unknown[]) => unknown>> & { storageIdle(): Promise<void> } })
      .vantor;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
    const [facade, method] = op.split('.');
    await app[facade][method](...(arg as unknown[]));
    await app.storageIdle();
  }, move);
}

type Shown = { collections: [string, string, number][]; favorites: string[] };
/** The groups hidden in "pl_kept" as the last read of the disk found them. */
let hiddenOnDisk: string[] = [];

const shownIn = (page: Page) =>
  page.evaluate(() => {
    const app = (
      window as unknown as {
        vantor: { Playlists: { all(): { id: string; name: string; channels: unknown[] }[] }; Favorites: { all(): { url: string }[] } };
      }
    ).vantor;
    return {
      collections: app.Playlists.all().map((c) => [c.id, c.name, c.channels.length]),
      favorites: app.Favorites.all().map((c) => c.url),
    } as Shown;
  });

async function shownOnDisk(page: Page): Promise<Shown> {
  const collections = JSON.parse((await storedText(page, 'playlists')) ?? '[]') as {
    id: string;
    name: string;
    channels: unknown[];
    hiddenGroups?: string[];
  }[];
  hiddenOnDisk = collections.find((c) => c.id === 'pl_kept')?.hiddenGroups ?? [];
  const favorites = JSON.parse((await storedText(page, 'favorites')) ?? '[]') as { url: string }[];
  return { collections: collections.map((c) => [c.id, c.name, c.channels.length]), favorites: favorites.map((c) => c.url) };
}

describe('two tabs writing at the same instant', () => {
  const ROUNDS = 20;
  const channel = (name: string) => ({ name, url: `http://s/${name}`, logo: null, group: null });
  const collection = (id: string, channels: number) => ({
    id,
    name: id,
    sourceUrl: `http://s/${id}.m3u`,
    channels: Array.from({ length: channels }, (_, i) => channel(`${id}-${i}`)),
  });
  /** Per round: what each tab does, and what the library must hold after both. */
  const kinds: [string, (r: number) => [[string, unknown[]], [string, unknown[]]], (r: number, after: Shown) => void][] = [
    [
      'imports',
      (r) => [
        ['Playlists.saveInTurns', [collection(`pl_a${r}`, 2000)]],
        ['Playlists.saveInTurns', [collection(`pl_b${r}`, 50)]],
      ],
      (r, { collections }) =>
        assert.ok(
          [`pl_a${r}`, `pl_b${r}`].every((id) => collections.some(([c]) => c === id)),
          `round ${r}`,
        ),
    ],
    [
      'an import and a rename',
      (r) => [
        ['Playlists.saveInTurns', [collection(`pl_c${r}`, 2000)]],
        ['Playlists.rename', ['pl_kept', `Kept ${r}`]],
      ],
      (r, { collections }) => {
        assert.ok(
          collections.some(([id]) => id === `pl_c${r}`),
          `round ${r}: the import`,
        );
        assert.deepEqual(
          collections.find(([id]) => id === 'pl_kept'),
          ['pl_kept', `Kept ${r}`, 30],
          `round ${r}: the rename`,
        );
      },
    ],
    [
      'stars',
      (r) => [
        ['Favorites.toggle', [channel(`star-a${r}`)]],
        ['Favorites.toggle', [channel(`star-b${r}`)]],
      ],
      (r, { favorites }) =>
        assert.ok(
          [`a${r}`, `b${r}`].every((n) => favorites.includes(`http://s/star-${n}`)),
          `round ${r}`,
        ),
    ],
    [
      'a hidden group and an import',
      (r) => [
        ['Playlists.setHiddenGroups', ['pl_kept', [`Group ${r}`]]],
        ['Playlists.saveInTurns', [collection(`pl_e${r}`, 500)]],
      ],
      (r, { collections }) => {
        assert.ok(
          collections.some(([id]) => id === `pl_e${r}`),
          `round ${r}: the import`,
        );
        assert.deepEqual(hiddenOnDisk, [`Group ${r}`], `round ${r}: the hidden group`);
      },
    ],
    [
      'a removal and a new collection',
      (r) => [
        ['Playlists.remove', [`pl_a${r}`]],
        ['Playlists.save', [collection(`pl_d${r}`, 5)]],
      ],
      (r, { collections }) => {
        assert.ok(!collections.some(([id]) => id === `pl_a${r}`), `round ${r}: the removal`);
        assert.ok(
          collections.some(([id]) => id === `pl_d${r}`),
          `round ${r}: the new one`,
        );
      },
    ],
  ];

  it(`lose nothing in ${ROUNDS} rounds of each kind of write, and show what is on disk`, { timeout: 240_000 }, async () => {
    await context?.close();
    harness.server.reset();
    harness.server.backend.tables.app_modal = [];
    context = await harness.browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
    const [a, b] = [await openTab(), await openTab()];
    await moveAt(a, { at: 0, op: 'Playlists.save', arg: [collection('pl_kept', 30)] });
    await until(b, `app.Playlists.all().length === 1`);

    for (const [kind, moves, check] of kinds) {
      for (let r = 0; r < ROUNDS; r++) {
        const [inA, inB] = moves(r);
        const at = ((await a.evaluate('Date.now()')) as number) + 50;
        await Promise.all([moveAt(a, { at, op: inA[0], arg: inA[1] }), moveAt(b, { at, op: inB[0], arg: inB[1] })]);
        const onDisk = await shownOnDisk(a);
        check(r, onDisk);
        for (const page of [a, b]) {
          // The other tab's commit may still be on its way to this one.
          await page
            .waitForFunction(
              (expected) => {
                const app = (
                  window as unknown as {
                    vantor: { Playlists: { all(): { id: string; name: string; channels: unknown[] }[] }; Favorites: { all(): { url: string }[] } };
                  }
                ).vantor;
                const now = JSON.stringify({
                  collections: app.Playlists.all().map((c) => [c.id, c.name, c.channels.length]),
                  favorites: app.Favorites.all().map((c) => c.url),
                });
                return now === expected;
              },
              JSON.stringify(onDisk),
              { timeout: 10_000 },
            )
            .catch(async () => assert.deepEqual(await shownIn(page), onDisk, `${kind}, round ${r}: a tab shows what is on disk`));
        }
      }
    }
  });

  it('say "Imported" in both tabs for two imports tapped at once, and keep both', async () => {
    await context?.close();
    harness.server.reset();
    harness.server.backend.tables.app_modal = [];
    context = await harness.browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
    const [a, b] = [await openTab(), await openTab()];
    const addresses = [`${E2E_ORIGIN}/playlists/sample.m3u?tab=a`, `${E2E_ORIGIN}/playlists/sample.m3u?tab=b`];
    for (const [page, address] of [
      [a, addresses[0]],
      [b, addresses[1]],
    ] as const) {
      await page.bringToFront();
      await page.getByTestId('add-stream').click();
      await page.getByTestId('playlist-url').fill(address);
    }
    // The taps land in the same task of each page: no tab is the one in front for a click.
    const at = ((await a.evaluate('Date.now()')) as number) + 100;
    await Promise.all(
      [a, b].map((page) =>
        page.evaluate((when) => {
          const button = document.querySelector('[data-testid="import"]') as HTMLElement;
          setTimeout(() => button.click(), Math.max(0, when - Date.now()));
        }, at),
      ),
    );
    for (const page of [a, b]) await page.getByText('Imported 3 channels.').waitFor();
    await Promise.all([a, b].map((page) => inApp(page, (app) => app.storageIdle())));
    const onDisk = JSON.parse(await storedText(a, 'playlists')) as { sourceUrl: string }[];
    assert.deepEqual(onDisk.map((c) => c.sourceUrl).sort(), [...addresses].sort());
    for (const page of [a, b]) await until(page, 'app.Playlists.all().length === 2');
  });
});

/** A value as IndexedDB holds it, read in the page without the app. */
function storedText(page: Page, key: string): Promise<string> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open(${JSON.stringify(STORE_ID)});
    open.onerror = reject;
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(db.objectStoreNames[0], 'readonly').objectStore(db.objectStoreNames[0]).get(${JSON.stringify(key)});
      get.onsuccess = () => resolve(get.result);
      get.onerror = reject;
    };
  })`) as Promise<string>;
}
