import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { ConsoleMessage, Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { afterRequests, drawn, waitUntil } from './waits';
import { sampleData } from '../sample/sampleData';

const harness = sampleServerAndBrowser();

beforeEach(() => harness.server.reset());

/** A new device whose console is recorded; the browser's own "Failed to load resource" lines aside. */
async function freshDevice(): Promise<{ page: Page; logged: string[] }> {
  const page = await harness.freshDevice();
  harness.server.requests.length = 0; // the closed page may have reported going to the background
  const logged: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if ((m.type() === 'warning' || m.type() === 'error') && !m.text().startsWith('Failed to load resource')) {
      logged.push(`${m.type()}: ${m.text()}`);
    }
  });
  page.on('pageerror', (e) => logged.push(`pageerror: ${e.message}`));
  return { page, logged };
}

const announcement = sampleData.app_modal[0] as { title: string; buttons: { label: string }[] };

describe('with the sample backend', () => {
  it('shows the enabled announcement over Home, and its button dismisses it for good', async () => {
    const { page, logged } = await freshDevice();
    await page.goto(E2E_ORIGIN);
    await page.getByText(announcement.title).waitFor();
    await page.getByText(en.home.emptyTitle).waitFor({ state: 'attached' });
    await page.getByText(announcement.buttons[0].label).click();
    await page.getByText(announcement.title).waitFor({ state: 'detached' });

    // Asked again and answered the same: the dismissal alone keeps it away.
    await afterRequests(page, ['/rest/v1/app_modal'], () => page.reload());
    await page.getByText(en.home.emptyTitle).waitFor();
    assert.equal(await page.getByText(announcement.title).count(), 0);
    assert.deepEqual(logged, []);
  });

  it('reports the start and reads the settings and the announcement once each', async () => {
    const { page } = await freshDevice();
    await page.goto(E2E_ORIGIN);
    await page.getByText(announcement.title).waitFor();
    const paths = harness.server.requests.filter((r) => r.path.startsWith('/rest/v1/')).map((r) => `${r.method} ${r.path}`);
    assert.deepEqual(paths.sort(), ['GET /rest/v1/app_modal', 'GET /rest/v1/app_settings', 'POST /rest/v1/rpc/record_session']);
    const start = harness.server.requests.find((r) => r.path === '/rest/v1/rpc/record_session')!;
    assert.equal(start.headers.apikey, 'sample-anon-key');
    assert.equal(JSON.parse(start.body).p_is_new_session, true);
  });

  it('the start-up record passes the access rules and the procedure, under a long random device id', async () => {
    const { page } = await freshDevice();
    await page.goto(E2E_ORIGIN);
    await page.getByText(announcement.title).waitFor();
    const start = harness.server.requests.find((r) => r.path === '/rest/v1/rpc/record_session')!;
    const id = JSON.parse(start.body).p_device_id as string;
    assert.match(id, /^dev_[0-9a-z]+_[0-9a-z]{24}$/);
    const row = () => harness.server.backend.tables.app_analytics.find((r) => r.device_id === id);
    await waitUntil(() => row() !== undefined, 'the analytics row');
    assert.deepEqual([row()?.platform, row()?.session_count, row()?.is_active], ['android', 1, true]);
  });

  it('with the backend down, Home still shows and nothing is logged', async () => {
    harness.server.backend.down = true;
    harness.allowConsoleError(/^console\.error: Failed to load resource: net::ERR_EMPTY_RESPONSE \(.*\/rest\/v1\//);
    const { page, logged } = await freshDevice();
    await afterRequests(page, ['/rest/v1/app_settings', '/rest/v1/app_modal', '/rest/v1/rpc/record_session'], () => page.goto(E2E_ORIGIN));
    await page.getByText(en.home.emptyTitle).waitFor();
    await page.getByTestId('settings-gear').click();
    await page.getByRole('heading', { name: en.settings.title }).waitFor();
    await drawn(page);
    assert.deepEqual(logged, []);
  });
});
