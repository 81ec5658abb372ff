// The web build as a web app: addresses and the browser's history, the
// page's language, the offline start and the update to a new build, a
// desktop window, and what a browser forbids a page to read, an https page's
// included.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import { inApp, type AppWindow } from './appWindow';
import { seriousFindings } from './axe';
import { E2E_ORIGIN, E2E_PORT, E2E_WEB_ROOT } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';
import { nextBuild, startScriptOf } from './nextBuild';
import { selfSignedCertificate, serveSite, type Site } from './siteServer';
import { drawn } from './waits';
import { SAMPLE_STREAM_PATH } from '../sample/sampleContent';
import { SAMPLE_GUIDE_PATH } from '../sample/sampleGuide';

/** A host of plain http that is not this machine's own to the browser. */
const STREAMS_HOST = 'streams.test';
const harness = sampleServerAndBrowser({ hostsHere: [STREAMS_HOST] });
/** Ports for a build served alone, an origin of its own: over http, and over https. */
const SITE_PORT = E2E_PORT + 3;
const SECURE_SITE_PORT = E2E_PORT + 4;

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

const SAMPLE_COLLECTION = `app.Playlists.save({ id: 'pl_7', name: 'Sample TV', sourceUrl: null, channels: [
  { name: 'Test Pattern', url: '${E2E_ORIGIN}${SAMPLE_STREAM_PATH}', logo: null, group: 'Demo' },
  { name: 'Test Pattern News', url: '${E2E_ORIGIN}${SAMPLE_STREAM_PATH}?news', logo: null, group: 'News' },
] })`;

/** A device on Home with one stored collection, in `language`. */
async function device(language = 'en', viewport = { width: 420, height: 900 }): Promise<Page> {
  const page = await harness.freshDevice({ viewport });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  await prepareThroughStore(page, `app.LanguagePref.set('${language}'); ${SAMPLE_COLLECTION}`);
  await page.getByTestId('collection-title-pl_7').waitFor();
  return page;
}

const path = (page: Page) => {
  const { pathname, search } = new URL(page.url());
  return pathname + search;
};

const playPath = (url: string, name: string) => `/play?u=${encodeURIComponent(url)}&n=${encodeURIComponent(name)}`;

/** What tells each screen apart, found on the page. */
const SCREENS: { path: string; shown: (page: Page) => ReturnType<Page['getByTestId']> }[] = [
  { path: '/add', shown: (page) => page.getByTestId('playlist-url') },
  { path: '/settings', shown: (page) => page.getByTestId('clear-recent') },
  { path: '/matches/today', shown: (page) => page.getByRole('heading', { name: en.live.todayMatches }) },
  { path: '/matches/tomorrow', shown: (page) => page.getByRole('heading', { name: en.live.tomorrowMatches }) },
  { path: '/collection/pl_7', shown: (page) => page.getByRole('heading', { name: 'Sample TV' }) },
  { path: playPath(`${E2E_ORIGIN}${SAMPLE_STREAM_PATH}`, 'Test Pattern'), shown: (page) => page.getByTestId('player-back') },
];

const onHome = (page: Page) => page.getByTestId('collection-title-pl_7').waitFor();

