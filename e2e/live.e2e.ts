import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { SAMPLE_EVENTS as E } from '../sample/sampleScoreboard';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

function livePublic(on: boolean) {
  const [row] = harness.server.backend.tables.app_settings;
  harness.server.backend.tables.app_settings = [{ ...row, live_matches_public: on }];
}

async function freshDevice(): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 420, height: 900 } });
  await page.goto(E2E_ORIGIN);
  return page;
}

const asked = (path: string) => harness.server.requests.filter((r) => r.path.endsWith(path)).length;

/** Resolves once the sample server has been asked for `path`. */
async function askedFor(path: string) {
  while (asked(path) === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('live football on Home', () => {
  it('with the operator flag on: the strip above the search box lists the matches in play with their count', async () => {
    livePublic(true);
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor(); // the strip shows with an empty library too
    await page.getByTestId('live-strip').waitFor();
    await page.evaluate(`(async () => {
      window.vantor.Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [{ name: 'Alpha', url: 'http://s/a', logo: null, group: null }] });
      await window.vantor.storageIdle();
    })()`);
    await page.reload();
    const strip = page.getByTestId('live-strip');
    await strip.getByText(`${en.live.liveNow} (4)`).waitFor();
    const cards = await strip.locator('[data-testid^="match-card-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    assert.deepEqual(
      cards,
      [E.live, E.halftime, E.liveUnlinked, E.lateLive].map((id) => `match-card-${id}`),
    ); // the board's order, the finished match left out
    assert.equal(await strip.getByText(en.live.todayMatches).count(), 1);
    assert.equal(await strip.getByText(en.live.tomorrowMatches).count(), 1);
    const [stripTop, searchTop] = await Promise.all([strip, page.getByTestId('search')].map(async (el) => (await el.boundingBox())?.y ?? -1));
    assert.ok(stripTop >= 0 && stripTop < searchTop, `the strip (${stripTop}) above the search box (${searchTop})`);
  });

  it("the linked card's Watch Now plays its channel; kept among favourites, the channel shows its match now on", async () => {
    livePublic(true);
    const page = await freshDevice();
    const card = page.getByTestId(`match-card-${E.live}`);
    await card.getByTestId('watch-now').click();
    await page.getByTestId('player-back').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30', null, { timeout: 20_000 });
    const [recent] = await inApp(page, (app) => app.Recent.all());
    assert.equal(recent.url, `${E2E_ORIGIN}/media/hls/stream.m3u8?sport=1`);

    await page.getByTestId('player-fav').click();
    await page.getByTestId('player-back').click();
    // The favourites' row first; the channel is also under Recently Watched below.
    const banner = page.getByTestId('now-on').first();
    await banner.waitFor();
    assert.equal((await banner.textContent())?.replace(/\s+/g, ' '), "NOW ON: ARS – CHE · 67'");
  });

  it('without access and with the flag off there is no strip and no scoreboard; the access host brings both', async () => {
    const page = await freshDevice();
    await page.getByText(en.home.emptyTitle).waitFor();
    await askedFor('/rest/v1/app_settings');
    // A round trip through another screen: whatever Home would load on the settings has been asked by now.
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').waitFor();
    assert.equal(await page.getByTestId('live-strip').count(), 0);
    assert.equal(asked('/scoreboard'), 0);
    assert.equal(asked('/rest/v1/matches'), 0);

    await page.getByTestId('playlist-url').fill('live.vantorplayer.app');
    await page.getByTestId('import').click();
    await page.getByTestId('live-strip').getByText(`${en.live.liveNow} (4)`).waitFor();
    assert.ok(asked('/rest/v1/matches') > 0);
  });
});
