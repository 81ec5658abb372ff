import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { waitUntil } from './waits';
import { BIG_PLAYLIST_ENTRIES, bigPlaylist, SAMPLE_STREAM_PATH } from '../sample/sampleContent';
import { shownText } from './texts';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

async function addContent(): Promise<Page> {
  const page = await harness.freshDevice();
  await page.goto(E2E_ORIGIN);
  await page.getByText(en.home.addStream).click();
  await page.getByTestId('playlist-url').waitFor();
  return page;
}

async function importAddress(page: Page, address: string) {
  await page.getByTestId('playlist-url').fill(address);
  await page.getByTestId('import').click();
}

describe('importing', () => {
  it('a playlist address returns to Home with the count, and the collection is stored', async () => {
    const page = await addContent();
    await importAddress(page, `${E2E_ORIGIN}/playlists/sample.m3u`);
    await page.getByText('Imported 3 channels.').waitFor();
    const [collection] = await inApp(page, (app) => app.Playlists.all());
    assert.equal(collection.name, new URL(E2E_ORIGIN).host);
    assert.equal(collection.sourceUrl, `${E2E_ORIGIN}/playlists/sample.m3u`);
    assert.deepEqual(
      collection.channels.map((c) => c.name),
      ['Test Pattern', 'Broken Stream', 'Test Pattern News'],
    );
  });

  it('returns to the one Home each time: after two imports the stack holds Home alone, with no way back', async () => {
    const page = await addContent();
    await importAddress(page, `${E2E_ORIGIN}/playlists/sample.m3u`);
    await page.getByText('Imported 3 channels.').waitFor();
    await page.getByTestId('add-stream').click();
    await importAddress(page, `${E2E_ORIGIN}/playlists/sample.m3u`);
    await page.getByText('Imported 3 channels.').waitFor();
    // Screens lower in the stack stay in the page, hidden: a second Home would be a second gear.
    assert.equal(await page.getByTestId('settings-gear').count(), 1);
    assert.equal(await page.getByTestId('add-stream').count(), 1);
    assert.equal(await page.getByRole('link', { name: en.player.back, exact: true }).count(), 0);
  });

  it('a panel playlist answered with 884 is read through the panel API, live and VOD', async () => {
    harness.allowConsoleError(/status of 884/);
    const page = await addContent();
    await importAddress(page, `${E2E_ORIGIN}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`);
    await page.getByText('Imported 3 channels.').waitFor();
    const [collection] = await inApp(page, (app) => app.Playlists.all());
    assert.deepEqual(
      collection.channels.map((c) => [c.url.replace(E2E_ORIGIN, ''), c.group]),
      [
        ['/live/demo/demo/101.m3u8', 'Live'],
        ['/live/demo/demo/102.m3u8', 'Live'],
        ['/movie/demo/demo/201.mp4', 'VOD | Movies'],
      ],
    );
  });

  it('a 403 off get.php shows the import error and keeps the address', async () => {
    harness.allowConsoleError(/status of 403/);
    const page = await addContent();
    const address = `${E2E_ORIGIN}/playlists/forbidden.m3u`;
    await importAddress(page, address);
    await page.getByText(en.add.importError).waitFor();
    assert.equal(await page.getByTestId('playlist-url').inputValue(), address);
    assert.deepEqual(await inApp(page, (app) => app.Playlists.all()), []);
  });
});

