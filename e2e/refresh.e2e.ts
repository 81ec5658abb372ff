import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import type { Catalogue } from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';
import { shownText } from './texts';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/** A refresh's two counts, as its notice puts them in. */
const changes = (texts: Catalogue, language: string, added: number, gone: number) => ({
  added: shownText(texts, language, 'cat.added', { count: added }),
  gone: shownText(texts, language, 'cat.gone', { count: gone }),
});
const rotating = (list: string) => `${E2E_ORIGIN}/playlists/rotating.m3u?list=${list}`;
const listFetches = (list: string) =>
  harness.server.requests.filter((r) => r.path === '/playlists/rotating.m3u' && r.query.get('list') === list).length;
const collectionTitle = (page: Page) => page.locator('[data-testid^="collection-title-"]').first();

async function phone(language: 'en' | 'ar'): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 390, height: 844 } });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  if (language !== 'en') await prepareThroughStore(page, `app.LanguagePref.set('${language}')`);
  await page.getByTestId('add-stream').waitFor();
  return page;
}

for (const [language, texts] of [
  ['en', en],
  ['ar', ar],
] as const) {
  describe(`refreshing a collection (${language})`, () => {
    it('keeps a favourite playing when its address changes, and says what came and went', { timeout: 90_000 }, async () => {
      const list = `fav-${language}`;
      const page = await phone(language);
      await page.getByTestId('add-stream').click();
      await page.getByTestId('playlist-url').fill(rotating(list));
      await page.getByTestId('import').click();
      await page.getByText(shownText(texts, language, 'add.imported', { count: 3 })).waitFor();

      await page.getByTestId('channel-row').getByText('Alpha', { exact: true }).click({ delay: 600 });
      await page.getByTestId('sheet').getByText(texts.common.favorite, { exact: true }).click();
      await page.getByText(texts.home.favorites).first().waitFor();

      // On the collection's screen: the list fetched again, Bravo gone and Delta new.
      await collectionTitle(page).click();
      await page.getByTestId('collection-refresh').click();
      await page
        .getByTestId('flash')
        .getByText(shownText(texts, language, 'cat.refreshed', changes(texts, language, 1, 1)))
        .waitFor();
      const rows = page.getByTestId('collection-list').getByTestId('channel-row');
      await rows.getByText('Delta', { exact: true }).waitFor();
      assert.equal(await rows.getByText('Bravo', { exact: true }).count(), 0, 'the gone channel left the list');

      // The favourite took the new address, and plays from it (the old token is refused).
      const [favorite] = await inApp(page, (app) => app.Favorites.all());
      assert.match(favorite.url, /ch=alpha&token=2$/);
      await page.getByRole('link', { name: texts.player.back, exact: true }).click();
      await page.getByTestId('channel-row').getByText('Alpha', { exact: true }).first().click();
      await page.getByTestId('player-loading').waitFor({ state: 'detached', timeout: 20_000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30');
      await page.getByTestId('player-back').click();

      // The sheet's Refresh, with nothing come or gone since.
      await page.locator('[data-testid^="collection-menu-"]').first().click();
      await page.getByTestId('sheet').getByText(texts.cat.refresh, { exact: true }).click();
      await page.getByTestId('flash').getByText(texts.cat.upToDate).waitFor();
      assert.equal(listFetches(list), 3);
    });
  });
}

describe('the refresh that runs on its own', () => {
  it('runs once when a list is due, tells what changed, and not again before the interval', { timeout: 90_000 }, async () => {
    const list = 'auto';
    const page = await phone('en');
    const address = rotating(list);
    await prepareThroughStore(
      page,
      `const channels = await app.fetchAndParsePlaylist('${address}');
       app.Playlists.save({ id: 'pl_rotating', name: 'Rotating', sourceUrl: '${address}', channels });
       app.RefreshTimes.mark(['pl_rotating'], Date.now() - 25 * 3600 * 1000);`,
    );
    await page
      .getByTestId('flash')
      .getByText(shownText(en, 'en', 'cat.refreshedName', { name: 'Rotating', ...changes(en, 'en', 1, 1) }))
      .waitFor();
    await page.getByTestId('channel-row').getByText('Delta', { exact: true }).waitFor();
    assert.equal(listFetches(list), 2);

    // Home again, and the app started again: not due before a day has passed.
    await page.getByTestId('settings-gear').click();
    await page.getByTestId('refresh-day').waitFor();
    await page.getByRole('link', { name: en.player.back, exact: true }).click();
    // The reload is of Home's address, which the browser's history takes back in a moment.
    await page.waitForURL(`${E2E_ORIGIN}/`);
    await page.evaluate('window.vantor.storageIdle()');
    await page.reload();
    await page.getByTestId('channel-row').getByText('Delta', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    assert.equal(listFetches(list), 2);
  });
});
