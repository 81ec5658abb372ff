import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { BIG_PLAYLIST_ENTRIES } from '../sample/sampleContent';
import en from '../src/i18n/locales/en';
import { STORE_ID } from '../src/store/library';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';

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
    await a.getByText(`Imported ${BIG_PLAYLIST_ENTRIES} channels.`).waitFor({ timeout: 60_000 });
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
    assert.deepEqual(kept.map((c) => [c.id, c.name, c.channels.length]), [[small, 'Renamed', 1], [kept[1].id, kept[1].name, BIG_PLAYLIST_ENTRIES]]);
    const third = await openTab();
    assert.ok((await third.evaluate('JSON.stringify(window.vantor.Playlists.all())')) === shown, 'a new tab reads the same library');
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