describe('lists as they come', () => {
  it('separator lines give no channels, quoted commas keep names and groups, and a suffix is not requested', async () => {
    const page = await addContent();
    await importAddress(page, `${E2E_ORIGIN}/playlists/wild.m3u`);
    await page.getByText('Imported 3 channels.').waitFor();
    for (const text of ['Farm TV', 'Entertainment', 'The Good, the Bad and the Ugly', 'Westerns', 'Music Hall', 'Music']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    assert.equal(await page.getByText(/sudan|morocco|Gecko/).count(), 0);

    const [collection] = await inApp(page, (app) => app.Playlists.all());
    const music = collection.channels[2] as { url: string; headers?: Record<string, string> };
    assert.equal(music.url, `${E2E_ORIGIN}${SAMPLE_STREAM_PATH}?music|User-Agent=VLC/3.0.20`);
    assert.deepEqual(music.headers, { 'User-Agent': 'VLC/3.0.20', Referer: 'https://music.example/' });

    // A browser cannot send those headers; it plays the address before the "|".
    await page.getByText('Music Hall', { exact: true }).first().click();
    await page.getByTestId('player-loading').waitFor({ state: 'detached', timeout: 20_000 });
    const asked = harness.server.requests.filter((r) => r.path === SAMPLE_STREAM_PATH).map((r) => [...r.query.keys()]);
    assert.deepEqual(asked.at(-1), ['music']);
    assert.equal(await page.getByTestId('color-bars').count(), 0);
  });

  it('an HTML page at a playlist address shows the import error and saves nothing', async () => {
    const page = await addContent();
    await importAddress(page, `${E2E_ORIGIN}/playlists/gone.m3u`);
    await page.getByText(en.add.importError).waitFor();
    assert.deepEqual(await inApp(page, (app) => app.Playlists.all()), []);
  });
});

describe('the live-channel access', () => {
  it('typed in capitals with https:// and trailing slashes unlocks and reports the activation', async () => {
    const page = await addContent();
    await importAddress(page, 'HTTPS://LIVE.VANTORPLAYER.APP///');
    await page.getByText(en.add.streamsUnlocked).waitFor();
    assert.equal(await inApp(page, (app) => app.StreamAccess.get()), true);
    const activation = harness.server.requests.find((r) => r.path === '/rest/v1/rpc/record_activation');
    const id = JSON.parse(activation!.body).p_device_id as string;
    assert.match(id, /^dev_/);
    // The screen waits for the call, so the procedure has run by the time the notice shows.
    const row = harness.server.backend.tables.app_analytics.find((r) => r.device_id === id);
    assert.equal(row?.activation_count, 1);
  });

  it('waits for a slow report with the button shown busy, and a second tap meanwhile sends nothing', async () => {
    let answer = () => {};
    harness.server.routes.set('/rest/v1/rpc/record_activation', (_, res) => {
      answer = () => {
        res.writeHead(204);
        res.end();
      };
    });
    const reports = () => harness.server.requests.filter((r) => r.path === '/rest/v1/rpc/record_activation').length;
    const page = await addContent();
    await importAddress(page, 'live.vantorplayer.app');
    await waitUntil(() => reports() === 1, 'the activation report');
    // The web renders no accessibilityState: the busy state has to reach the page as aria attributes.
    const button = page.getByRole('button', { name: en.add.import });
    assert.deepEqual([await button.getAttribute('aria-busy'), await button.getAttribute('aria-disabled')], ['true', 'true']);
    await button.click({ force: true });
    answer();
    await page.getByText(en.add.streamsUnlocked).waitFor();
    assert.equal(reports(), 1);
  });

  it('with a path is taken for a playlist address instead', async () => {
    harness.allowConsoleError(/ERR_NAME_NOT_RESOLVED/); // the test machine has no outside network
    const page = await addContent();
    await importAddress(page, 'https://live.vantorplayer.app/list.m3u');
    await page.getByText(en.add.importError).waitFor();
    assert.equal(await inApp(page, (app) => app.StreamAccess.get()), false);
  });
});

describe('a 100,000-channel playlist', () => {
  it('shows its progress while it comes in', async () => {
    const page = await addContent();
    await importAddress(page, `${E2E_ORIGIN}/playlists/big.m3u`);
    await page
      .getByTestId('import-progress')
      .getByText(/^\d+\.\d MB/)
      .waitFor();
    await page.getByText(shownText(en, 'en', 'add.imported', { count: BIG_PLAYLIST_ENTRIES })).waitFor({ timeout: 60_000 });
    assert.equal(await page.getByTestId('import-progress').count(), 0);
  });

  it('left while it comes in, leaves the library as it was', async () => {
    // A list that stops half-way until the test lets the rest go.
    const list = bigPlaylist(E2E_ORIGIN);
    let sendRest = () => {};
    harness.server.routes.set('/playlists/held.m3u', (_, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.write(list.slice(0, list.length / 2));
      sendRest = () => res.end(list.slice(list.length / 2));
    });
    const page = await addContent();
    await importAddress(page, `${E2E_ORIGIN}/playlists/held.m3u`);
    await page.getByTestId('import-progress').getByText(/MB$/).waitFor();
    await page.getByRole('link', { name: en.player.back, exact: true }).click();
    await page.getByText(en.home.emptyTitle).waitFor();
    sendRest();
    // Had the import gone on, its own fetch and parse would be done long before this one.
    await inApp(page, (app) => app.fetchAndParsePlaylist(`${location.origin}/playlists/big.m3u`));
    await inApp(page, (app) => app.storageIdle());
    assert.deepEqual(await inApp(page, (app) => app.Playlists.all()), []);
    assert.equal(await page.getByText(/^Imported/).count(), 0);
  });

  it('imports, and the time from the tap to the notice is reported against fetch and parse alone', async () => {
    const page = await addContent();
    const address = `${E2E_ORIGIN}/playlists/big.m3u`;
    // Warm the server's copy and measure the fetch and parse alone, in the page.
    const alone = await page.evaluate(
      `(async () => { const t = performance.now(); await window.vantor.fetchAndParsePlaylist(${JSON.stringify(address)}); return performance.now() - t; })()`,
    );
    await page.getByTestId('playlist-url').fill(address);
    const started = Date.now();
    await page.getByTestId('import').click();
    await page.getByText(shownText(en, 'en', 'add.imported', { count: BIG_PLAYLIST_ENTRIES })).waitFor({ timeout: 60_000 });
    const total = Date.now() - started;
    console.log(
      `big import: tap to notice ${total} ms, fetch + parse alone ${Math.round(alone as number)} ms, ratio ${(total / (alone as number)).toFixed(2)}`,
    );
    await inApp(page, (app) => app.storageIdle());
    await page.reload();
    await page.getByText(shownText(en, 'en', 'home.channelCount', { count: BIG_PLAYLIST_ENTRIES })).waitFor();
    const count = await inApp(page, (app) => app.Playlists.all()[0].channels.length);
    assert.equal(count, BIG_PLAYLIST_ENTRIES);
  });
});
