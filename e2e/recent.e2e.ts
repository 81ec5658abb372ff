import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { SAMPLE_STREAM_PATH } from '../sample/sampleContent';
import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

const TABLES = { en, ar };

/** The channel names Home lists under `heading`, down to the next heading of `headings`. */
const namesUnder = (page: Page, heading: string, headings: string[]) =>
  page.evaluate(
    ({ heading, headings }) => {
      const texts = Array.from(document.querySelectorAll('div'))
        .filter((d) => d.childElementCount === 0)
        .map((d) => d.textContent ?? '');
      const from = texts.indexOf(heading);
      if (from < 0) return null;
      const rest = texts.slice(from + 1);
      const end = rest.findIndex((text) => headings.includes(text));
      return rest.slice(0, end < 0 ? undefined : end).filter((text) => /^(Alpha|Beta|Gamma)$/.test(text));
    },
    { heading, headings },
  );

/** `namesUnder` once it lists `expected`, or what it lists after 10 s: Home re-reads the list when it is back in focus. */
async function namesShown(page: Page, heading: string, headings: string[], expected: string[]) {
  let names = await namesUnder(page, heading, headings);
  for (const end = Date.now() + 10_000; JSON.stringify(names) !== JSON.stringify(expected) && Date.now() < end;) {
    await page.waitForTimeout(50);
    names = await namesUnder(page, heading, headings);
  }
  return names;
}

async function play(page: Page, name: string) {
  await page.getByText(name, { exact: true }).last().click();
  await page.getByTestId('player-back').click();
  await page.getByTestId('add-stream').waitFor();
}

describe('Recently Watched', () => {
  for (const language of ['en', 'ar'] as const) {
    const t = TABLES[language];
    it(`in ${language}: lists the channels played, newest first, in the other tab at once and after a reload`, async () => {
      const page = await harness.freshDevice({ viewport: { width: 390, height: 844 } });
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('add-stream').waitFor();
      const stream = `${E2E_ORIGIN}${SAMPLE_STREAM_PATH}`;
      await prepareThroughStore(
        page,
        `app.LanguagePref.set('${language}');
         app.Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels: ['Alpha', 'Beta', 'Gamma'].map((name) => ({ name, url: '${stream}?' + name, logo: null, group: null })) });`,
      );
      await page.getByText('Evening').waitFor();
      assert.equal(await page.getByText(t.home.recent).count(), 0);
      const other = await page.context().newPage();
      await other.goto(E2E_ORIGIN);
      await other.getByText('Evening').waitFor();
      await page.bringToFront();

      await play(page, 'Beta');
      await play(page, 'Alpha');
      await page.getByText(t.home.recent).waitFor();
      const headings = ['Evening', t.home.favorites];
      assert.deepEqual(await namesShown(page, t.home.recent, headings, ['Alpha', 'Beta']), ['Alpha', 'Beta']);

      // A background tab gets no animation frames: it is looked at in front.
      await other.bringToFront();
      await other.getByText(t.home.recent).waitFor();
      assert.deepEqual(await namesShown(other, t.home.recent, headings, ['Alpha', 'Beta']), ['Alpha', 'Beta']);
      await other.close();

      await inApp(page, (app) => app.storageIdle());
      await page.reload();
      await page.getByText(t.home.recent).waitFor();
      assert.deepEqual(await namesShown(page, t.home.recent, headings, ['Alpha', 'Beta']), ['Alpha', 'Beta']);
      // Right after the favourites (none here): before the collections.
      const order = await page.evaluate(
        (wanted) => {
          const texts = Array.from(document.querySelectorAll('div')).map((d) => (d.childElementCount === 0 ? d.textContent : null));
          return wanted.map((w) => texts.indexOf(w));
        },
        [t.home.recent, 'Evening'],
      );
      assert.ok(order[0] >= 0 && order[0] < order[1], `Recently Watched (${order[0]}) before Evening (${order[1]})`);
    });
  }
});
