// Every language's longest words, measured where they were seen to collide: a
// test that finds a text can still miss one that runs into its neighbour.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { LANGUAGES, RTL_LANGUAGES, type LanguageCode } from '../src/i18n/languages';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';
import { drawn } from './waits';

const harness = sampleServerAndBrowser();

/** The narrowest phone the texts must fit, and two phones held sideways. */
const NARROW = { width: 360, height: 800 };
const LANDSCAPES = [
  { width: 844, height: 390 },
  { width: 740, height: 360 },
];

type Box = { left: number; right: number; top: number; bottom: number };
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/**
 * A phone in `language` showing the live strip, on Home after importing the
 * sample guide's playlist, then given live access (which the settings offer
 * to remove): with it from the start the operator's sections would come
 * first, and the collection's rows lie below the first screen.
 */
async function phone(language: LanguageCode): Promise<Page> {
  const [settings] = harness.server.backend.tables.app_settings;
  harness.server.backend.tables.app_settings = [{ ...settings, live_matches_public: true }];
  const page = await harness.freshDevice({ viewport: NARROW });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  await prepareThroughStore(page, `app.LanguagePref.set('${language}')`);
  await page.getByTestId('add-stream').click();
  await page.getByTestId('playlist-url').fill(`${E2E_ORIGIN}/playlists/guide.m3u`);
  await page.getByTestId('import').click();
  await page.getByTestId('flash').waitFor();
  // The guide read: its programme lines are there, below the first screen.
  await page.getByTestId('guide-now').nth(2).waitFor({ state: 'attached' });
  await inApp(page, (app) => app.StreamAccess.set(true));
  return page;
}

/** Where each match card's centre texts run into a badge or a short name beside them. */
function centreCollisions(page: Page) {
  return page.locator('[data-testid^="match-card-"]').evaluateAll((cards) =>
    cards.flatMap((card) => {
      const centre = card.querySelector('[data-testid="match-centre"]')!;
      const [home, , away] = Array.from(centre.parentElement!.children).map((side) => side.getBoundingClientRect());
      const range = document.createRange();
      return Array.from(centre.querySelectorAll('[dir]')).flatMap((text) => {
        range.selectNodeContents(text);
        const words = range.getBoundingClientRect();
        const hit = [home, away].filter((side) => words.left < side.right && side.left < words.right);
        return hit.length > 0 ? [`${card.getAttribute('data-testid')}: "${text.textContent}" runs into a side`] : [];
      });
    }),
  );
}

/** Settings rows whose words wrap to a line that starts under the row's sign. */
function rowsUnderTheirSigns(page: Page, rtl: boolean) {
  return page
    .locator('[data-testid="clear-recent"], [data-testid="remove-streams"], [data-testid="backup-library"], [data-testid="restore-library"]')
    .evaluateAll(
      (rows, rtl) =>
        rows.flatMap((row) => {
          const [sign, label] = Array.from(row.querySelectorAll('[dir]'));
          const icon = sign.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(label);
          const lines = Array.from(range.getClientRects());
          const under = lines.some((line) => (rtl ? line.right > icon.left + 0.5 : line.left < icon.right - 0.5));
          return under ? [`${row.getAttribute('data-testid')}: "${label.textContent}" (${lines.length} lines)`] : [];
        }),
      rtl,
    );
}

/** Where the player's now and next lines start their titles' words, each line's in turn. */
function titleStarts(page: Page, rtl: boolean) {
  return page.locator('[data-testid="player-guide-now"], [data-testid="player-guide-next"]').evaluateAll(
    (lines, rtl) =>
      lines.map((line) => {
        const range = document.createRange();
        range.selectNodeContents(line.children[2]);
        const { left, right } = range.getBoundingClientRect();
        return Math.round(rtl ? right : left);
      }),
    rtl,
  );
}

/** Brings the player's controls back if they have hidden themselves. */
async function controlsShown(page: Page) {
  if (!(await page.getByTestId('player-play').isVisible())) await page.getByTestId('player-tap').click();
  await page.getByTestId('player-play').waitFor();
  await drawn(page);
}

describe('the longest words of every language', () => {
  for (const { code } of LANGUAGES) {
    it(`in ${code}, at 360 px wide and sideways: the live cards, the settings rows, the guide's columns and the player's middle row keep clear`, async () => {
      const rtl = RTL_LANGUAGES.includes(code);
      const page = await phone(code);

      // The strip: the half-time card and the cards in play, their words under the score between the two sides.
      await page.getByTestId('match-card-401002').waitFor();
      await drawn(page);
      assert.deepEqual(await centreCollisions(page), []);

      await page.getByTestId('settings-gear').click();
      await page.getByTestId('remove-streams').waitFor();
      assert.deepEqual(await rowsUnderTheirSigns(page, rtl), []);

      // The collection's row lies far below the operator's sections: the player is opened with its channel.
      await inApp(page, (app) =>
        app.navigate('Player', { channel: app.Playlists.all()[0].channels.find((channel) => channel.name === 'Test Pattern') }),
      );
      await controlsShown(page);
      await page.getByTestId('player-guide-next').waitFor();
      const [now, next] = await titleStarts(page, rtl);
      assert.equal(next, now, "the next programme's title starts where the current one's does");

      for (const viewport of LANDSCAPES) {
        await page.setViewportSize(viewport);
        await controlsShown(page);
        // The bars are the guide's and the back button's boxes; the middle row lies between them.
        const [bottomBar, topBar, ...middle] = await page.evaluate(() =>
          [
            document.querySelector('[data-testid="player-guide"]')!.parentElement!,
            document.querySelector('[data-testid="player-back"]')!.parentElement!,
            ...['skip-back', 'player-play', 'skip-forward'].map((id) => document.querySelector(`[data-testid="${id}"]`)!),
          ].map((el) => el.getBoundingClientRect().toJSON() as Box),
        );
        const covered = middle.filter((box) => overlap(box, bottomBar) || overlap(box, topBar));
        assert.deepEqual(covered, [], `at ${viewport.width} × ${viewport.height}, between ${JSON.stringify({ topBar, bottomBar })}`);
      }
    });
  }
});
