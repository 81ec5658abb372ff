import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { type AppWindow } from './appWindow';
import { seriousFindings } from './axe';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser, scrollDownTo } from './harness';
import { SAMPLE_STREAM_PATH } from '../sample/sampleContent';
import { SAMPLE_EVENTS as E } from '../sample/sampleScoreboard';
import { shownText } from './texts';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/** A fresh device on Home, its library first prepared through the app's own store. */
async function home(prepare?: string, viewport = { width: 420, height: 900 }): Promise<Page> {
  const page = await harness.freshDevice({ viewport });
  await page.goto(E2E_ORIGIN);
  await page.getByText(en.home.emptyTitle).waitFor();
  if (prepare) {
    await prepareThroughStore(page, prepare);
    await page.getByTestId('settings-gear').waitFor();
  }
  return page;
}

const open = (page: Page, route: string, params?: Record<string, unknown>) =>
  page.evaluate(([r, p]) => (window as unknown as AppWindow).vantor.navigate(r as string, p as Record<string, unknown>), [route, params] as const);

/** The operator's settings row with a fallback banner, so that the ad bar draws it. */
function withFallbackBanner() {
  const picture = readFileSync(join(__dirname, '..', 'assets', 'vantor-logo.png'));
  harness.server.routes.set('/promo/banner.png', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(picture);
  });
  const [row] = harness.server.backend.tables.app_settings;
  harness.server.backend.tables.app_settings = [
    { ...row, fallback_banner_image_url: `${E2E_ORIGIN}/promo/banner.png`, fallback_banner_target_url: `${E2E_ORIGIN}/promo/offer` },
  ];
}