describe('addresses', () => {
  for (const screen of SCREENS) {
    it(`${screen.path}: opened from Home, reloaded, then Back and Forward stay in the app`, async () => {
      const page = await device();
      await page.evaluate((to) => {
        // As a link inside the app would: a new entry in the history.
        window.history.pushState(null, '', to);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, screen.path);
      await screen.shown(page).waitFor();
      await page.reload();
      await screen.shown(page).waitFor();
      assert.equal(path(page), screen.path);

      await page.goBack();
      await onHome(page);
      assert.equal(path(page), '/');
      await page.goForward();
      await screen.shown(page).waitFor();
      assert.equal(path(page), screen.path);
    });
  }

  it('each screen opened by its own controls shows its address, and Back walks them back to Home', async () => {
    const page = await device();
    await page.getByTestId('collection-title-pl_7').click();
    await page.getByRole('heading', { name: 'Sample TV' }).waitFor();
    assert.equal(path(page), '/collection/pl_7');
    await page.getByText('Test Pattern News').filter({ visible: true }).click();
    await page.getByTestId('player-back').waitFor();
    assert.equal(path(page), playPath(`${E2E_ORIGIN}${SAMPLE_STREAM_PATH}?news`, 'Test Pattern News'));
    await page.goBack();
    await page.getByRole('heading', { name: 'Sample TV' }).waitFor();
    await page.goBack();
    await onHome(page);
    assert.equal(path(page), '/');
  });

  it('a screen opened straight from its address has Home beneath it, in the app and in the history', async () => {
    const page = await device();
    await page.goto(`${E2E_ORIGIN}/settings`);
    await page.getByTestId('clear-recent').waitFor();
    await page.goBack();
    await onHome(page);
    assert.equal(path(page), '/');
  });

  for (const unknown of ['/nonsense', '/collection/pl_404', '/play', '/play?u=%20']) {
    it(`${unknown} opens Home, and the address says so`, async () => {
      const page = await device();
      await page.goto(`${E2E_ORIGIN}${unknown}`);
      await onHome(page);
      await drawn(page);
      assert.equal(path(page), '/');
      assert.equal(await page.getByTestId('player-back').count(), 0);
    });
  }

  it('a link to the player from outside plays through the checks of "Play Now" and is kept as a recent channel', async () => {
    const page = await device();
    // No stream answers at that https address: the player's failure is not what is tested.
    harness.allowConsoleError(/ERR_SSL_PROTOCOL_ERROR/);
    await page.goto(`${E2E_ORIGIN}/play?u=${encodeURIComponent(`127.0.0.1:${new URL(E2E_ORIGIN).port}${SAMPLE_STREAM_PATH}?shared`)}&n=Shared`);
    await page.getByTestId('player-back').waitFor();
    // "Play Now" gives an address with no scheme https://, as here.
    await page.waitForFunction(() => (window as unknown as { vantor: { Recent: { all(): unknown[] } } }).vantor.Recent.all().length > 0);
    const [recent] = await inApp(page, (app) => app.Recent.all());
    assert.equal(recent.url, `https://127.0.0.1:${new URL(E2E_ORIGIN).port}${SAMPLE_STREAM_PATH}?shared`);
  });
});

describe('the page', () => {
  it('takes the language of the app: lang and dir follow a change in the settings', async () => {
    const page = await device();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.notEqual(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByTestId('settings-gear').click();
    await page.getByTestId('language-ar').click();
    await page.getByTestId('collection-title-pl_7').waitFor();
    await page.getByText(ar.home.addStream).waitFor();
    assert.deepEqual(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]), ['ar', 'rtl']);
  });

  it('names its manifest, whose icons are there, with the theme colour', async () => {
    const page = await device();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(`${E2E_ORIGIN}${href}`)).json()) as {
      icons: { src: string }[];
      display: string;
      start_url: string;
    };
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    for (const icon of manifest.icons) assert.equal((await page.request.get(`${E2E_ORIGIN}${icon.src}`)).headers()['content-type'], 'image/png');
    assert.match((await page.locator('meta[name="theme-color"]').getAttribute('content')) ?? '', /^#[0-9a-f]{6}$/);
  });
});

describe('offline', () => {
  it('with the service worker installed, a reload with the network cut shows Home with the stored library, and its screens open', async () => {
    const page = await harness.freshDevice({ viewport: { width: 420, height: 900 }, serviceWorkers: 'allow' });
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('add-stream').waitFor();
    await prepareThroughStore(page, SAMPLE_COLLECTION);
    await page.getByTestId('collection-title-pl_7').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // Whatever the page asks for now fails, the backend and the scoreboard included.
    harness.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|net::/);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('collection-title-pl_7').waitFor();
    await page.getByTestId('settings-gear').click();
    await page.getByTestId('clear-recent').waitFor();
    await page.goto(`${E2E_ORIGIN}/collection/pl_7`);
    await page.getByRole('heading', { name: 'Sample TV' }).waitFor();
    await page.context().setOffline(false);
  });

  const hosts: [string, (res: ServerResponse) => void][] = [
    ['takes the request for the page but never answers', () => {}],
    ['answers it with an error of its own', (res) => res.writeHead(502).end('Bad Gateway')],
  ];
  for (const [how, answer] of hosts) {
    it(`a host that ${how}: the kept page opens all the same`, async () => {
      const page = await harness.freshDevice({ viewport: { width: 420, height: 900 }, serviceWorkers: 'allow' });
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('add-stream').waitFor();
      await prepareThroughStore(page, SAMPLE_COLLECTION);
      await page.getByTestId('collection-title-pl_7').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      harness.server.routes.set('/settings', (_req, res) => answer(res));
      await page.goto(`${E2E_ORIGIN}/settings`);
      await page.getByTestId('clear-recent').waitFor();
      assert.ok(
        harness.server.requests.some((request) => request.path === '/settings'),
        'the host was asked first',
      );
    });
  }
});

