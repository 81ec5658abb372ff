/*
 * Plays sample streams in the browser and checks the player around them: which engine is picked,
 * what a failure says, the wake lock, fullscreen, right-to-left layout, zapping and track choice.
 * Most tests prepare the page before the app loads, with a faked browser feature or clock, then
 * open the player and wait for the picture to move. Reading the video's position, not just its
 * presence, shows that a stream really plays. The server's request list, shared and reset between
 * tests, shows what was fetched and when.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';
import { inApp } from './appWindow';
import { waitUntil } from './waits';
import { CATALOGUE } from '../src/i18n/catalogue';
import { FAILING_STREAMS, SAMPLE_STREAM_PATH, SAMPLE_TRACKS_PATH, SAMPLE_TS_PATH, UNNAMED_STREAM_PATH } from '../sample/sampleContent';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/**
 * The browser the page stands for: Chromium as it is (HLS of its own, but no
 * audio tracks listed), one with HLS and its audio tracks as Safari has them,
 * or one without HLS of its own, as Firefox is.
 */
type BrowserLike = 'chromium' | 'safari' | 'firefox';
/**
 * Whatever is left out falls back to the defaults in play: a landscape phone size, Chromium as it
 * is, and the real clock.
 */
type Options = { viewport?: { width: number; height: number }; browser?: BrowserLike; fastClock?: boolean };

// Before the app's scripts: Safari's audio track list, an empty stand-in on
// every media element; and no HLS of the browser's own.
const BROWSER_LIKE: Record<Exclude<BrowserLike, 'chromium'>, () => void> = {
  safari: () => {
    // Keyed by element, so repeated reads give the same list and listeners added to it stay
    // attached. Being weak, the map doesn't keep discarded elements alive.
    const lists = new WeakMap<HTMLMediaElement, EventTarget>();
    // Defined on the prototype, so it reaches media elements the app creates later.
    Object.defineProperty(HTMLMediaElement.prototype, 'audioTracks', {
      configurable: true,
      get(this: HTMLMediaElement) {
        if (!lists.has(this)) lists.set(this, Object.assign(new EventTarget(), { length: 0 }));
        return lists.get(this);
      },
    });
  },
  firefox: () => {
    // The original is kept so that other types still get the browser's real answer. Only types
    // such as "application/vnd.apple.mpegurl" get the empty string, which means "cannot play" in
    // this API.
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  },
};

/** Opens the player on `url` from Home, as a tap on a channel named `name` opens it. */
function openPlayer(page: Page, url: string, name = 'Sample'): Promise<void> {
  // The function runs in the page, so the address and name are handed over as an argument. The app
  // must have started, which callers make sure of by waiting for Home.
  return page.evaluate(
    ({ url, name }) =>
      (window as unknown as { vantor: { navigate(r: string, p: unknown): void } }).vantor.navigate('Player', {
        channel: { name, url, logo: null, group: null },
      }),
    { url, name },
  );
}

/** A fresh device with the player open on `address`, as a tap on a channel opens it. */
async function play(
  address: string,
  { viewport = { width: 844, height: 390 }, browser = 'chromium', fastClock = false }: Options = {},
): Promise<Page> {
  const page = await harness.freshDevice({ viewport });
  // Installed before the page loads, so the timers the app sets from its start onwards belong to
  // the controlled clock.
  if (fastClock) await page.clock.install();
  // The function is sent to the page as text and runs before the app's scripts, so it can't use
  // anything from this module.
  if (browser !== 'chromium') await page.addInitScript(BROWSER_LIKE[browser]);
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  await openPlayer(page, address);
  return page;
}

/** Waits until the picture has moved on past `seconds`, and gives the engine that played it. */
async function playedPast(page: Page, seconds: number): Promise<string | undefined> {
  // Without a video element the position counts as 0, which isn't past any limit used here, so the
  // wait goes on until one appears and plays.
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, { timeout: 20_000 });
  return page.evaluate(() => document.querySelector('video')?.dataset.engine);
}

