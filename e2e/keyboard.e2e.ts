// The app with the keyboard alone, as on a desktop or with a TV remote:
// Tab, the arrow keys, Enter, Escape and the context-menu key.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { seriousFindings } from './axe';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';
import { SAMPLE_STREAM_PATH } from '../sample/sampleContent';

const harness = sampleServerAndBrowser();

// The table is emptied last, so that it is empty whatever the reset does to it.
beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/** The focused element: its test id, else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, browsers report the body. It gives an empty text here, since its own
    // would be that of the whole page and could match a target by chance.
    if (!element || element === document.body) return '';
    const id = element.getAttribute('data-testid');
    // Rows and chips share their test id: told apart by their text.
    return id && id !== 'channel-row' && id !== 'chip' ? id : element.innerText.trim();
  });

/** Presses `key` until the focused element's test id or text is `target`, as a user would. */
async function pressUntil(page: Page, key: string, target: string | RegExp) {
  const matches = (at: string) => (typeof target === 'string' ? at === target : target.test(at));
  // Focus is checked before each press, so a target that already has it costs no press, and one
  // reached by the 39th is still seen. The limit ends a walk that circles without ever meeting its
  // target.
  for (let presses = 0; presses < 40; presses++) {
    if (matches(await focused(page))) return;
    await page.keyboard.press(key);
  }
  // Says where the focus got stuck, which is usually the quickest hint to the cause.
  assert.fail(`${key} never reached ${String(target)}; focus is on "${await focused(page)}"`);
}

/**
 * Opens Home on a desktop-sized screen. `prepare` is a script for the app's store; it ends in a
 * reload, so the button has to be waited for a second time before keys are pressed.
 */
async function home(prepare?: string): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 1280, height: 800 } });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  if (prepare) {
    await prepareThroughStore(page, prepare);
    await page.getByTestId('add-stream').waitFor();
  }
  return page;
}

/**
 * Two groups of different sizes, two channels in Demo and one in News, give the collection's page
 * its chips. The queries make the three addresses differ although they play the same stream.
 */
const COLLECTION = `app.Playlists.save({ id: 'pl_7', name: 'Sample TV', sourceUrl: null, channels: [
  { name: 'Alpha', url: '${E2E_ORIGIN}${SAMPLE_STREAM_PATH}?a', logo: null, group: 'Demo' },
  { name: 'Bravo', url: '${E2E_ORIGIN}${SAMPLE_STREAM_PATH}?b', logo: null, group: 'Demo' },
  { name: 'Charlie', url: '${E2E_ORIGIN}${SAMPLE_STREAM_PATH}?c', logo: null, group: 'News' },
] })`;

/** The channel row whose name is `name`, as focus reports it. */
const row = (name: string) => new RegExp(`(^|\\n)${name}(\\n|$)`);