describe('accessibility: no critical or serious axe-core finding', () => {
  it('Home: its sections, a search over pages, a category, the action sheet', async () => {
    withFallbackBanner();
    const page = await home(
      `const channels = Array.from({ length: 60 }, (_, i) => ({ name: 'Sky ' + i, url: 'http://s/' + i, logo: null, group: 'Films' }));
       app.Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels });
       app.Favorites.toggle(channels[0]);
       app.StreamAccess.set(true);`,
    );
    const findings: string[] = [];
    const scan = async (state: string) => findings.push(...(await seriousFindings(page)).map((f) => `${state}: ${f}`));

    await scrollDownTo(page, page.getByTestId('channel-row').first(), page.getByText('See all 21'));
    await page.getByTestId('fallback-banner').waitFor();
    await scan('sections');

    // The confirmation after an import stays 2.5 s: axe, already in the page, looks at it alone.
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').fill(`${E2E_ORIGIN}/playlists/sample.m3u`);
    await page.getByTestId('import').click();
    await page.getByTestId('flash').waitFor();
    findings.push(...(await seriousFindings(page, '[data-testid="flash"]')).map((f) => `flash: ${f}`));

    await page.getByTestId('search').fill('sky');
    // The rows are drawn as they come near, and the live strip leaves the list less room: scroll to the pager.
    await scrollDownTo(page, page.getByText('Sky 0', { exact: true }).first(), page.getByTestId('page-next'));
    await scan('search');

    await page.getByTestId('search-clear').click();
    await page.getByTestId('chip').filter({ hasText: 'News' }).click();
    await page.getByText(shownText(en, 'en', 'home.channelCount', { count: 2 }), { exact: true }).waitFor();
    await scan('category');

    await page.getByTestId('channel-row').first().click({ delay: 600 });
    await page.getByText(en.common.move).waitFor();
    await scan('action sheet');

    assert.deepEqual(findings, []);
  });

  it('the add screen: its three tabs in a tab list that tells the chosen one, the pasted text and the login form, with an error shown', async () => {
    const page = await home();
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').waitFor();
    const tabs = page.getByRole('tablist').getByRole('tab');
    assert.deepEqual(await tabs.allTextContents(), [en.add.playlistTab, en.add.streamTab, en.add.loginTab]);
    const findings = await seriousFindings(page);

    await page.getByTestId('import').click();
    await page.getByText(en.add.invalidUrl).waitFor();
    findings.push(...(await seriousFindings(page)));

    await page.getByRole('tab', { name: en.add.streamTab }).click();
    await page.getByTestId('stream-url').waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).textContent(), en.add.streamTab);
    findings.push(...(await seriousFindings(page)));

    await page.getByRole('tab', { name: en.add.playlistTab }).click();
    await page.getByRole('radio', { name: en.add.fromText }).click();
    assert.equal(await page.getByRole('radio', { checked: true }).textContent(), en.add.fromText);
    await page.getByRole('textbox', { name: en.add.pasteLabel }).waitFor();
    await page.getByTestId('import').click();
    await page.getByText(en.add.pasteEmpty).waitFor();
    findings.push(...(await seriousFindings(page)));

    await page.getByRole('tab', { name: en.add.loginTab }).click();
    await page.getByRole('textbox', { name: en.add.server }).fill('ftp://panel.example');
    await page.getByRole('button', { name: en.add.connect }).click();
    await page.getByText(en.add.badServer).waitFor();
    await page.getByRole('button', { name: en.add.showPassword }).waitFor();
    findings.push(...(await seriousFindings(page)));
    assert.deepEqual(findings, []);
  });

  it('the player, playing and then offline', async () => {
    harness.allowConsoleError(/status of 404 .*\/media\/missing\.m3u8\)$/);
    const playNow = async (address: string) => {
      const page = await home(undefined, { width: 800, height: 450 });
      await page.getByTestId('add-stream').click();
      await page.getByRole('tab', { name: en.add.streamTab }).click();
      await page.getByTestId('stream-url').fill(address);
      await page.getByTestId('play').click();
      return page;
    };
    let page = await playNow(`${E2E_ORIGIN}${SAMPLE_STREAM_PATH}`);
    await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30', null, { timeout: 20_000 });
    // The controls hide after a while; a tap on the picture brings them back.
    if ((await page.getByTestId('player-play').count()) === 0) await page.getByTestId('player-tap').click({ position: { x: 400, y: 225 } });
    await page.getByTestId('player-resize').waitFor();
    const findings = await seriousFindings(page);

    page = await playNow(`${E2E_ORIGIN}/media/missing.m3u8`);
    await page.getByTestId('color-bars').waitFor({ timeout: 20_000 });
    findings.push(...(await seriousFindings(page)));
    assert.deepEqual(findings, []);
  });

  it('the matches screen, with matches in play, finished ones and Watch Now strips', async () => {
    const page = await home(undefined, { width: 420, height: 2600 }); // tall enough for every row to be drawn
    await open(page, 'Matches', { mode: 'today' });
    await page.getByTestId(`match-row-${E.emptyLeague}`).waitFor();
    await page.getByTestId('watch-strip').first().waitFor();
    assert.deepEqual(await seriousFindings(page), []);
  });

  it('the category chips and the language rows tell a screen reader which one is chosen', async () => {
    const page = await home(
      "app.Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels: [{ name: 'Sky', url: 'http://s/1', logo: null, group: null }] }); app.StreamAccess.set(true)",
    );
    const bar = page.getByRole('tablist');
    const chosenChip = () => bar.getByRole('tab', { selected: true }).allTextContents();
    await bar.getByRole('tab', { name: 'News' }).waitFor();
    assert.deepEqual(await chosenChip(), [en.cat.all]);
    await bar.getByRole('tab', { name: 'News' }).click();
    await page.getByText(shownText(en, 'en', 'home.channelCount', { count: 2 }), { exact: true }).waitFor();
    assert.deepEqual(await chosenChip(), ['News']);
    const findings = await seriousFindings(page);

    await page.getByTestId('settings-gear').click();
    const languages = page.getByRole('radiogroup', { name: en.settings.language });
    await languages.getByRole('radio').first().waitFor();
    assert.equal(await languages.getByRole('radio').count(), 10);
    const checked = await languages.getByRole('radio', { checked: true }).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    assert.deepEqual(checked, ['language-en']);
    findings.push(...(await seriousFindings(page)));
    assert.deepEqual(findings, []);
  });

  it('the settings screen, with the live-channel access row and its confirm dialog', async () => {
    const page = await home('app.StreamAccess.set(true)');
    await page.getByTestId('settings-gear').click();
    await page.getByTestId('remove-streams').waitFor();
    const screen = await seriousFindings(page);
    await page.getByTestId('remove-streams').click();
    await page.getByRole('alertdialog').waitFor();
    // React Native Web's modal takes its dialog role once it has faded in; before that its
    // aria-modal stands on a plain box, which axe-core rightly flags.
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    assert.deepEqual([...screen, ...(await seriousFindings(page))], []);
  });

  it("the operator's announcement over Home", async () => {
    harness.server.reset(); // with the sample announcement this time
    const page = await harness.freshDevice({ viewport: { width: 420, height: 900 } });
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('announcement').waitFor();
    assert.deepEqual(await seriousFindings(page), []);
  });
});