describe('Web playback engines', () => {
  // Each row gives a stream, the engine expected and the browser imitated. The HLS stream appears
  // three times with the same path: just the browser's abilities change, and with them the engine.
  for (const [what, path, engine, browser] of [
    ['the MPEG-TS stream', SAMPLE_TS_PATH, 'mpegts.js', 'chromium'],
    ['a panel live address without an extension (by its content type)', '/live/demo/demo/101', 'mpegts.js', 'chromium'],
    ['an address naming no type, sent as bytes of no type (by its first bytes)', UNNAMED_STREAM_PATH, 'mpegts.js', 'chromium'],
    ['the HLS stream in Chromium, whose own HLS lists no audio tracks', SAMPLE_STREAM_PATH, 'hls.js', 'chromium'],
    ['the HLS stream, by a browser that plays it and lists its audio tracks', SAMPLE_STREAM_PATH, 'native', 'safari'],
    ['the HLS stream where the browser has no HLS of its own', SAMPLE_STREAM_PATH, 'hls.js', 'firefox'],
  ] as const) {
    it(`plays ${what} through ${engine}`, async () => {
      const page = await play(`${E2E_ORIGIN}${path}`, { browser });
      // The engine is read after 1.5 seconds of playing, so it is the one that really carried the
      // stream, not one that was tried and dropped.
      assert.equal(await playedPast(page, 1.5), engine);
      await page.getByTestId('player-loading').waitFor({ state: 'detached' });
    });
  }
});

const { player } = CATALOGUE.en;
// What the browser logs of the failures these streams are made of.
const FAILED_LOADS = /Failed to load resource|blocked by CORS policy|ERR_CONNECTION_REFUSED|ERR_FAILED/;

describe('A stream that does not play says why', () => {
  // The address is a function because one row uses an origin of the running server, which is read
  // when the test runs and not while this table is built.
  for (const [what, address, line, browser] of [
    ['refused (403)', () => `${E2E_ORIGIN}${FAILING_STREAMS.refused}`, player.reasonRefused, 'chromium'],
    ['not there (404)', () => `${E2E_ORIGIN}${FAILING_STREAMS.notFound}`, player.reasonNotFound, 'chromium'],
    ['from a failing server (503), through hls.js', () => `${E2E_ORIGIN}${FAILING_STREAMS.serverFailed}`, player.reasonServerFailed, 'chromium'],
    [
      "from a failing server (503), through the browser's own HLS",
      () => `${E2E_ORIGIN}${FAILING_STREAMS.serverFailed}`,
      player.reasonServerFailed,
      'safari',
    ],
    ['from a server that is not there', () => 'http://127.0.0.1:9/live/stream.ts', player.reasonUnreachable, 'chromium'],
    ['from a server that does not allow other pages (CORS)', () => `${harness.server.noCorsOrigin}${SAMPLE_TS_PATH}`, player.reasonCors, 'chromium'],
    ['that is a web page', () => `${E2E_ORIGIN}/playlists/gone.m3u`, player.reasonUnsupported, 'chromium'],
  ] as const) {
    it(`a stream ${what}: the colour bars, OFFLINE, the title and its own line; no skips`, async () => {
      // Allowed before the page opens, since the failing request is made as soon as the player
      // starts.
      harness.allowConsoleError(FAILED_LOADS);
      const page = await play(address(), { browser });
      const reason = page.getByTestId('player-reason');
      // Well before the loading limit.
      await reason.waitFor({ timeout: 15_000 });
      // Compared in full against the catalogue, so a general failure text or another reason's line
      // doesn't pass.
      assert.equal(await reason.textContent(), line);
      assert.equal(await page.getByTestId('player-failure').getByText(player.offlineTitle).count(), 1);
      await page.getByTestId('color-bars').waitFor();
      // The counts are read once the failure is on screen, when the controls have taken their
      // final form.
      assert.equal(await page.getByTestId('skip-back').count(), 0);
      assert.equal(await page.getByTestId('skip-forward').count(), 0);
    });
  }

  it('a stream that never answers fails after the 30 s limit, and only a retry asks again', async () => {
    const page = await play(`${E2E_ORIGIN}${FAILING_STREAMS.silent}`, { fastClock: true });
    // The loading limit has to be running before the clock is moved, so the loading sign is
    // awaited first.
    await page.getByTestId('player-loading').waitFor();
    // 29 s in, the player still loads. The next step of 1.5 s brings it to 30.5 s, just past the
    // 30 s limit, so the two checks hold the limit between them without a real half-minute wait.
    await page.clock.fastForward(29_000);
    assert.equal(await page.getByTestId('player-loading').count(), 1);
    await page.clock.fastForward(1_500);
    await page.getByTestId('player-reason').waitFor();
    assert.equal(await page.getByTestId('player-reason').textContent(), player.reasonTimeout);

    const asked = () => harness.server.requests.filter((r) => r.path === FAILING_STREAMS.silent).length;
    // Counted after the failure, so requests made during the first attempt are part of the
    // starting number.
    const before = asked();
    // Two further minutes go by at once. A retry on a timer within that time would come due here
    // and raise the count.
    await page.clock.fastForward(120_000);
    assert.equal(await page.getByTestId('player-reason').count(), 1);
    assert.equal(asked(), before, 'nothing was asked again by itself');
    // After a failure the play button acts as the retry.
    await page.getByTestId('player-play').click();
    await page.getByTestId('player-loading').waitFor();
    // The loading sign can appear before the request reaches the server, so the count is polled.
    await waitUntil(() => asked() > before, 'the retry asking again');
  });
});

