import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser, scrollDownTo } from './harness';
import { drawn } from './waits';

const harness = sampleServerAndBrowser();

// The product site of the default build; answered here, never on the network.
const SITE = 'https://vantorplayer.app';

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

async function settingsOnFreshDevice(prepare?: string): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 420, height: 900 } });
  await page.context().route(`${SITE}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>page</title>' }));
  await page.goto(E2E_ORIGIN);
  await page.getByText(en.home.emptyTitle).waitFor();
  if (prepare) {
    await prepareThroughStore(page, prepare);
    await page.getByTestId('settings-gear').waitFor();
  }
  await page.getByTestId('settings-gear').click();
  await page.getByTestId('clear-recent').waitFor();
  return page;
}

const headerBack = (page: Page) => page.getByRole('link', { name: en.player.back, exact: true }).click();

/** Marks the running page, so a reload can be told apart from a redraw. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { notReloaded: true }));
const stillSamePage = (page: Page) => page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded === true);

describe('Settings', () => {
  it('lists the ten languages with one check mark; tapping the current one does nothing', async () => {
    const page = await settingsOnFreshDevice();
    assert.equal(await page.getByTestId(/^language-/).count(), 10);
    assert.equal(
      await page
        .getByTestId(/^language-/)
        .getByText('✓', { exact: true })
        .count(),
      1,
    );
    assert.match((await page.getByTestId('language-en').textContent()) ?? '', /✓$/);
    await page.getByText(en.settings.languageAuto).waitFor();
    await page.getByText(`${en.settings.version} 1.0.0`).waitFor();

    await markPage(page);
    harness.server.requests.length = 0;
    await page.getByTestId('language-en').click();
    // Another language reloads the page once the store has written it: wait as long.
    await drawn(page);
    await inApp(page, (app) => app.storageIdle());
    await drawn(page);
    assert.equal(await stillSamePage(page), true);
    const documents = harness.server.requests.filter((r) => r.headers['sec-fetch-dest'] === 'document');
    assert.deepEqual(documents, [], 'the page was not asked for again');
    assert.equal(await inApp(page, (app) => app.LanguagePref.get()), 'en');
  });

  it('Arabic brings the app back right to left in Arabic; English turns it back', async () => {
    const page = await settingsOnFreshDevice();
    await markPage(page);
    await page.getByTestId('language-ar').click();
    await page.getByText(ar.home.emptyTitle).waitFor();
    assert.equal(await stillSamePage(page), false);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    await page.getByTestId('settings-gear').click();
    await page.getByText(ar.settings.clearRecent, { exact: false }).waitFor();
    assert.match((await page.getByTestId('language-ar').textContent()) ?? '', /✓$/);
    // The header's back button is named in Arabic too.
    await page.getByRole('link', { name: ar.player.back, exact: true }).waitFor();
    // Right to left: the flag of a row sits right of its name.
    const flag = await page.getByTestId('language-en').getByText('🇬🇧').boundingBox();
    const name = await page.getByTestId('language-en').getByText('English', { exact: true }).first().boundingBox();
    assert.ok(flag && name && flag.x > name.x, 'the row runs right to left');

    await page.getByTestId('language-en').click();
    await page.getByText(en.home.emptyTitle).waitFor();
    assert.notEqual(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await inApp(page, (app) => app.LanguagePref.get()), 'en');
  });

  it('"Clear Recently Watched" empties the list and says so in a notice that closes', async () => {
    const page = await settingsOnFreshDevice("app.Recent.add({ name: 'News', url: 'http://s/news.m3u8', logo: null, group: null })");
    assert.equal((await inApp(page, (app) => app.Recent.all())).length, 1);
    await page.getByTestId('clear-recent').click();
    const notice = page.getByRole('alertdialog');
    await notice.getByText(en.settings.recentCleared).waitFor();
    await notice.getByText('✓', { exact: true }).waitFor();
    assert.deepEqual(await inApp(page, (app) => app.Recent.all()), []);
    await notice.getByRole('button', { name: en.common.ok }).click();
    await notice.waitFor({ state: 'detached' });
  });

  it('a legal row opens its page', async () => {
    const page = await settingsOnFreshDevice();
    const [opened] = await Promise.all([page.context().waitForEvent('page'), page.getByText(en.settings.legalTerms).click()]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), `${SITE}/terms`);
  });

  it('with access on, removing it asks; Cancel keeps it; Remove hides the row at once and Home drops the operator sections', async () => {
    const page = await settingsOnFreshDevice();
    await headerBack(page);
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').fill('live.vantorplayer.app');
    await page.getByTestId('import').click();
    await scrollDownTo(page, page.getByTestId('channel-row').first(), page.getByText('Demo Playlist'));

    await page.getByTestId('settings-gear').filter({ visible: true }).click();
    const row = page.getByTestId('remove-streams');
    await row.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(en.settings.removeStreamsTitle).waitFor();
    await dialog.getByText(en.settings.removeStreamsBody).waitFor();
    await dialog.getByRole('button', { name: en.common.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await inApp(page, (app) => app.StreamAccess.get()), true);

    await row.click();
    await dialog.getByRole('button', { name: en.settings.removeStreamsConfirm }).click();
    await row.waitFor({ state: 'detached' });
    assert.equal(await inApp(page, (app) => app.StreamAccess.get()), false);

    await headerBack(page);
    await page.getByText(en.home.emptyTitle).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText('Demo Playlist').count(), 0);
  });
});
