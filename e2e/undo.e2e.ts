/*
 * Removes collections and a channel on Home, in English and in Arabic, and checks both ways on
 * from there: Undo puts the collection back, and a removal left alone outlasts a reload. `phone`
 * fills the library through the store, the tests then act by tap or keyboard, and the result is
 * read twice, as drawn by `headings` and as the app holds it by `stored`.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { seriousFindings } from './axe';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

const TABLES = { en, ar };
/**
 * Also the order Home is expected to draw, and the filter `headings` uses.
 */
const NAMES = ['Morning', 'Evening', 'Night'];

/** A phone in `language` with three collections, Morning first. */
async function phone(language: 'en' | 'ar'): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 390, height: 844 } });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  const collections = NAMES.map((name, i) => ({
    id: `col_${i + 1}`,
    name,
    sourceUrl: null,
    channels: [1, 2, 3].map((n) => ({ name: `${name} ${n}`, url: `http://s/${i}/${n}`, logo: null, group: null })),
  }));
  // Each save puts its collection in front, so they are saved last to first: Night, Evening, then
  // Morning on top. The ids were given before the reversal, so Morning is still `col_1`.
  await prepareThroughStore(
    page,
    `app.LanguagePref.set('${language}');
     ${JSON.stringify(collections.reverse())}.forEach((c) => app.Playlists.save(c));`,
  );
  await page.getByText('Morning', { exact: true }).waitFor();
  return page;
}

/** The collections' headings in the order Home draws them. */
const headings = (page: Page) =>
  page.evaluate((names) => {
    // Only a `div` without child elements counts, since an outer one repeats the text of all it
    // contains.
    const texts = Array.from(document.querySelectorAll('div')).map((d) => (d.childElementCount === 0 ? d.textContent : null));
    return texts.filter((text): text is string => text !== null && names.includes(text));
  }, NAMES);

const stored = (page: Page) => inApp(page, (app) => app.Playlists.all().map((c) => `${c.name}: ${c.channels.map((ch) => ch.name).join(', ')}`));

async function removeCollection(page: Page, language: 'en' | 'ar', id: string) {
  await page.getByTestId(`collection-menu-${id}`).click();
  await page.getByTestId('sheet').getByText(TABLES[language].common.remove, { exact: true }).click();
  // Waits for the sheet to go, so that the next step does not meet it while it closes.
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
}

describe('Undo of a removal', () => {
  for (const language of ['en', 'ar'] as const) {
    const t = TABLES[language];

    it(`in ${language}: Undo, a button reached from the keyboard, brings a removed collection back where it was`, async () => {
      const page = await phone(language);
      const before = await stored(page);
      // The middle one of three: put back first or last, it would fail the order check below.
      await removeCollection(page, language, 'col_2');
      await page.getByTestId('flash').getByText(t.home.collectionRemoved, { exact: false }).waitFor();
      assert.deepEqual(await headings(page), ['Morning', 'Night']);

      // Found by role and exact name, so a plain text that merely reacts to taps would not do.
      const undo = page.getByRole('button', { name: t.common.undo, exact: true });
      const box = (await undo.boundingBox())!;
      assert.ok(box.height >= 40 && box.width >= 40, `Undo is ${box.width} × ${box.height}`);
      assert.deepEqual(await seriousFindings(page, '[data-testid="flash"]'), []);
      await undo.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('flash').waitFor({ state: 'detached' });
      await page.getByText('Evening', { exact: true }).waitFor();
      assert.deepEqual(await headings(page), NAMES);
      assert.deepEqual(await stored(page), before);

      // Undo has to be on disk as well, so the reload waits for the write.
      await inApp(page, (app) => app.storageIdle());
      await page.reload();
      await page.getByText('Evening', { exact: true }).waitFor();
      assert.deepEqual(await stored(page), before);
    });

    it(`in ${language}: a removal stays removed after a reload while its notice shows`, async () => {
      const page = await phone(language);
      // Held for 600 ms before release: a long press, which opens the channel's sheet.
      await page.getByText('Morning 2', { exact: true }).click({ delay: 600 });
      await page.getByTestId('sheet').getByText(t.common.remove, { exact: true }).click();
      await page.getByTestId('flash').getByText(t.home.channelRemoved, { exact: false }).waitFor();
      await removeCollection(page, language, 'col_2');
      await page.getByTestId('flash').getByRole('button', { name: t.common.undo, exact: true }).waitFor();

      // Reloads without waiting for storage or for the notice to end, so the removals must not
      // depend on either.
      await page.reload();
      await page.getByText('Morning', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('flash').count(), 0);
      assert.deepEqual(await headings(page), ['Morning', 'Night']);
      assert.deepEqual(await stored(page), ['Morning: Morning 1, Morning 3', 'Night: Night 1, Night 2, Night 3']);
    });
  }
});
