import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import fr from '../src/i18n/locales/fr';
import pt from '../src/i18n/locales/pt';
import { STORE_ID } from '../src/store/library';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { drawn } from './waits';
import { shownText } from './texts';

type AppWindow = {
  vantor: {
    LanguagePref: { get(): string | null; set(code: string): void };
    Playlists: { all(): { channels: unknown[] }[]; save(c: unknown): unknown };
    storageIdle(): Promise<void>;
  };
};

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = []; // no announcement over the screens under test
});

const freshDevice = (locale = 'en-US') => harness.freshDevice({ locale });

const home = (page: Page) => page.getByText(en.home.emptyTitle);

describe('start-up', () => {
  it('shows the loader, then Home with the brand header; the gear opens Settings', async () => {
    harness.server.ipLookup.primary = { json: { country_code: 'US' }, delayMs: 800 };
    const page = await freshDevice();
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('loader').waitFor();
    await home(page).waitFor();
    assert.equal(await page.getByTestId('loader').count(), 0);
    await page.getByText('Vantor', { exact: false }).first().waitFor();
    await page.getByTestId('settings-gear').click();
    await page.getByRole('heading', { name: en.settings.title }).waitFor();
  });

  it('with Arabic stored, runs right to left in Arabic and asks no IP service', async () => {
    const page = await freshDevice();
    await page.goto(E2E_ORIGIN);
    await home(page).waitFor();
    await page.evaluate(async () => {
      const { vantor } = window as unknown as AppWindow;
      vantor.LanguagePref.set('ar');
      await vantor.storageIdle();
    });
    harness.server.requests.length = 0;
    await page.reload();
    await page.getByText(ar.home.emptyTitle).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(harness.server.requests.filter((r) => r.path.startsWith('/ip/')).length, 0);
  });

  it('takes the language from the first IP service on a first start and stores it', async () => {
    harness.server.ipLookup.primary = { json: { country_code: 'br' } };
    const page = await freshDevice();
    await page.goto(E2E_ORIGIN);
    await page.getByText(pt.home.emptyTitle).waitFor();
    const stored = await page.evaluate(() => (window as unknown as AppWindow).vantor.LanguagePref.get());
    assert.equal(stored, 'pt');
    const asked = harness.server.requests.filter((r) => r.path.startsWith('/ip/')).map((r) => r.path);
    assert.deepEqual(asked, ['/ip/primary/json/']);
    assert.equal(harness.server.requests.find((r) => r.path.startsWith('/ip/'))?.headers.accept, 'application/json');
  });

  it('when both IP services hang, gives way after the two time-outs in the device language', async () => {
    harness.server.ipLookup = { primary: 'hang', secondary: 'hang' };
    const page = await freshDevice('fr-FR');
    const started = Date.now();
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('loader').waitFor();
    await page.getByText(fr.home.emptyTitle).waitFor({ timeout: 15_000 });
    const waited = Date.now() - started;
    assert.ok(waited >= 7_900, `loader gave way after ${waited} ms`);
    const stored = await page.evaluate(() => (window as unknown as AppWindow).vantor.LanguagePref.get());
    assert.equal(stored, 'fr');
  });
});

describe('library on the web', () => {
  it('keeps a 100,000-channel collection across a reload', async () => {
    harness.allowConsoleError(/ERR_NAME_NOT_RESOLVED \(http:\/\/logos\.example\//); // made-up logo addresses
    const page = await freshDevice();
    await page.goto(E2E_ORIGIN);
    await home(page).waitFor();
    await page.evaluate(async () => {
      const { vantor } = window as unknown as AppWindow;
      const channels = Array.from({ length: 100_000 }, (_, i) => ({
        name: `Channel ${i}`,
        url: `http://streams.example/live/${i}.m3u8`,
        logo: `http://logos.example/${i}.png`,
        group: `Group ${i % 40}`,
      }));
      vantor.Playlists.save({ id: 'pl_1', name: 'Big', sourceUrl: 'http://example/big.m3u', channels });
      await vantor.storageIdle();
    });
    await page.reload();
    await page.getByText(shownText(en, 'en', 'home.channelCount', { count: 100_000 })).waitFor();
    const count = await page.evaluate(() => (window as unknown as AppWindow).vantor.Playlists.all()[0]?.channels.length);
    assert.equal(count, 100_000);
  });

  it('where IndexedDB cannot be opened, starts on localStorage and keeps the library across a reload', async () => {
    const page = await freshDevice();
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('blocked by the test', 'SecurityError');
      };
    });
    await page.goto(E2E_ORIGIN);
    await home(page).waitFor();
    await page.evaluate(() => {
      const channels = [{ name: 'One', url: 'http://streams.example/1.m3u8', logo: null, group: null }];
      (window as unknown as AppWindow).vantor.Playlists.save({ id: 'pl_1', name: 'Small', sourceUrl: null, channels });
    });
    await page.reload();
    await page.getByText(shownText(en, 'en', 'home.channelCount', { count: 1 })).waitFor();
    assert.ok(await page.evaluate(() => localStorage.length > 0), 'the library went to localStorage');
  });
});

/** Puts raw values into the app's database behind its back, as a fault or another program might leave them. */
function putRaw(page: Page, values: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ name, values }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('values', 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore('values').put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: STORE_ID, values },
  );
}

function readRaw(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ name, key }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values', 'readonly').objectStore('values').get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    { name: STORE_ID, key },
  );
}

describe('a stored library that cannot be read', () => {
  const cut = JSON.stringify([{ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [{ name: 'One', url: 'http://s/1' }] }]).slice(0, 40);
  for (const [what, values, kept] of [
    ['a text cut short', { playlists: cut }, cut],
    ['records where texts belong', { playlists: { id: 'pl_1' }, language: { code: 'fr' } }, '{"id":"pl_1"}'],
  ] as const) {
    it(`(${what}) starts on Home, keeps a copy, and says so once`, async () => {
      const page = await freshDevice();
      await page.goto(E2E_ORIGIN);
      await home(page).waitFor();
      await putRaw(page, values);
      await page.reload();
      await page.getByText(en.common.libraryUnreadable).waitFor();
      await page.getByText(en.common.ok).click();
      await home(page).waitFor();
      assert.equal(await readRaw(page, 'playlists.unreadable'), kept);

      await page.reload();
      await home(page).waitFor();
      await drawn(page);
      assert.equal(await page.getByText(en.common.libraryUnreadable).count(), 0);
      // The next write replaces the unreadable value; the copy stays.
      await page.evaluate(async () => {
        const { vantor } = window as unknown as AppWindow;
        vantor.Playlists.save({ id: 'pl_2', name: 'New', sourceUrl: null, channels: [] });
        await vantor.storageIdle();
      });
      assert.equal(await readRaw(page, 'playlists.unreadable'), kept);
    });
  }
});