describe('the keyboard alone', () => {
  it('imports a playlist, opens a channel, pauses it, seeks and comes back from the player', async () => {
    const page = await home();
    await pressUntil(page, 'Tab', 'add-stream');
    await page.keyboard.press('Enter');
    // The address field has the focus as the screen opens.
    await page.getByTestId('playlist-url').waitFor();
    assert.equal(await focused(page), 'playlist-url');
    await page.keyboard.type(`${E2E_ORIGIN}/playlists/sample.m3u`);
    await page.keyboard.press('Enter');
    await page.getByText('Imported 3 channels.').waitFor();

    // `row` wants the name on a line of its own; a plain search for "Test Pattern" would also stop
    // at "Test Pattern News".
    await pressUntil(page, 'ArrowDown', row('Test Pattern'));
    await page.keyboard.press('Enter');
    await page.getByTestId('player-back').waitFor();
    // Wherever the focus landed as the player opened, its keys act once: no button takes Space as a press of its own.
    const playButton = (label: string) =>
      page
        .getByTestId('player-play')
        .and(page.getByLabel(label, { exact: true }))
        .waitFor();
    // The length is known only once the stream has loaded, and seeking makes sense only from then
    // on.
    await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30');
    // The label names what a press would do, so "Pause" means that the video is playing.
    await playButton('Pause');
    await page.keyboard.press('Space');
    await playButton('Play');
    // Read while paused, so the position stands still and only the seek can move it.
    const paused = await page.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuenow');
    await page.keyboard.press('ArrowRight');
    // Paused at second 4, for example, it waits for at least 13. The floor leaves room for
    // rounding and for a seek that does not land on the exact second.
    await page.waitForFunction(
      (floor) => Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow')) >= floor,
      Number(paused) + 9,
    );
    // Seeking must not start the playback again.
    await playButton('Play');
    await page.keyboard.press('k');
    await playButton('Pause');
    await pressUntil(page, 'Tab', 'player-back');
    await page.keyboard.press('Enter');
    await page.getByTestId('add-stream').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('draws a ring around the control the keyboard is on, and none around a clicked one', async () => {
    const page = await home(COLLECTION);
    const ring = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    await page.getByTestId('star').first().click();
    assert.equal(await focused(page), 'star');
    // The star has the focus after the click, so the missing ring is due to the mouse and not to a
    // lack of focus.
    assert.notEqual(await ring(), 'solid');
    // Focus set by script only chooses the starting place. Going one step on and one back makes
    // the focus arrive by keyboard, which is what draws the ring.
    await page.getByTestId('collection-title-pl_7').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'collection-title-pl_7');
    assert.equal(await ring(), 'solid');
  });

  it('walks rows with Up and Down and chips with Left and Right', async () => {
    const page = await home(COLLECTION);
    await page.getByTestId('collection-title-pl_7').click();
    await page.getByRole('heading', { name: 'Sample TV' }).waitFor();
    await pressUntil(page, 'ArrowDown', row('Alpha'));
    await page.keyboard.press('ArrowDown');
    assert.match(await focused(page), row('Bravo'));
    await page.keyboard.press('ArrowUp');
    assert.match(await focused(page), row('Alpha'));

    // Up from the rows lands on a chip, the one nearest above; Left walks to the first.
    await page.keyboard.press('ArrowUp');
    // A chip reads as its name and its number of channels, such as "Demo · 2".
    assert.match(await focused(page), /^\w+ · \d+$/);
    await pressUntil(page, 'ArrowLeft', /^All\b/);
    await page.keyboard.press('ArrowRight');
    assert.match(await focused(page), /^Demo\b/);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: /^Demo/, selected: true }).waitFor();
    // After Enter the focus has to stay on the chip, or this key would not lead from Demo to its
    // neighbour.
    await page.keyboard.press('ArrowLeft');
    assert.match(await focused(page), /^All\b/);
  });

  // Registers the same test once for each key, so a failure names the key that did not work.
  for (const key of ['Shift+F10', 'ContextMenu']) {
    it(`${key} opens the focused row's action sheet, which Escape closes`, async () => {
      const page = await home(COLLECTION);
      await pressUntil(page, 'ArrowDown', row('Alpha'));
      await page.keyboard.press(key);
      const sheet = page.getByRole('dialog', { name: 'Alpha' });
      await sheet.waitFor();
      // Checked while the sheet is open, so that the dialog itself is part of what is examined.
      assert.deepEqual(await seriousFindings(page), []);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    });
  }

  it('keeps the arrows inside an open sheet', async () => {
    const page = await home(COLLECTION);
    await pressUntil(page, 'ArrowDown', row('Alpha'));
    await page.keyboard.press('Shift+F10');
    await page.getByRole('dialog', { name: 'Alpha' }).waitFor();
    // Enough presses to try to run past the sheet's last action; the focus must still be inside
    // the modal element and not on a row behind it.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
    assert.equal(await page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') !== null), true);
    // Matched at the end only, as the button's text may have something before its label.
    await pressUntil(page, 'ArrowUp', new RegExp(`${en.common.play}$`));
    await page.keyboard.press('Enter');
    await page.getByTestId('player-back').waitFor();
  });
});
