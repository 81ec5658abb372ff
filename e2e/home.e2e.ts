import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { linesScrolledThrough, prepareThroughStore, sampleServerAndBrowser, scrollDownTo } from './harness';
import { shownText } from './texts';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

async function freshDevice(): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 420, height: 900 } });
  await page.goto(E2E_ORIGIN);
  return page;
}

const headerOrder = (page: Page, names: string[]) =>
  page.evaluate((wanted) => {
    const texts = Array.from(document.querySelectorAll('div')).map((d) => (d.childElementCount === 0 ? d.textContent : null));
    return wanted.map((w) => texts.indexOf(w));
  }, names);

describe('Home', () => {
  it('starts empty; an import lists the collection; a tap plays; the star adds a Favorites section on top', async () => {
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor();
    assert.equal(await page.getByTestId('search').count(), 0);
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').fill(`${E2E_ORIGIN}/playlists/sample.m3u`);
    await page.getByTestId('import').click();
    await page.getByText('3 channels', { exact: true }).waitFor();

    await page.getByTestId('star').first().click();
    await page.getByText(en.home.favorites).waitFor();
    const [fav, collection] = await headerOrder(page, [en.home.favorites, new URL(E2E_ORIGIN).host]);
    assert.ok(fav >= 0 && fav < collection, `Favorites (${fav}) before the collection (${collection})`);

    await page.getByText('Test Pattern News').first().click();
    await page.getByTestId('player-back').waitFor();
  });

  it('search lists a channel once, pages 120 matches as 1 / 3, and hides the chips while it runs', async () => {
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor();
    await prepareThroughStore(
      page,
      `const channels = Array.from({ length: 120 }, (_, i) => ({ name: 'Sky ' + i, url: 'http://s/' + i, logo: null, group: null }));
       app.Playlists.save({ id: 'pl_1', name: 'Big', sourceUrl: null, channels });
       app.Favorites.toggle(channels[0]);
       app.StreamAccess.set(true);`,
    );
    await page.getByTestId('chip').filter({ hasText: 'News' }).click();
    await page.getByText(shownText(en, 'en', 'home.channelCount', { count: 2 }), { exact: true }).waitFor(); // the Arabic-only and the disabled rows stay out

    await page.getByTestId('search').fill('sky');
    await page.getByText('120 · sky').waitFor();
    assert.equal(await page.getByTestId('chip').count(), 0);
    assert.equal(await page.getByText('Sky 0', { exact: true }).count(), 1);
    // The list draws its rows as they come near, and with access the live strip
    // above it leaves it less room: scroll down to the page's end as a user would.
    await scrollDownTo(page, page.getByText('Sky 0', { exact: true }), page.getByTestId('page-label'));
    assert.equal(await page.getByTestId('page-label').textContent(), '1 / 3');

    await page.getByTestId('search-clear').click();
    const selected = page.getByTestId('chip').filter({ hasText: 'News' });
    await selected.waitFor();
    const background = await selected.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(224, 26, 34)'); // highlighted in the brand red
  });

  it('a search hands the rows below the first screen their channels too, not only the rows in sight', async () => {
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor();
    await prepareThroughStore(
      page,
      `const channels = Array.from({ length: 60 }, (_, i) => ({ name: (i < 30 ? 'Alpha ' : 'Beta ') + i, url: 'http://s/' + i, logo: null, group: null }));
       app.Playlists.save({ id: 'pl_1', name: 'Mixed', sourceUrl: null, channels });`,
    );
    // The list mounts the preview's rows below the screen in batches: these are
    // the rows a search hands other channels. Settled once two looks agree.
    await page.waitForFunction(
      `(() => { const n = document.querySelectorAll('[data-testid="channel-row"]').length; const settled = n > 12 && n === window.__rows; window.__rows = n; return settled; })()`,
      undefined,
      { polling: 300 },
    );
    await page.getByTestId('search').fill('beta');
    await page.getByText('30 · beta').waitFor();
    // Every row the list has mounted, past the first screen's too, shows the results in order.
    const rowNames = `Array.from(document.querySelectorAll('[data-testid="channel-row"]'), (row) => /(Alpha|Beta) \\d+/.exec(row.textContent)?.[0])`;
    const results = Array.from({ length: 30 }, (_, i) => `Beta ${30 + i}`);
    await page
      .waitForFunction(`${rowNames}.every((name, i) => name === ${JSON.stringify(results)}[i])`, undefined, { timeout: 5000 })
      .catch(() => undefined);
    const shown = (await page.evaluate(rowNames)) as string[];
    assert.ok(shown.length > 12, `rows mounted: ${shown.length}`);
    assert.deepEqual(shown, results.slice(0, shown.length));
  });

  it('with access, the operator sections show for the language; See all 21 selects it; without access they go', async () => {
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor();
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').fill('live.vantorplayer.app');
    await page.getByTestId('import').click();
    const firstRow = page.getByTestId('channel-row').first();
    await scrollDownTo(page, firstRow, page.getByText('Demo Playlist'));
    const lines = await linesScrolledThrough(page, firstRow);
    assert.ok(lines.has('Demo Playlist'));
    assert.ok(
      !lines.has('أخبار') && ![...lines].some((line) => line.includes('Broken Playlist')),
      'a section of another language or a failed playlist',
    );

    await scrollDownTo(page, firstRow, page.getByText('See all 21'));
    await page.getByText('See all 21').click();
    await page.getByText(shownText(en, 'en', 'home.channelCount', { count: 21 })).waitFor();
    // The category opens at its top, its heading on the screen rather than scrolled away above it.
    const heading = (await page.getByText(shownText(en, 'en', 'home.channelCount', { count: 21 })).boundingBox())!;
    assert.ok(heading.y >= 0 && heading.y + heading.height <= page.viewportSize()!.height, `heading at ${heading.y}`);

    await prepareThroughStore(page, 'app.StreamAccess.set(false)');
    await page.getByText(en.home.emptyTitle).waitFor();
  });

  it('the sheet: move to a new collection, rename from the name, remove a collection; no Remove from a search', async () => {
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor();
    await prepareThroughStore(
      page,
      `app.Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels: [{ name: 'Alpha', url: 'http://s/a', logo: null, group: null }] })`,
    );
    await page.getByText('Alpha').click({ delay: 600 });
    await page.getByText(en.common.move).click();
    await page.getByText(en.common.newCollection).click();
    await page.getByTestId('sheet-input').fill('Late');
    await page.getByText(en.common.ok).click();
    await page.getByText('Late').waitFor();

    await page.getByTestId('collection-menu-col_1').click();
    await page.getByText(en.common.rename).click();
    assert.equal(await page.getByTestId('sheet-input').inputValue(), 'Evening');
    await page.getByText(en.common.cancel).click();

    await page.getByTestId('collection-menu-col_1').click();
    await page.getByText(en.common.remove).click();
    await page.getByText('Evening').waitFor({ state: 'detached' });
    const names = await inApp(page, (app) => app.Playlists.all().map((c) => c.name));
    assert.deepEqual(names, ['Late']);

    await page.getByTestId('search').fill('alpha');
    await page.getByText('1 · alpha').waitFor();
    await page.getByTestId('channel-row').first().click({ delay: 600 });
    await page.getByText(en.common.move).waitFor();
    assert.equal(await page.getByText(en.common.remove, { exact: true }).count(), 0);
  });

  it("with the operator's channels, every chip of the bar is drawn full height with its label", async () => {
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor();
    await prepareThroughStore(page, 'app.StreamAccess.set(true)');
    await page.getByTestId('chip').first().waitFor();
    const chips = await page.getByTestId('chip').evaluateAll((els) =>
      els.map((el) => ({
        label: el.textContent,
        chip: Math.round(el.getBoundingClientRect().height),
        text: Math.round(el.firstElementChild!.getBoundingClientRect().height),
      })),
    );
    assert.ok(chips.length > 2, `the bar lists the categories: ${JSON.stringify(chips)}`);
    assert.equal(chips[0].label, en.cat.all);
    // A horizontal scroller shrinks on the web unless told not to, and clips its chips to slivers.
    const short = chips.filter((c) => !c.label || c.chip < 28 || c.text < 14);
    assert.deepEqual(short, []);
  });

  it('with a 100,000-channel library, reports the time to the first row against the store read alone', async () => {
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor();
    await prepareThroughStore(
      page,
      `const channels = Array.from({ length: 100000 }, (_, i) => ({ name: 'Channel ' + i, url: 'http://s/' + i, logo: null, group: 'G' + (i % 40) }));
       app.Playlists.save({ id: 'pl_1', name: 'Big', sourceUrl: null, channels });
       for (let i = 0; i < 50; i++) app.Favorites.toggle(channels[i]);`,
    );
    await page.getByTestId('channel-row').first().waitFor();
    const firstRow = await page.evaluate(() => performance.now());
    const storeRead = await page.evaluate(() => {
      const app = (window as unknown as { vantor: { Playlists: { all(): unknown }; Favorites: { all(): unknown } } }).vantor;
      const start = performance.now();
      app.Playlists.all();
      app.Favorites.all();
      return performance.now() - start;
    });
    console.log(
      `home with 100,050 channels: page start to first row ${Math.round(firstRow)} ms, store read alone ${Math.round(storeRead)} ms, ratio ${(firstRow / storeRead).toFixed(1)}`,
    );
  });
});
