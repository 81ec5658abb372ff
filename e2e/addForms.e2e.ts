// The add screen's panel login and pasted playlist, in English and Arabic, on a phone.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { PANEL, SAMPLE_STREAM_PATH } from '../sample/sampleContent';
import { SAMPLE_GUIDE_GZIP_PATH } from '../sample/sampleGuide';
import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';
import { shownText } from './texts';
import { drawn } from './waits';

const harness = sampleServerAndBrowser();

const PORTRAIT = { width: 390, height: 844 };
/**
 * The address the login form is expected to put together from server, user name and password. The
 * first test types it in directly and then expects the login to store the very same text.
 */
const PANEL_ADDRESS = `${E2E_ORIGIN}/get.php?username=${PANEL.username}&password=${PANEL.password}&type=m3u_plus&output=ts`;

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

// Each test below is registered once per language. Labels are looked up in that language's texts,
// so a test also fails if the screen shows the wrong translation.
for (const [language, texts] of [
  ['en', en],
  ['ar', ar],
] as const) {
  /** A fresh phone in the language, on the add screen. */
  async function addScreen(): Promise<Page> {
    const page = await harness.freshDevice({ viewport: PORTRAIT });
    await page.goto(E2E_ORIGIN);
    // Found by test id, because the screen is still in English here whatever the language of the
    // run; the switch comes next and is needed for Arabic only.
    await page.getByTestId('add-stream').waitFor();
    if (language !== 'en') await prepareThroughStore(page, `app.LanguagePref.set('${language}')`);
    await page.getByTestId('add-stream').click();
    await page.getByTestId('playlist-url').waitFor();
    return page;
  }

  // Can be called again on the same page: choosing the open tab does no harm, and fill() replaces
  // what a field held, so an empty string clears it.
  async function logIn(page: Page, server: string, username: string, password: string) {
    await page.getByRole('tab', { name: texts.add.loginTab }).click();
    await page.getByTestId('login-server').fill(server);
    await page.getByTestId('login-username').fill(username);
    await page.getByTestId('login-password').fill(password);
    await page.getByRole('button', { name: texts.add.connect }).click();
  }

  // The inner function is sent to the page as text, so it may use only its app parameter. It
  // returns plain data that can be compared here.
  const summary = (page: Page) =>
    inApp(page, (app) =>
      app.Playlists.all().map((c) => ({ id: c.id, name: c.name, sourceUrl: c.sourceUrl, count: c.channels.length, channels: c.channels })),
    );

  describe(`the login tab (${language})`, () => {
    it('imports the sample panel through its player API, as the same collection as its address typed into the playlist tab', async () => {
      harness.allowConsoleError(/status of 884/);
      const typed = await addScreen();
      await typed.getByTestId('playlist-url').fill(PANEL_ADDRESS);
      await typed.getByTestId('import').click();
      await typed.getByText(shownText(texts, language, 'add.imported', { count: 3 })).waitFor();
      // Kept as the measure for the login further down, which runs on a second fresh device and so
      // can't lean on this import.
      const byAddress = await summary(typed);

      const page = await addScreen();
      // Typed as a user would: no scheme, a trailing slash.
      await logIn(page, `${new URL(E2E_ORIGIN).host}/`, PANEL.username, PANEL.password);
      await page.getByText(shownText(texts, language, 'add.imported', { count: 3 })).waitFor();
      const byLogin = await summary(page);
      // The comparison takes in the id and the channels, so both ways of importing must arrive at
      // the same collection id.
      assert.deepEqual(byLogin, byAddress);
      // Equal results could still be wrong in the same way, so the values are spelled out: the
      // name is the bare host, and the stored address has its scheme back and no doubled slash.
      assert.deepEqual(
        byLogin.map(({ name, sourceUrl, count }) => ({ name, sourceUrl, count })),
        [{ name: new URL(E2E_ORIGIN).host, sourceUrl: PANEL_ADDRESS, count: 3 }],
      );
      // The server's log covers both devices, as it is reset only between tests. Each import asks
      // for the list once and then the player API twice, which makes six entries in this order.
      const asked = harness.server.requests.filter((r) => r.path === '/get.php' || r.path === '/player_api.php').map((r) => r.path);
      assert.deepEqual(asked, ['/get.php', '/player_api.php', '/player_api.php', '/get.php', '/player_api.php', '/player_api.php']);
      // On Home, with the panel's channels.
      await page.getByText('Panel Live One', { exact: true }).first().waitFor();
    });

    it('asks for each empty field by name, and says a server that is no address is none, before any request', async () => {
      const page = await addScreen();
      // With all three fields empty the server is the one asked for. The calls below correct one
      // thing at a time, so each message can come only from the next field in turn.
      await logIn(page, '', '', '');
      await page.getByText(texts.add.needServer).waitFor();
      await logIn(page, 'ftp://panel.example', PANEL.username, PANEL.password);
      await page.getByText(texts.add.badServer).waitFor();
      // The scheme is fine here, but an address with a path to a file is refused as a server too.
      await logIn(page, `${E2E_ORIGIN}/get.php`, PANEL.username, PANEL.password);
      await page.getByText(texts.add.badServer).waitFor();
      // A single space counts as an empty user name.
      await logIn(page, E2E_ORIGIN, ' ', PANEL.password);
      await page.getByText(texts.add.needUsername).waitFor();
      await logIn(page, E2E_ORIGIN, PANEL.username, '');
      await page.getByText(texts.add.needPassword).waitFor();
      // Covers the list and the player API alike, as both paths end in .php: no refused form may
      // reach the panel.
      assert.equal(harness.server.requests.filter((r) => r.path.endsWith('.php')).length, 0);
      assert.deepEqual(await inApp(page, (app) => app.Playlists.all()), []);
    });

    it('masks the password until the eye shows it; the eye stands inside the field, at its end', async () => {
      const page = await addScreen();
      await page.getByRole('tab', { name: texts.add.loginTab }).click();
      const field = page.getByTestId('login-password');
      await field.fill('s3cret');
      assert.equal(await field.getAttribute('type'), 'password');
      await page.getByRole('button', { name: texts.add.showPassword, exact: true }).click();
      // A plain text input may carry no type attribute at all, and the browser then treats it as
      // text, so a missing value passes as well.
      assert.equal((await field.getAttribute('type')) ?? 'text', 'text');
      assert.equal(await field.inputValue(), 's3cret');
      await page.getByRole('button', { name: texts.add.hidePassword, exact: true }).click();
      assert.equal(await field.getAttribute('type'), 'password');

      // Positions are compared below, so the layout has to be drawn before the boxes are read.
      await drawn(page);
      // The parent of the input is the frame drawn around both the text and the eye; the input
      // itself is narrower.
      const box = (await page.getByTestId('login-password').locator('..').boundingBox())!;
      const input = (await field.boundingBox())!;
      const eye = (await page.getByTestId('login-reveal').boundingBox())!;
      const server = (await page.getByTestId('login-server').boundingBox())!;
      assert.ok(
        eye.x >= box.x && eye.x + eye.width <= box.x + box.width && eye.y >= box.y && eye.y + eye.height <= box.y + box.height,
        'the eye is inside the box',
      );
      assert.ok(eye.width >= 40 && eye.height >= 40, `the eye takes taps over ${eye.width} × ${eye.height}`);
      const rtl = language === 'ar';
      // The end is on the left in Arabic and on the right in English. One pixel of slack allows
      // for fractional layout: an input from 20 to 300 accepts an eye that starts at 299 or later.
      assert.ok(rtl ? eye.x + eye.width <= input.x + 1 : eye.x >= input.x + input.width - 1, 'the eye is at the end, beside the text');
      // Rounded, since layouts may differ by fractions of a pixel. The vertical position is left
      // out because the two fields stand at different heights.
      assert.deepEqual(
        [Math.round(box.x), Math.round(box.width), Math.round(box.height)],
        [Math.round(server.x), Math.round(server.width), Math.round(server.height)],
        'the box is drawn as the other fields are',
      );
    });
  });

  describe(`a pasted playlist (${language})`, () => {
    // Both entries point at the same stream, and the query on the second makes their addresses
    // differ. The name comes from the #PLAYLIST line, and the empty last item ends the text with a
    // line break.
    const LIST = [
      `#EXTM3U url-tvg="${E2E_ORIGIN}${SAMPLE_GUIDE_GZIP_PATH}"`,
      '#PLAYLIST:Evening Paste',
      '#EXTINF:-1 tvg-id="pattern.demo" group-title="Pasted",Pasted Pattern',
      `${E2E_ORIGIN}${SAMPLE_STREAM_PATH}`,
      '#EXTINF:-1 group-title="Pasted",Pasted Second',
      `${E2E_ORIGIN}${SAMPLE_STREAM_PATH}?second`,
      '',
    ].join('\n');

    it('imports as a collection of its own, shown on Home; pasted again, it stays one collection', async () => {
      const page = await addScreen();
      await page.getByRole('radio', { name: texts.add.fromText }).click();
      assert.equal(await page.getByRole('radio', { name: texts.add.fromText }).getAttribute('aria-checked'), 'true');
      await page.getByRole('textbox', { name: texts.add.pasteLabel }).fill(LIST);
      await page.getByTestId('import').click();
      await page.getByText(shownText(texts, language, 'add.imported', { count: 2 })).waitFor();
      await page.getByText('Evening Paste', { exact: true }).first().waitFor();
      await page.getByText('Pasted Second', { exact: true }).first().waitFor();
      const [collection] = await summary(page);
      // A pasted list has no address to be fetched from again, so none is stored, and its id is
      // the prefix pl_ followed by digits only.
      assert.equal(collection.sourceUrl, null);
      assert.match(collection.id, /^pl_\d+$/);
      assert.deepEqual(
        collection.channels.map((c) => c.name),
        ['Pasted Pattern', 'Pasted Second'],
      );
      // Nothing was fetched for the list itself.
      assert.equal(harness.server.requests.filter((r) => r.path.startsWith('/playlists/')).length, 0);

      await page.getByTestId('add-stream').click();
      await page.getByRole('radio', { name: texts.add.fromText }).click();
      // The same list with blank lines around it must lead to the same id, so that it replaces the
      // first collection and doesn't stand beside it.
      await page.getByTestId('playlist-text').fill(`\n${LIST}\n`);
      await page.getByTestId('import').click();
      await page.getByText(shownText(texts, language, 'add.imported', { count: 2 })).waitFor();
      assert.deepEqual(
        (await summary(page)).map((c) => [c.id, c.name]),
        [[collection.id, 'Evening Paste']],
      );
    });

    it('an empty field, and text with no channels, say so and save nothing', async () => {
      const page = await addScreen();
      await page.getByRole('radio', { name: texts.add.fromText }).click();
      await page.getByTestId('import').click();
      await page.getByText(texts.add.pasteEmpty).waitFor();
      // Not empty, so it gets past the first check, but no channel can be read from it; the
      // message is therefore the import error and not the one for an empty field.
      await page.getByTestId('playlist-text').fill('<html><body>Not a list</body></html>');
      await page.getByTestId('import').click();
      await page.getByText(texts.add.importError).waitFor();
      assert.deepEqual(await inApp(page, (app) => app.Playlists.all()), []);
      // Back to the address, which was kept.
      await page.getByRole('radio', { name: texts.add.fromUrl }).click();
      await page.getByTestId('playlist-url').waitFor();
      // Changing the source also takes the old error away.
      assert.equal(await page.getByText(texts.add.importError).count(), 0);
    });

    it("the field is tall, and empty, shows its placeholder in the screen's direction", async () => {
      const page = await addScreen();
      await page.getByRole('radio', { name: texts.add.fromText }).click();
      const field = page.getByTestId('playlist-text');
      assert.equal(await field.getAttribute('placeholder'), texts.add.pastePlaceholder);
      // The computed direction is read because it is what the browser applies. An empty field
      // follows the screen, so that the placeholder reads properly; once it is filled, even the
      // Arabic screen lays the list out from the left.
      assert.equal(await field.evaluate((el) => getComputedStyle(el).direction), language === 'ar' ? 'rtl' : 'ltr');
      assert.ok((await field.boundingBox())!.height >= 150);
      await field.fill(LIST);
      assert.equal(await field.evaluate((el) => getComputedStyle(el).direction), 'ltr', 'a pasted list runs from the left');
    });
  });
}
