import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { afterRequests, waitUntil } from './waits';

const harness = sampleServerAndBrowser();
const VIEWPORT = { width: 420, height: 900 };

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/** Lays fields over the operator's settings row before the app starts. */
function operatorSettings(fields: Record<string, unknown>) {
  const [row] = harness.server.backend.tables.app_settings;
  harness.server.backend.tables.app_settings = [{ ...row, ...fields }];
}

async function homeOnFreshDevice(): Promise<Page> {
  const page = await harness.freshDevice({ viewport: VIEWPORT });
  // The bar follows the operator's settings row: wait until it has been answered and drawn.
  await afterRequests(page, ['/rest/v1/app_settings'], () => page.goto(E2E_ORIGIN));
  await page.getByText(en.home.emptyTitle).waitFor();
  return page;
}

describe('the banner on the web, where no ad network is in the build', () => {
  it('with ads on and no fallback picture keeps an empty bar, at least 50 high, across the bottom', async () => {
    const page = await homeOnFreshDevice();
    const bar = page.getByTestId('ad-bar');
    const box = (await bar.boundingBox())!;
    assert.equal(box.width, VIEWPORT.width);
    assert.ok(box.height >= 50, `bar ${box.height} high`);
    assert.equal(Math.round(box.y + box.height), VIEWPORT.height);
    const line = await bar.evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth));
    assert.ok(line > 0, 'a dividing line on top');
  });

  it('with ads_enabled false there is no banner bar', async () => {
    operatorSettings({ ads_enabled: false });
    const page = await homeOnFreshDevice();
    await page.getByTestId('ad-bar').waitFor({ state: 'detached' });
  });

  it('with a fallback picture, shows it across the bottom, and a tap opens its target', async () => {
    const picture = readFileSync(join(__dirname, '..', 'assets', 'vantor-logo.png'));
    harness.server.routes.set('/promo/banner.png', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(picture);
    });
    harness.server.routes.set('/promo/offer', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<title>offer</title>');
    });
    operatorSettings({
      fallback_banner_image_url: `${E2E_ORIGIN}/promo/banner.png`,
      fallback_banner_target_url: `${E2E_ORIGIN}/promo/offer`,
    });
    const page = await homeOnFreshDevice();
    const banner = page.getByTestId('fallback-banner');
    await banner.waitFor();
    await waitUntil(() => harness.server.requests.some((r) => r.path === '/promo/banner.png'));
    const box = (await banner.boundingBox())!;
    assert.deepEqual([box.width, box.height], [VIEWPORT.width, 60]);
    assert.ok(box.y + box.height <= VIEWPORT.height && box.y + box.height >= VIEWPORT.height - 1);
    // The add button floats above the banner, not over it.
    const add = (await page.getByTestId('add-stream').boundingBox())!;
    assert.ok(add.y + add.height <= box.y, 'the add button clears the banner');

    const [opened] = await Promise.all([page.context().waitForEvent('page'), banner.click()]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), `${E2E_ORIGIN}/promo/offer`);
  });
});