describe('The screen while a stream plays', () => {
  it('is held awake while playing, let go when paused, held again on play and let go when the player closes', async () => {
    const page = await harness.freshDevice({ viewport: { width: 844, height: 390 } });
    // The page's Wake Lock API, watched: each request and each release in order.
    // A text, not a function: the test runner names functions through a helper the page has not.
    await page.addInitScript(`
      const log = [];
      window.wakeLog = log;
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async (type) => {
            log.push('request ' + type);
            const sentinel = { released: false, type, release: async () => { sentinel.released = true; log.push('release'); } };
            return sentinel;
          },
        },
      });
    `);
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    await openPlayer(page, `${E2E_ORIGIN}${SAMPLE_TS_PATH}`);
    const log = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog.join(', '));
    // Waits for the whole log to equal the text, so an extra request or release fails too. On a
    // timeout the failure shows the log as it stands, which says more than the timeout itself.
    const logReads = async (text: string) => {
      await page
        .waitForFunction((t) => (window as unknown as { wakeLog: string[] }).wakeLog.join(', ') === t, text, { timeout: 5000 })
        .catch(async () => assert.fail(await log()));
    };

    // The lock belongs to playing, so the picture has to move before the first entry is expected.
    await playedPast(page, 0.5);
    await logReads('request screen');
    await page.getByTestId('player-play').click();
    await logReads('request screen, release');
    await page.getByTestId('player-play').click();
    // A released lock isn't used again: playing on asks for a new one, which is why the log gains
    // a second request.
    await logReads('request screen, release, request screen');
    await page.getByTestId('player-back').click();
    await logReads('request screen, release, request screen, release');
    // Read once more after the wait has matched, to notice an entry added right behind the
    // expected ones.
    assert.equal(await log(), 'request screen, release, request screen, release');
  });
});

