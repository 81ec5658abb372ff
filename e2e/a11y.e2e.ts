import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { type AppWindow } from './appWindow';
import { seriousFindings } from './axe';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { SAMPLE_EVENTS as E } from './sampleScoreboard';

const harness = sampleServerAndBrowser();
let context: BrowserContext | undefined;

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/** A fresh device on Home, its library first prepared through the app's own store. */
async function home(prepare?: string, viewport = { width: 420, height: 900 }): Promise<Page> {
  await context?.close();
  context = await harness.browser.newContext({ locale: 'en-US', viewport });
  const page = await context.newPage();
  await page.goto(E2E_ORIGIN);
  await page.getByText(en.home.emptyTitle).waitFor();
  if (prepare) {
    await page.evaluate(`(async () => { const app = window.vantor; ${prepare}; await app.storageIdle(); })()`);
    await page.reload();
    await page.getByTestId('settings-gear').waitFor();
  }
  return page;
}

const open = (page: Page, route: string, params?: Record<string, unknown>) =>
  page.evaluate(([r, p]) => (window as unknown as AppWindow).vantor.navigate(r as string, p as Record<string, unknown>), [route, params] as const);

describe('accessibility: no critical or serious axe-core finding', () => {
  it("the matches screen, with matches in play, finished ones and Watch Now strips", async () => {
    const page = await home(undefined, { width: 420, height: 2600 }); // tall enough for every row to be drawn
    await open(page, 'Matches', { mode: 'today' });
    await page.getByTestId(`match-row-${E.emptyLeague}`).waitFor();
    await page.getByTestId('watch-strip').first().waitFor();
    assert.deepEqual(await seriousFindings(page), []);
  });

  it('the settings screen, with the live-channel access row', async () => {
    const page = await home('app.StreamAccess.set(true)');
    await page.getByTestId('settings-gear').click();
    await page.getByTestId('remove-streams').waitFor();
    assert.deepEqual(await seriousFindings(page), []);
  });
});