describe('a new build', () => {
  let dir: string;
  let site: Site | undefined;
  before(() => void (dir = mkdtempSync(join(tmpdir(), 'next-build-'))));
  after(async () => {
    await site?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Every entry of every cache of the page's origin, as path and query. */
  const cached = (page: Page) =>
    page.evaluate(async () => {
      const entries: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) entries.push(new URL(request.url).pathname + new URL(request.url).search);
      return entries;
    });

  it('opens on the next visit, the old build leaves the cache, and the new one opens offline', async () => {
    const served = join(dir, 'site');
    const next = join(dir, 'next');
    cpSync(E2E_WEB_ROOT, served, { recursive: true });
    const oldScript = `/${startScriptOf(served)}`;
    const newScript = `/${await nextBuild(E2E_WEB_ROOT, next, (script) => script.replace("addStream:'Add Stream'", "addStream:'Add a Stream'"))}`;
    site = await serveSite(served, SITE_PORT);
    const newBuildShown = (page: Page) => page.getByTestId('add-stream').filter({ hasText: 'Add a Stream' }).waitFor();

    const first = await harness.freshDevice({ viewport: { width: 420, height: 900 }, serviceWorkers: 'allow' });
    await first.goto(site.origin);
    await first.getByTestId('add-stream').waitFor();
    await prepareThroughStore(first, SAMPLE_COLLECTION);
    await first.getByTestId('collection-title-pl_7').waitFor();
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    assert.ok((await cached(first)).includes(oldScript));
    const device = first.context();
    await first.close();

    // The deploy: the host's folder holds the next build from now on.
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });

    const page = await device.newPage();
    await page.goto(site.origin);
    await newBuildShown(page);
    await page.getByTestId('collection-title-pl_7').waitFor();

    // The browser looks for a new worker once the page has loaded; it takes
    // over once it has cached the new build, and then drops the old one.
    const updated = (entries: string[]) => entries.includes(newScript) && !entries.includes(oldScript);
    let entries = await cached(page);
    for (const end = Date.now() + 30_000; !updated(entries) && Date.now() < end; entries = await cached(page)) await drawn(page);
    assert.ok(entries.includes(newScript), 'the new build is kept');
    assert.ok(!entries.includes(oldScript), 'the old build is dropped');
    // One copy of each file, and each one of the new build: the old page is not kept beside the new one.
    const paths = entries.map((entry) => entry.split('?')[0]);
    assert.deepEqual(
      paths.filter((entry, at) => paths.indexOf(entry) !== at),
      [],
    );
    assert.deepEqual(
      paths.filter((entry) => !existsSync(join(next, entry))),
      [],
    );

    harness.allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|net::/);
    await page.context().setOffline(true);
    await page.reload();
    await newBuildShown(page);
    await page.getByTestId('collection-title-pl_7').waitFor();
    await page.context().setOffline(false);
  });
});

describe('what a browser forbids', () => {
  for (const [language, table] of [
    ['en', en],
    ['ar', ar],
  ] as const) {
    it(`in ${language}, a playlist from a server with no CORS headers says the browser refused it, not that the address is wrong`, async () => {
      const page = await device(language);
      harness.allowConsoleError(/CORS policy|Failed to load resource|net::ERR_FAILED/);
      await page.getByTestId('add-stream').click();
      await page.getByTestId('playlist-url').fill(`${harness.server.noCorsOrigin}/playlists/sample.m3u`);
      await page.getByTestId('import').click();
      await page.getByText(table.add.corsRefused, { exact: true }).waitFor();
      assert.equal(await page.getByText(table.add.importError).count(), 0);
      assert.deepEqual(await seriousFindings(page), []);
    });
  }

  it('a server that is not there at all is still a failed import', async () => {
    const page = await device();
    harness.allowConsoleError(/Failed to load resource|net::ERR_CONNECTION_REFUSED/);
    await page.getByTestId('add-stream').click();
    // The next port but one: nothing listens there.
    await page.getByTestId('playlist-url').fill(`http://127.0.0.1:${Number(new URL(harness.server.noCorsOrigin).port) + 1}/list.m3u`);
    await page.getByTestId('import').click();
    await page.getByText(en.add.importError, { exact: true }).waitFor();
  });

  it('a guide address on a server with no CORS headers says so once the guide is read', async () => {
    const page = await device();
    harness.allowConsoleError(/CORS policy|Failed to load resource|net::ERR_FAILED/);
    await page.getByTestId('collection-menu-pl_7').click();
    await page.getByText(en.home.guideAddress).click();
    await page.getByPlaceholder(en.home.guidePlaceholder).fill(`${harness.server.noCorsOrigin}/guides/sample.xml`);
    await page.getByPlaceholder(en.home.guidePlaceholder).press('Enter');
    await page.getByText(en.home.guideCorsRefused, { exact: true }).waitFor();
  });
});