describe('The orientation button', () => {
  it('acts on its first tap when the browser refused fullscreen on opening', async () => {
    const page = await harness.freshDevice({ viewport: { width: 844, height: 390 } });
    // As a browser refuses it outside a tap: a player opened later than its tap, or by a link.
    await page.addInitScript(() => {
      // The real method is kept, so that once the refusal is lifted the button reaches the
      // browser's own fullscreen.
      const request = Element.prototype.requestFullscreen;
      Object.assign(window, { refuseFullscreen: true });
      Element.prototype.requestFullscreen = function (options?: FullscreenOptions) {
        // The flag is looked up at each call, so the test can lift the refusal later without
        // reloading the page and losing the player.
        if (!(window as unknown as { refuseFullscreen: boolean }).refuseFullscreen) return request.call(this, options);
        return Promise.reject(new TypeError('Permissions check failed'));
      };
    });
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    await openPlayer(page, `${E2E_ORIGIN}${SAMPLE_TS_PATH}`);
    await playedPast(page, 0.5);
    // Confirms the starting point: the player is open and playing, yet the page isn't fullscreen.
    assert.equal(await page.evaluate(() => document.fullscreenElement), null);
    await page.evaluate(() => Object.assign(window, { refuseFullscreen: false }));
    // A real click, because browsers grant fullscreen just in answer to a user's action. One click
    // has to do: a button that took the refused request as granted would spend it on leaving
    // fullscreen.
    await page.getByTestId('player-orientation').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // The user's Escape gives the page back; the next tap takes it again.
    await page.evaluate(() => document.exitFullscreen());
    await page.getByTestId('player-tap').click({ position: { x: 420, y: 150 } });
    // A tap toggles the controls. If they were still showing, the tap above has hidden them, and a
    // second one brings them back.
    if ((await page.getByTestId('player-orientation').count()) === 0) await page.getByTestId('player-tap').click({ position: { x: 420, y: 150 } });
    await page.getByTestId('player-orientation').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
  });
});

describe('The player in a right-to-left language', () => {
  it('points the back chevron to the right, and fills the programme line from the left, as the seek line', async () => {
    const page = await harness.freshDevice({ viewport: { width: 844, height: 390 } });
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    // The language is stored and the write awaited before the reload, so that the app starts in
    // Arabic and lays itself out from right to left.
    await page.evaluate(`(async () => { window.vantor.LanguagePref.set('ar'); await window.vantor.storageIdle(); })()`);
    await page.reload();
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').fill(`${E2E_ORIGIN}/playlists/guide.m3u`);
    await page.getByTestId('import').click();
    // The guide has to be loaded before the channel opens, as the programme line in the player is
    // drawn from it.
    await page.getByTestId('guide-now').first().waitFor();
    await page.getByTestId('channel-row').first().click();
    await page.getByTestId('player-guide-progress').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="time-duration"]')?.textContent === '0:30');
    // After two seconds the filled part of the seek line has a width that can be measured.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 2);

    const sign = page.getByTestId('player-back-sign');
    assert.equal(await sign.textContent(), '›');
    // The window is 844 wide, so the sign has to start beyond 422.
    assert.ok((await sign.boundingBox())!.x > 844 / 2, 'the back button stands at the right');
    // The distance from the track's left edge to that of its filled part, where the track is the
    // parent element. A fill from the left gives 0; one from the right, 100 wide in a track of
    // 800, would give 700. Rounding absorbs fractions of a pixel.
    const startGap = async (run: string) => {
      const filled = (await page.getByTestId(run).boundingBox())!;
      const track = (await page.getByTestId(run).locator('..').boundingBox())!;
      return Math.round(filled.x - track.x);
    };
    assert.deepEqual([await startGap('player-guide-progress'), await startGap('seek-filled')], [0, 0]);
  });
});

