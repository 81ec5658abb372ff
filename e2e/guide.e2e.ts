import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { SAMPLE_GUIDE_GZIP_PATH } from '../sample/sampleGuide';

const harness = sampleServerAndBrowser();

// A time zone with a half-hour offset: times shown in UTC or rounded to the hour would not match.
const TIME_ZONE = 'Asia/Kolkata';
const SLOT_MS = 30 * 60_000;

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

const openApp = () => harness.freshDevice({ timezoneId: TIME_ZONE, viewport: { width: 420, height: 820 } });

async function importGuidePlaylist(page: Page) {
  await page.goto(E2E_ORIGIN);
  await page.getByText(en.home.addStream).click();
  await page.getByTestId('playlist-url').fill(`${E2E_ORIGIN}/playlists/guide.m3u`);
  await page.getByTestId('import').click();
  await page.getByText('Imported 3 channels.').waitFor();
}

const rowTexts = (page: Page) => page.getByTestId('channel-row').allTextContents();

/** "06:30 PM – 07:00 PM" for the half-hour slots starting at the slot around `at`, and the one before it. */
function spansAround(at: number, offset: number): string[] {
  const time = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', timeZone: TIME_ZONE });
  const slot = Math.floor(at / SLOT_MS) * SLOT_MS + offset * SLOT_MS;
  return [slot, slot - SLOT_MS].map((start) => `${time.format(start)} – ${time.format(start + SLOT_MS)}`);
}

describe('the programme guide', () => {
  it('shows what is on now on the rows, and now and next in the player', async () => {
    const page = await openApp();
    await importGuidePlaylist(page);
    await page.getByTestId('guide-now').nth(2).waitFor();
    // One line under each row, in the rows' order; Demo Movies has no tvg-id: its name ties it to the guide.
    assert.deepEqual(await rowTexts(page), ['TTest PatternGuide', 'TTest Pattern NewsGuide', 'DDemo MoviesGuide']);
    const lines = await page.getByTestId('guide-now').allTextContents();
    assert.equal(lines.length, 3);
    assert.match(lines[0], /^Colour Bars & \d+$/);
    assert.match(lines[1], /^Evening News & \d+$/);
    assert.match(lines[2], /^Late Film & \d+$/);

    // The bar is drawn, thin, across the text column, and filled as far as the programme has run.
    const track = await page.getByTestId('guide-progress').first().locator('..').boundingBox();
    const run = await page.getByTestId('guide-progress').first().boundingBox();
    assert.ok(track && run, 'the bar is on screen');
    assert.equal(Math.round(track.height), 3);
    assert.ok(track.width > 200, `the bar is ${track.width} px wide`);
    assert.ok(run.width <= track.width);

    await page.getByTestId('channel-row').nth(1).click();
    const now = page.getByTestId('player-guide-now');
    await now.waitFor();
    const opened = Date.now();
    const [nowText, nextText] = [await now.textContent(), await page.getByTestId('player-guide-next').textContent()];
    const current = spansAround(opened, 0);
    const following = spansAround(opened, 1);
    assert.ok(
      current.some((span) => nowText!.startsWith(`Now${span}Evening News & `)),
      `now reads ${nowText}`,
    );
    assert.ok(
      following.some((span) => nextText!.startsWith(`Next${span}Evening News & `)),
      `next reads ${nextText}`,
    );
    await page.getByTestId('player-guide-progress').waitFor();
  });

  it('with the guide server failing, the rows show as before and nothing is said', async () => {
    harness.allowConsoleError(/status of 500 .*\/guides\/sample\.xml\.gz\)$/);
    harness.server.routes.set(SAMPLE_GUIDE_GZIP_PATH, (_, res) => {
      res.writeHead(500);
      res.end('down');
    });
    const page = await openApp();
    const readFailed = page.waitForEvent('console', { predicate: (m) => m.text().includes('[Guide] read failed'), timeout: 20_000 });
    await importGuidePlaylist(page);
    await readFailed;
    assert.equal(await page.getByTestId('channel-row').count(), 3);
    assert.equal(await page.getByTestId('guide-now').count(), 0);
    // Initial, name and group, as a row without a guide draws them.
    assert.deepEqual(await rowTexts(page), ['TTest PatternGuide', 'TTest Pattern NewsGuide', 'DDemo MoviesGuide']);
    // The import's own confirmation may still be up; nothing else is.
    const flashes = await page.getByTestId('flash').allTextContents();
    assert.ok(
      flashes.every((text) => text === '✓  Imported 3 channels.'),
      `flash reads ${flashes.join(' | ')}`,
    );
    assert.equal(await page.getByText(en.add.importError).count(), 0);
  });
});