describe('an https page', () => {
  let site: Site | undefined;
  before(async () => void (site = await serveSite(E2E_WEB_ROOT, SECURE_SITE_PORT, selfSignedCertificate())));
  after(() => site?.close());

  /** The sample server's `path` by a name the browser does not take for this machine. */
  const plainHttp = (path: string) => `http://${STREAMS_HOST}:${E2E_PORT}${path}`;

  /** A device on the https page's Home with one stored collection, in `language`. */
  async function secureDevice(language: string): Promise<Page> {
    const page = await harness.freshDevice({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
    await page.goto(site!.origin);
    await page.getByTestId('add-stream').waitFor();
    await prepareThroughStore(page, `app.LanguagePref.set('${language}'); ${SAMPLE_COLLECTION}`);
    await page.getByTestId('collection-title-pl_7').waitFor();
    assert.equal(await page.evaluate(() => window.isSecureContext), true);
    harness.allowConsoleError(/Mixed Content/);
    return page;
  }

  const read = (page: Page, url: string) => page.evaluate((at) => (window as unknown as AppWindow).vantor.fetchAndParsePlaylist(at), url);

  it('plain http reads where the browser allows it: that host from an http page, this machine from the https page', async () => {
    assert.ok((await read(await device(), plainHttp('/playlists/sample.m3u'))).length > 0);
    assert.ok((await read(await secureDevice('en'), `${E2E_ORIGIN}/playlists/sample.m3u`)).length > 0);
  });

  for (const [language, table] of [
    ['en', en],
    ['ar', ar],
  ] as const) {
    it(`in ${language}, an http playlist address says a secure page may not read it, not that the address is wrong`, async () => {
      const page = await secureDevice(language);
      await page.getByTestId('add-stream').click();
      await page.getByTestId('playlist-url').fill(plainHttp('/playlists/sample.m3u'));
      await page.getByTestId('import').click();
      await page.getByText(table.add.mixedRefused, { exact: true }).waitFor();
      assert.equal(await page.getByText(table.add.importError).count(), 0);
      assert.ok(!harness.server.requests.some((request) => request.path === '/playlists/sample.m3u'), 'the browser sent nothing');
      assert.deepEqual(await seriousFindings(page), []);
    });
  }

  it('an http guide address says so once the guide is read', async () => {
    const page = await secureDevice('en');
    await page.getByTestId('collection-menu-pl_7').click();
    await page.getByText(en.home.guideAddress).click();
    await page.getByPlaceholder(en.home.guidePlaceholder).fill(plainHttp(SAMPLE_GUIDE_PATH));
    await page.getByPlaceholder(en.home.guidePlaceholder).press('Enter');
    await page.getByText(en.home.guideMixedRefused, { exact: true }).waitFor();
  });

  it('an http stream says a secure page cannot play it', async () => {
    const page = await secureDevice('en');
    await page.goto(`${site!.origin}${playPath(plainHttp(SAMPLE_STREAM_PATH), 'Plain')}`);
    await page.getByText(en.player.reasonMixedContent, { exact: true }).waitFor();
    assert.deepEqual(await seriousFindings(page), []);
  });
});

describe('a desktop window', () => {
  for (const language of ['en', 'ar']) {
    it(`in ${language}, at 1280x800 every row, field and chip stands in the centred column, and the texts keep their size`, async () => {
      const page = await device(language, { width: 1280, height: 800 });
      const fontSizes = async () =>
        page.evaluate(() => [...new Set(Array.from(document.querySelectorAll('[dir="auto"]'), (e) => getComputedStyle(e).fontSize))].sort());
      for (const to of ['/', '/collection/pl_7', '/add', '/settings']) {
        await page.goto(`${E2E_ORIGIN}${to}`);
        await page.getByRole('button').first().waitFor();
        await drawn(page);
        const boxes = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid="channel-row"], [data-testid="chip"], input, [data-testid^="language-"]'), (e) => {
            const { left, right } = e.getBoundingClientRect();
            return { left, right, what: e.getAttribute('data-testid') ?? e.tagName };
          }).filter((box) => box.right > box.left),
        );
        assert.ok(boxes.length > 0, `${to} has rows or fields`);
        for (const box of boxes) assert.ok(box.left >= 280 - 1 && box.right <= 1000 + 1, `${to}: ${JSON.stringify(box)} stands within 280–1000`);
        assert.deepEqual(await seriousFindings(page), [], to);
      }
      await page.goto(`${E2E_ORIGIN}/`);
      await page.getByTestId('collection-title-pl_7').waitFor();
      const wide = await fontSizes();
      await page.setViewportSize({ width: 390, height: 844 });
      await drawn(page);
      assert.deepEqual(await fontSizes(), wide);
    });
  }
});