describe('Zapping', () => {
  it('the arrow keys walk a Home section, recording each channel; back returns to the section, at the channel played last', async () => {
    const page = await harness.freshDevice({ viewport: { width: 390, height: 844 } });
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    // Fifteen channels share one stream and differ in the query, so the store sees separate
    // addresses while the server plays the same file.
    const channels = Array.from({ length: 15 }, (_, i) => ({
      name: `Zap ${i + 1}`,
      url: `${E2E_ORIGIN}${SAMPLE_TS_PATH}?zap=${i + 1}`,
      logo: null,
      group: 'Zap',
    }));
    // The collection is written into the script as JSON, so names and addresses arrive correctly
    // quoted.
    await prepareThroughStore(page, `app.Playlists.save(${JSON.stringify({ id: 'pl_zap', name: 'Zapping', sourceUrl: null, channels })})`);
    await page.getByText('Zap 2', { exact: true }).click();
    const title = page.getByTestId('player-title');
    const titleReads = (name: string) => page.waitForFunction((n) => document.querySelector('[data-testid="player-title"]')?.textContent === n, name);
    await titleReads('Zap 2');

    // Ten steps from Zap 2 to Zap 12, with ArrowDown on odd numbers and PageDown on even ones, so
    // both keys are shown to go one channel on. Waiting for each title keeps a key from being
    // pressed before the last step is done.
    for (let n = 3; n <= 12; n++) {
      await page.keyboard.press(n % 2 ? 'ArrowDown' : 'PageDown');
      await titleReads(`Zap ${n}`);
    }
    await page.getByTestId('player-zap-name').getByText('Zap 12').waitFor();
    await page.keyboard.press('ArrowUp');
    await titleReads('Zap 11');
    await playedPast(page, 0.5);
    assert.equal(await title.textContent(), 'Zap 11');
    const recent = await inApp(page, (app) => app.Recent.all().map((r) => r.url));
    // The latest comes first. On arriving at 12 the order was 12, 11, 10; going back to 11 moved
    // it to the front without a second entry, which gives 11, 12, 10.
    assert.deepEqual(
      recent.slice(0, 3).map((url) => new URL(url).searchParams.get('zap')),
      ['11', '12', '10'],
    );

    await page.getByTestId('player-back').click();
    // The collection's row, below the recently watched that now lead the list, in sight.
    const row = page.getByText('Zap 11', { exact: true }).last();
    await row.waitFor();
    // Polls until the whole row lies inside the window, since the list may still be scrolling. The
    // last match is the collection's own row, and as long as no row is found the wait goes on.
    await page.waitForFunction(() => {
      const rows = Array.from(document.querySelectorAll('[data-testid="channel-row"]')).filter((r) => r.textContent?.includes('Zap 11'));
      const box = rows.at(-1)?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    });
  });

  it("a swipe on the picture walks a collection screen's group, without a tap's toggle of the controls", async () => {
    const page = await harness.freshDevice({ viewport: { width: 390, height: 844 } });
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    const channels = ['News', 'Sport', 'Film'].map((name) => ({ name, url: `${E2E_ORIGIN}${SAMPLE_TS_PATH}?${name}`, logo: null, group: 'Picks' }));
    await prepareThroughStore(page, `app.Playlists.save(${JSON.stringify({ id: 'pl_swipe', name: 'Swipes', sourceUrl: null, channels })})`);
    await page.getByTestId('collection-title-pl_swipe').click();
    await page.getByTestId('collection-list').getByText('Sport', { exact: true }).click();
    await playedPast(page, 0.3);
    const titleReads = (name: string) => page.waitForFunction((n) => document.querySelector('[data-testid="player-title"]')?.textContent === n, name);
    // Moves in six steps with the button held, so the page sees a drag and not a jump. Positions
    // grow downwards: 600 to 300 is a swipe up. The 195 is the middle of a window 390 wide.
    const swipe = async (fromY: number, toY: number) => {
      await page.mouse.move(195, fromY);
      await page.mouse.down();
      await page.mouse.move(195, toY, { steps: 6 });
      await page.mouse.up();
    };
    // Swiping up goes on and swiping down goes back: from Sport up to Film, then down to Sport and
    // down again to News.
    await swipe(600, 300);
    await titleReads('Film');
    // The controls were up when the swipe began, and stay.
    await page.getByTestId('player-next').waitFor();
    await swipe(300, 600);
    await titleReads('Sport');
    await swipe(300, 600);
    await titleReads('News');
    // Back leads to the collection's screen, where the player was opened, and not to Home.
    await page.getByTestId('player-back').click();
    await page.getByTestId('collection-list').waitFor();
  });
});

