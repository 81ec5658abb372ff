import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { inApp, type AppWindow } from './appWindow';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { SAMPLE_EVENTS as E } from '../sample/sampleScoreboard';

const harness = sampleServerAndBrowser();
let uncaught: string[] = [];

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
  uncaught = [];
});

/** A fresh device on the matches screen for `mode`, opened the way the app navigates. */
async function matchesScreen(mode: 'today' | 'tomorrow', height = 900): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 420, height } });
  page.on('pageerror', (e) => uncaught.push(e.message));
  await page.goto(E2E_ORIGIN);
  await page.getByText(en.home.emptyTitle).waitFor();
  await page.evaluate((m) => (window as unknown as AppWindow).vantor.navigate('Matches', { mode: m }), mode);
  return page;
}

/** The list's headings and rows, in the order the screen draws them. */
const outline = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="live-header"], [data-testid="league-header"], [data-testid^="match-row-"]')).map((el) => {
      const id = el.getAttribute('data-testid')!;
      return id === 'league-header' ? `# ${el.textContent}` : id === 'live-header' ? '# live' : id.slice('match-row-'.length);
    }),
  );

const row = (page: Page, id: string) => page.getByTestId(`match-row-${id}`);

describe('the matches screen', () => {
  it('today: the matches in play first, then each competition; Watch Now for linked matches that are not over', async () => {
    const page = await matchesScreen('today', 2600); // tall enough for the whole list to be drawn
    await page.getByTestId('live-header').waitFor();
    await row(page, E.emptyLeague).waitFor();
    assert.deepEqual(await outline(page), [
      '# live',
      E.live,
      E.halftime,
      E.liveUnlinked,
      E.lateLive,
      '# Spanish LALIGA',
      E.finished,
      E.postponed,
      '# English Premier League',
      E.upcoming,
      '# FIFA World Cup Qualifying',
      E.cancelled,
      E.codeNamed,
      '# Football',
      E.emptyLeague,
    ]);

    const strip = (id: string) => row(page, id).getByTestId('watch-strip');
    assert.match((await strip(E.upcoming).textContent())!, /Watch Now.*Sport 2/);
    assert.match((await strip(E.live).textContent())!, /Sport 1/);
    assert.equal(await strip(E.finished).count(), 0);
    assert.equal(await strip(E.postponed).count(), 0);
    assert.equal(await strip(E.liveUnlinked).count(), 0);

    // The current board's score wins over the dated board's; the finished match reads FT.
    assert.match((await row(page, E.live).getByTestId('match-centre').textContent())!, /2 – 1.*67'/);
    assert.match((await row(page, E.finished).getByTestId('match-centre').textContent())!, /3 – 2.*FT/);

    // Badges: a nameless side is "Home" with its initial; a side named "KSA" gets its flag;
    // a broken logo gives way to the scoreboard's logo for the team id.
    const coded = row(page, E.codeNamed);
    await coded.getByText('Home', { exact: true }).waitFor();
    await coded.getByText('H', { exact: true }).waitFor();
    const pictures = (id: string) => row(page, id).evaluate((el) => Array.from(el.querySelectorAll('img')).map((img) => new URL(img.src).pathname));
    await page.waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll(`[data-testid="match-row-${id}"] img`)).some((img) =>
          (img as HTMLImageElement).src.includes('/500/86.png'),
        ),
      E.liveUnlinked,
    );
    assert.ok((await pictures(E.codeNamed)).includes('/flags/w80/sa.png'));
    assert.ok((await pictures(E.lateLive)).includes('/flags/w80/us.png'));

    assert.deepEqual(uncaught, []);
  });

  it('Watch Now opens the player on the linked channel, which plays', async () => {
    const page = await matchesScreen('today');
    await row(page, E.live).getByTestId('watch-strip').click();
    await page.getByTestId('player-back').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30', null, { timeout: 20_000 });
    const [recent] = await inApp(page, (app) => app.Recent.all());
    assert.equal(recent.url, `${E2E_ORIGIN}/media/hls/stream.m3u8?sport=1`);
    assert.deepEqual(uncaught, []);
  });

  it('tomorrow has no in-play section, and a linked match of tomorrow can be watched', async () => {
    const page = await matchesScreen('tomorrow');
    await page.getByText(en.live.tomorrowMatches).first().waitFor();
    await row(page, E.tomorrow).waitFor();
    const entries = await outline(page);
    assert.equal(entries.includes('# live'), false);
    assert.equal(entries[0], '# English Premier League');
    assert.equal(await row(page, E.tomorrow).getByTestId('watch-strip').count(), 1);
    // One day's board; Home's strip, drawn before the screen opened, may have asked for its own board (no date) too.
    const asked = harness.server.requests.filter((r) => r.path.endsWith('/scoreboard') && r.query.has('dates')).map((r) => r.query.toString());
    assert.equal(asked.length, 1);
    assert.match(asked[0], /^dates=\d{8}&limit=200$/);
  });

  for (const mode of ['html', 'reset'] as const) {
    it(`a scoreboard that fails (${mode}) shows the message and Retry; Retry recovers`, async () => {
      harness.server.scoreboard.mode = mode;
      harness.allowConsoleError(/(status of 502|ERR_EMPTY_RESPONSE) .*\/scoreboard\?/);
      const page = await matchesScreen('today');
      await page.getByTestId('matches-error').waitFor();
      assert.notEqual((await page.getByTestId('matches-error').textContent())!.trim(), '');
      harness.server.scoreboard.mode = 'ok';
      await page.getByText(en.player.retry).click();
      await page.getByTestId('live-header').waitFor();
      assert.equal(await page.getByTestId('matches-error').count(), 0);
      assert.deepEqual(uncaught, []);
    });
  }

  it('a scoreboard answering 500 with its JSON is read', async () => {
    harness.server.scoreboard.mode = 'json500';
    harness.allowConsoleError(/status of 500 .*\/scoreboard\?/);
    const page = await matchesScreen('today');
    await row(page, E.upcoming).waitFor();
  });
});
