import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { SAMPLE_STREAM_PATH } from '../sample/sampleContent';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

async function playNow(address: string, language = 'en'): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 800, height: 450 } });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  if (language !== 'en') {
    await page.evaluate(`(async () => { window.vantor.LanguagePref.set('${language}'); await window.vantor.storageIdle(); })()`);
    await page.reload();
  }
  await page.getByTestId('add-stream').click();
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('stream-url').fill(address);
  await page.getByTestId('play').click();
  return page;
}

const seconds = (label: string) => {
  const [m, s] = label.split(':').map(Number);
  return m * 60 + s;
};

describe('Play Now', () => {
  it('loads, then plays with its duration; skip moves forward; a tap hides the controls', async () => {
    const address = `${E2E_ORIGIN}${SAMPLE_STREAM_PATH}`;
    const page = await playNow(address);
    await page.getByTestId('player-loading').waitFor({ state: 'attached' });
    await page.getByTestId('player-loading').waitFor({ state: 'detached', timeout: 20_000 });
    const duration = page.getByTestId('time-duration');
    await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30');
    assert.equal(await duration.textContent(), '0:30');

    const before = seconds((await page.getByTestId('time-current').textContent())!);
    await page.getByTestId('skip-forward').click();
    await page.waitForFunction((floor) => {
      const [m, s] = (document.querySelector('[data-testid="time-current"]')?.textContent ?? '0:00').split(':').map(Number);
      return m * 60 + s >= floor;
    }, before + 9);

    await page.getByTestId('player-tap').click({ position: { x: 400, y: 225 } });
    await page.getByTestId('player-play').waitFor({ state: 'detached' });

    const [recent] = await inApp(page, (app) => app.Recent.all());
    assert.equal(recent.url, address);
  });

  it('the seek track: an arrow key steps 10 seconds; a drag shows the time under the pointer and seeks there on release', async () => {
    const page = await playNow(`${E2E_ORIGIN}${SAMPLE_STREAM_PATH}`);
    await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30');
    const current = async () => seconds((await page.getByTestId('time-current').textContent())!);
    const track = page.getByRole('slider', { name: 'Playback position' });
    assert.equal(await track.getAttribute('aria-valuemax'), '30');

    const before = await current();
    await track.focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((floor) => Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow')) >= floor, before + 9);

    const box = (await track.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    // While held, the label is the time under the pointer, and the controls stay.
    assert.equal(await current(), 15);
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(() => {
      const [m, s] = (document.querySelector('[data-testid="time-current"]')?.textContent ?? '0:00').split(':').map(Number);
      return m * 60 + s >= 23;
    });
    assert.ok((await current()) <= 30);
  });

  it('the keyboard alone: Space and K pause and play, the arrows seek, M mutes, F goes full screen, Escape leaves', async () => {
    const page = await playNow(`${E2E_ORIGIN}${SAMPLE_STREAM_PATH}`);
    await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30');
    await page.waitForFunction(() => document.querySelector('[data-testid="player-play"]')?.getAttribute('aria-label') === 'Pause');
    await page.keyboard.press('k');
    await page.waitForFunction(() => document.querySelector('[data-testid="player-play"]')?.getAttribute('aria-label') === 'Play');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('[data-testid="player-play"]')?.getAttribute('aria-label') === 'Pause');

    const before = seconds((await page.getByTestId('time-current').textContent())!);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((floor) => {
      const [m, s] = (document.querySelector('[data-testid="time-current"]')?.textContent ?? '0:00').split(':').map(Number);
      return m * 60 + s >= floor;
    }, before + 9);

    await page.keyboard.press('m');
    await page.getByTestId('player-mute').and(page.getByLabel('Unmute')).waitFor();
    const wasFullscreen = await page.evaluate(() => document.fullscreenElement !== null);
    await page.keyboard.press('f');
    await page.waitForFunction((was) => (document.fullscreenElement !== null) !== was, wasFullscreen);
    await page.keyboard.press('Escape');
    await page.getByTestId('stream-url').waitFor();
  });

  it('the orientation button takes the player fullscreen and back, where the browser will not turn', async () => {
    const page = await playNow(`${E2E_ORIGIN}${SAMPLE_STREAM_PATH}`);
    const fullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
    // Opening asked for landscape within the tap on Play Now: the page went fullscreen.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.getByTestId('player-orientation').click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    await page.getByTestId('player-orientation').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // Leaving the player gives the page back.
    await page.getByTestId('player-back').click();
    await page.getByTestId('stream-url').waitFor();
    assert.equal(await fullscreen(), false);
  });

  it('a stream that answers 404 shows the colour bars and OFFLINE; retry loads again', async () => {
    harness.allowConsoleError(/status of 404 .*\/media\/missing\.m3u8\)$/);
    const page = await playNow(`${E2E_ORIGIN}/media/missing.m3u8`);
    await page.getByTestId('color-bars').waitFor({ timeout: 20_000 });
    await page.getByText('OFFLINE', { exact: true }).waitFor();
    const asked = () => harness.server.requests.filter((r) => r.path === '/media/missing.m3u8').length;
    const before = asked();
    await page.getByTestId('player-play').click();
    await page.getByTestId('color-bars').waitFor({ timeout: 20_000 });
    assert.ok(asked() > before, 'the retry asked for the stream again');
  });

  // The signs' small offsets keep their physical side whatever the direction:
  // the layout mirrors rows, but never a translation.
  for (const language of ['en', 'ar', 'ur']) {
    it(`in ${language}, "▶" and "↻" sit right of their disc's centre, "10" left in skip back and right in skip forward`, async () => {
      harness.allowConsoleError(/status of 404 .*\/media\/missing\.m3u8\)$/);
      harness.server.routes.set('/media/silent.m3u8', () => {}); // never answers: the player stays loading
      const offset = async (page: Page, button: string, sign: string) => {
        const outer = (await page.getByTestId(button).boundingBox())!;
        const inner = (await page.getByTestId(button).getByText(sign, { exact: true }).boundingBox())!;
        return Math.round(inner.x + inner.width / 2 - (outer.x + outer.width / 2));
      };

      let page = await playNow(`${E2E_ORIGIN}/media/silent.m3u8`, language);
      await page.getByTestId('player-loading').waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir === 'rtl'), language !== 'en');
      const loading = [await offset(page, 'player-play', '▶'), await offset(page, 'skip-back', '10'), await offset(page, 'skip-forward', '10')];

      page = await playNow(`${E2E_ORIGIN}/media/missing.m3u8`, language);
      await page.getByTestId('color-bars').waitFor({ timeout: 20_000 });
      assert.deepEqual([...loading, await offset(page, 'player-play', '↻')], [6, -3, 2, 6]);
    });
  }
});