describe('Tracks', () => {
  /** The sheet's choices of one kind: each name, and whether it is the one chosen. */
  const choices = (page: Page, kind: 'audio' | 'subtitle') =>
    page
      .getByTestId(`tracks-${kind}`)
      .evaluateAll((items) =>
        items.map((item) => `${item.textContent?.replace('✓', '')}${item.getAttribute('aria-checked') === 'true' ? ' *' : ''}`),
      );
  // The controls may have hidden themselves by now. The picture is tapped just when the button is
  // missing, because a tap with the controls showing would hide them.
  const openSheet = async (page: Page) => {
    if ((await page.getByTestId('player-tracks').count()) === 0) await page.getByTestId('player-tap').click({ position: { x: 420, y: 150 } });
    await page.getByTestId('player-tracks').click();
    await page.getByTestId('tracks-sheet').waitFor();
  };
  // Looks for requests of a track's media segments. The sheet can mark a choice by itself, but a
  // segment request shows that the engine went to fetch that track.
  const askedFor = (part: string) => harness.server.requests.some((r) => r.path.startsWith(`/media/hls-tracks/${part}/seg`));

  it('the sheet lists the two audio tracks and the subtitles; a choice switches the track playing, and its language leads the next stream', async () => {
    // Chromium as it is: its own HLS would list no audio tracks, so hls.js plays.
    const page = await play(`${E2E_ORIGIN}${SAMPLE_TRACKS_PATH}`);
    assert.equal(await playedPast(page, 1), 'hls.js');
    await openSheet(page);
    // The star stands for the checked item, so this fixes the order of the tracks and the one
    // chosen at the start together.
    assert.deepEqual(await choices(page, 'audio'), ['English *', 'Français']);
    assert.deepEqual(await choices(page, 'subtitle'), ['Off *', 'English']);
    // No French audio has been fetched so far, so the request awaited below is a result of the
    // choice.
    assert.equal(askedFor('audio-fr'), false);

    // The index counts from zero, so this is the second entry, Français.
    await page.getByTestId('tracks-audio').nth(1).click();
    await waitUntil(() => askedFor('audio-fr'), 'the French audio');
    // The mark may follow the click with a delay, so it is polled for in the page.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="tracks-audio"]')[1]?.getAttribute('aria-checked') === 'true');
    await page.getByTestId('tracks-subtitle').nth(1).click();
    await waitUntil(() => harness.server.requests.some((r) => r.path === '/media/hls-tracks/subs/en.vtt'), 'the subtitles');
    assert.deepEqual(await choices(page, 'subtitle'), ['Off', 'English *']);
    await page.getByTestId('tracks-close').click();
    await page.getByTestId('tracks-sheet').waitFor({ state: 'detached' });

    // The next stream starts in French.
    await page.getByTestId('player-back').click();
    await page.getByTestId('add-stream').waitFor();
    // Empties the same array in place, so the server goes on recording into it. Without this, the
    // French segments fetched before would satisfy the check on the next stream at once.
    harness.server.requests.length = 0;
    await openPlayer(page, `${E2E_ORIGIN}${SAMPLE_TRACKS_PATH}`, 'Again');
    await playedPast(page, 1);
    // Nothing has been chosen in this player, so a French segment fetched now comes from the
    // remembered language.
    await waitUntil(() => askedFor('audio-fr'), 'the French audio');
    await openSheet(page);
    // The sheet agrees with what was fetched: French is marked from the start, where the first
    // stream began with English.
    assert.deepEqual(await choices(page, 'audio'), ['English', 'Français *']);
  });
});
