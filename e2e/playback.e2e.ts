import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { SAMPLE_STREAM_PATH, SAMPLE_TS_PATH, UNNAMED_STREAM_PATH } from '../sample/sampleContent';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

type Options = { viewport?: { width: number; height: number }; nativeHls?: boolean };

/** A fresh device with the player open on `address`, as a tap on a channel opens it. */
async function play(address: string, { viewport = { width: 844, height: 390 }, nativeHls = true }: Options = {}): Promise<Page> {
  const page = await harness.freshDevice({ viewport });
  if (!nativeHls) {
    // A browser without HLS of its own, as Firefox is.
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
  }
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  await page.evaluate(
    (url) => (window as unknown as { vantor: { navigate(r: string, p: unknown): void } }).vantor.navigate('Player', { channel: { name: 'Sample', url, logo: null, group: null } }),
    address,
  );
  return page;
}

/** Waits until the picture has moved on past `seconds`, and gives the engine that played it. */
async function playedPast(page: Page, seconds: number): Promise<string | undefined> {
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, { timeout: 20_000 });
  return page.evaluate(() => document.querySelector('video')?.dataset.engine);
}

describe('Web playback engines', () => {
  for (const [what, path, engine, nativeHls] of [
    ['the MPEG-TS stream', SAMPLE_TS_PATH, 'mpegts.js', true],
    ['a panel live address without an extension (by its content type)', '/live/demo/demo/101', 'mpegts.js', true],
    ['an address naming no type, sent as bytes of no type (by its first bytes)', UNNAMED_STREAM_PATH, 'mpegts.js', true],
    ['the HLS stream, by the browser itself', SAMPLE_STREAM_PATH, 'native', true],
    ['the HLS stream where the browser has no HLS of its own', SAMPLE_STREAM_PATH, 'hls.js', false],
  ] as const) {
    it(`plays ${what} through ${engine}`, async () => {
      const page = await play(`${E2E_ORIGIN}${path}`, { nativeHls });
      assert.equal(await playedPast(page, 1.5), engine);
      await page.getByTestId('player-loading').waitFor({ state: 'detached' });
    });
  }
});
