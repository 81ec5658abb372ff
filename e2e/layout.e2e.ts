// How the screens are laid out on a phone, measured box by box: a test that
// finds a text can still miss a control that is cut off or covered.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import ur from '../src/i18n/locales/ur';
import type { AppWindow } from './appWindow';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';
import { drawn } from './waits';

const harness = sampleServerAndBrowser();

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/** A smaller phone held sideways. */
const SMALL_LANDSCAPE = { width: 740, height: 360 };

type Box = { x: number; y: number; width: number; height: number };

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/** A fresh phone on Home in `language`, its library first prepared through the app's own store. */
async function phone(language: string, prepare = '', viewport = PORTRAIT): Promise<Page> {
  const page = await harness.freshDevice({ viewport });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  await prepareThroughStore(page, `app.LanguagePref.set('${language}'); ${prepare}`);
  await page.getByTestId('settings-gear').waitFor();
  return page;
}

/** From the add screen, plays a stream that never answers: the player stays loading. */
async function playSilentStream(page: Page) {
  harness.server.routes.set('/media/silent.m3u8', () => {});
  await page.getByTestId('add-stream').click();
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('stream-url').fill(`${E2E_ORIGIN}/media/silent.m3u8`);
  await page.getByTestId('play').click();
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('on a phone', () => {
  for (const language of ['en', 'ar']) {
    it(`in ${language}, Home's settings gear lies wholly on the screen, at least 28 px each way`, async () => {
      const page = await phone(language);
      const gear = (await page.getByTestId('settings-gear').boundingBox())!;
      const sign = (await page.getByTestId('settings-gear').getByText('⚙️').boundingBox())!;
      for (const box of [gear, sign]) {
        assert.ok(box.x >= 0 && box.y >= 0, `${JSON.stringify(box)} starts on the screen`);
        assert.ok(box.x + box.width <= PORTRAIT.width, `${JSON.stringify(box)} ends on the screen`);
      }
      assert.ok(gear.width >= 28 && gear.height >= 28, `the gear is ${gear.width} × ${gear.height}`);
      // The emoji is drawn a little wider than its box: the box keeps clear of the edge.
      assert.ok(Math.min(sign.x, PORTRAIT.width - sign.x - sign.width) >= 8, `the sign ${JSON.stringify(sign)} keeps off the edge`);
    });
  }

  for (const [language, back, flipped] of [
    ['en', en.player.back, false],
    ['ar', ar.player.back, true],
    ['ur', ur.player.back, true],
  ] as const) {
    it(`in ${language}, the header's back arrow points ${flipped ? 'right, the way back in a right-to-left layout' : 'left'}`, async () => {
      const page = await phone(language);
      await page.getByTestId('settings-gear').click();
      // The arrow is one picture, drawn mirrored where the way back is to the right.
      const transforms = await page
        .getByRole('link', { name: back, exact: true })
        .evaluate((link) => Array.from(link.querySelectorAll('*')).map((el) => getComputedStyle(el).transform));
      assert.equal(transforms.includes('matrix(-1, 0, 0, 1, 0, 0)'), flipped, `the arrow's transforms: ${transforms.join(', ')}`);
    });
  }

  for (const [language, viewport] of [
    ['en', PORTRAIT],
    ['en', LANDSCAPE],
    ['ar', LANDSCAPE],
  ] as const) {
    it(`in ${language}, ${viewport.width} × ${viewport.height}: "Loading stream…" and its spinner are covered by no control`, async () => {
      const page = await phone(language, '', viewport);
      await playSilentStream(page);
      await page.getByTestId('player-play').waitFor();

      const loading = page.getByTestId('player-loading');
      const parts = await loading.evaluate((layer) =>
        Array.from(layer.querySelectorAll('[role="progressbar"], [dir]')).map((el) => {
          const { x, y, width, height } = el.getBoundingClientRect();
          return { what: el.getAttribute('role') ?? el.textContent, box: { x, y, width, height } };
        }),
      );
      assert.equal(parts.length, 2, `the spinner and the text: ${JSON.stringify(parts)}`);
      const controls = ['player-back', 'player-fav', 'player-resize', 'skip-back', 'player-play', 'skip-forward', 'time-current', 'player-mute'];
      const covered: string[] = [];
      for (const id of controls) {
        const box = (await page.getByTestId(id).boundingBox())!;
        for (const part of parts) if (overlap(part.box, box)) covered.push(`${part.what} under ${id}`);
      }
      for (const part of parts) {
        const { x, y, width, height } = part.box;
        assert.ok(width > 0 && x >= 0 && y >= 0 && x + width <= viewport.width && y + height <= viewport.height, `${part.what} on the screen`);
      }
      assert.deepEqual(covered, []);
    });
  }

  for (const [language, viewport] of [
    ['en', PORTRAIT],
    ['en', LANDSCAPE],
    ['ar', PORTRAIT],
    ['ar', LANDSCAPE],
    ['es', SMALL_LANDSCAPE],
  ] as const) {
    it(`in ${language}, ${viewport.width} × ${viewport.height}: the player's "storage full" line covers no control and not "Loading stream…"`, async () => {
      const page = await phone(language, '', viewport);
      // The store measures its room from the origin's quota when it opens: a
      // quota of one byte refuses every write after the next reload.
      await page.evaluate(() => localStorage.setItem('e2e-quota', '1'));
      await page
        .context()
        .addInitScript(
          `if (localStorage.getItem('e2e-quota')) Object.defineProperty(navigator.storage, 'estimate', { value: async () => ({ quota: 1, usage: 0 }) });`,
        );
      await page.reload();
      await playSilentStream(page);
      await page.getByTestId('player-fav').click();
      const notice = page.getByTestId('player-refused');
      await notice.waitFor();
      await drawn(page);

      const line = (await notice.boundingBox())!;
      // Touching counts too: the line keeps 8 px clear of everything.
      const box = { x: line.x - 8, y: line.y - 8, width: line.width + 16, height: line.height + 16 };
      assert.ok(
        line.x >= 0 && line.y >= 0 && line.x + line.width <= viewport.width && line.y + line.height <= viewport.height,
        `the line ${JSON.stringify(line)} on the screen`,
      );
      assert.ok(await notice.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight), 'the line is not cut');
      const loading = await page
        .getByTestId('player-loading')
        .evaluate((layer) =>
          Array.from(layer.querySelectorAll('[role="progressbar"], [dir]')).map((el) => el.getBoundingClientRect().toJSON() as Box),
        );
      assert.equal(loading.length, 2, 'the spinner and "Loading stream…"');
      const covered: string[] = [];
      for (const [i, part] of loading.entries()) if (overlap(part, box)) covered.push(i === 0 ? 'the spinner' : '"Loading stream…"');
      const controls = [
        'player-back',
        'player-title',
        'player-fav',
        'player-resize',
        'skip-back',
        'player-play',
        'skip-forward',
        'time-current',
        'seek-track',
        'player-mute',
        'player-orientation',
      ];
      for (const id of controls) if (overlap((await page.getByTestId(id).boundingBox())!, box)) covered.push(id);
      assert.deepEqual(covered, []);
    });
  }

  for (const language of ['en', 'ar']) {
    it(`in ${language}, the player's seek line runs from the left, as its filled part grows and its drag measures: current time, track, duration`, async () => {
      const page = await phone(language, '', LANDSCAPE);
      await page.evaluate(
        (url) => (window as unknown as AppWindow).vantor.navigate('Player', { channel: { name: 'Pattern', url, logo: null, group: null } }),
        `${E2E_ORIGIN}/media/hls/stream.m3u8`,
      );
      await page.getByTestId('seek-track').waitFor();
      await drawn(page);
      const [current, track, duration] = await Promise.all(
        ['time-current', 'seek-track', 'time-duration'].map(async (id) => (await page.getByTestId(id).boundingBox())!),
      );
      assert.ok(current.x + current.width <= track.x && track.x + track.width <= duration.x, JSON.stringify({ current, track, duration }));
      const filled = await page
        .getByTestId('seek-track')
        .evaluate((el) => Math.round(el.children[1].getBoundingClientRect().left - el.getBoundingClientRect().left));
      assert.equal(filled, 0, 'the filled part starts at the left of the track');
    });
  }

  for (const language of ['en', 'ar']) {
    it(`in ${language}, the player's channel name starts beside the back button, and a long one ends before the star`, async () => {
      harness.server.routes.set('/media/silent.m3u8', () => {});
      const page = await phone(language);
      const open = async (name: string) => {
        await page.evaluate(
          ([name, url]) =>
            (window as unknown as { vantor: { navigate(route: string, params: object): void } }).vantor.navigate('Player', {
              channel: { name, url, logo: null, group: null },
            }),
          [name, `${E2E_ORIGIN}/media/silent.m3u8`],
        );
        await page.getByTestId('player-title').getByText(name).waitFor();
        await drawn(page);
        const [title, back, star] = await Promise.all(
          ['player-title', 'player-back', 'player-fav'].map(async (id) => (await page.getByTestId(id).boundingBox())!),
        );
        const words = await page.getByTestId('player-title').evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect().toJSON() as Box;
        });
        return { words, title, back, star };
      };
      const rtl = language === 'ar';
      const short = await open('Silent');
      const gap = rtl ? short.back.x - (short.words.x + short.words.width) : short.words.x - (short.back.x + short.back.width);
      assert.equal(Math.round(gap), 10, JSON.stringify(short));
      await page.getByTestId('player-back').click();
      const long = await open('Canal Deportes Internacional HD Premium Veinticuatro Horas');
      assert.ok(
        rtl ? long.title.x >= long.star.x + long.star.width : long.title.x + long.title.width <= long.star.x,
        `the name ${JSON.stringify(long.title)} ends before the star ${JSON.stringify(long.star)}`,
      );
    });
  }

  // French too: there Watch Now sits under the LIVE pill.
  for (const language of ['en', 'ar', 'fr']) {
    it(`in ${language}, Home's small controls (Watch Now, the stars, the collection menu) take taps 40 px each way, their whole box reachable`, async () => {
      const [settings] = harness.server.backend.tables.app_settings;
      harness.server.backend.tables.app_settings = [{ ...settings, live_matches_public: true }];
      const page = await phone(
        language,
        `app.Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels: [{ name: 'Alpha', url: 'http://s/a', logo: null, group: null }, { name: 'Beta', url: 'http://s/b', logo: null, group: null }] })`,
      );
      await page.getByTestId('watch-now').first().waitFor();
      await page.getByTestId('star').first().waitFor();
      await drawn(page);
      const controls = await page.locator('[data-testid="watch-now"], [data-testid="star"], [data-testid^="collection-menu-"]').evaluateAll((els) =>
        els.map((el) => {
          const { left, top, width, height, right, bottom } = el.getBoundingClientRect();
          // What a tap 2 px inside each corner lands on.
          const reached = [left + 2, right - 2].every((x) => [top + 2, bottom - 2].every((y) => el.contains(document.elementFromPoint(x, y))));
          return { id: el.getAttribute('data-testid'), width: Math.round(width), height: Math.round(height), reached };
        }),
      );
      assert.deepEqual([...new Set(controls.map((c) => c.id))], ['watch-now', 'collection-menu-col_1', 'star'], JSON.stringify(controls));
      assert.deepEqual(
        controls.filter((c) => c.height < 40 || c.width < 40 || !c.reached),
        [],
      );
    });
  }

  for (const language of ['ar', 'en']) {
    it(`in ${language}, the action sheet's Latin title and collection names start where the sheet's layout starts`, async () => {
      const page = await phone(
        language,
        `app.Playlists.save({ id: 'col_2', name: 'Evening', sourceUrl: null, channels: [] });
         app.Playlists.save({ id: 'col_1', name: 'Morning', sourceUrl: null, channels: [{ name: 'Alpha', url: 'http://s/a', logo: null, group: null }] })`,
      );
      const row = (await page.getByTestId('channel-row').first().boundingBox())!;
      await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
      await page.mouse.down();
      await page.getByTestId('sheet').waitFor();
      await page.mouse.up();
      await page
        .getByTestId('sheet')
        .getByRole('button', { name: (language === 'ar' ? ar : en).common.move })
        .click();
      await page.getByTestId('sheet').getByText('Evening', { exact: true }).waitFor();
      await drawn(page);
      const words = (text: string) =>
        page
          .getByTestId('sheet')
          .getByText(text, { exact: true })
          .evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const { left, right } = range.getBoundingClientRect();
            const icon = el.previousElementSibling?.getBoundingClientRect();
            return { left, right, iconLeft: icon?.left ?? 0, iconRight: icon?.right ?? 0 };
          });
      const cancel = (await page
        .getByTestId('sheet')
        .getByRole('button', { name: (language === 'ar' ? ar : en).common.cancel })
        .boundingBox())!;
      const [title, name] = [await words('Alpha'), await words('Evening')];
      const rtl = language === 'ar';
      // The title from the same edge as the Cancel button; the name 16 px beside its icon.
      assert.equal(Math.round(rtl ? cancel.x + cancel.width - title.right : title.left - cancel.x), 0, JSON.stringify({ title, cancel }));
      assert.equal(Math.round(rtl ? name.iconLeft - name.right : name.left - name.iconRight), 16, JSON.stringify(name));
    });
  }

  // French, Spanish and Portuguese have the longest "LIVE" and "Watch Now";
  // Arabic lays the card out the other way.
  for (const language of ['fr', 'es', 'pt', 'ar']) {
    it(`in ${language}, the strip's cards show Watch Now whole, inside the card`, async () => {
      const [settings] = harness.server.backend.tables.app_settings;
      harness.server.backend.tables.app_settings = [{ ...settings, live_matches_public: true }];
      const page = await phone(language);
      await page.getByTestId('watch-now').first().waitFor();
      await drawn(page);
      const faults = await page.locator('[data-testid^="match-card-"]').evaluateAll((cards) =>
        cards.flatMap((card) => {
          const watch = card.querySelector('[data-testid="watch-now"] [dir]');
          if (!watch) return [];
          const id = card.getAttribute('data-testid');
          const [box, edge] = [watch.getBoundingClientRect(), card.getBoundingClientRect()];
          return [
            ...(watch.scrollWidth > watch.clientWidth
              ? [`${id}: "${watch.textContent}" cut to ${watch.clientWidth} of ${watch.scrollWidth} px`]
              : []),
            ...(box.left < edge.left || box.right > edge.right || box.bottom > edge.bottom ? [`${id}: "${watch.textContent}" leaves the card`] : []),
          ];
        }),
      );
      assert.ok((await page.getByTestId('watch-now').count()) >= 2, 'two linked matches in play');
      assert.deepEqual(faults, []);
    });
  }

  for (const language of ['en', 'ar']) {
    it(`in ${language}, each score puts the home side's goals beside the home side, on the strip and on the matches screen`, async () => {
      const [settings] = harness.server.backend.tables.app_settings;
      harness.server.backend.tables.app_settings = [{ ...settings, live_matches_public: true }];
      const page = await phone(language);
      // Each centre lies between the home side (before it) and the away side (after it); its
      // score's first number is the home side's. Which side is nearer that number?
      const nearer = () =>
        page.getByTestId('match-centre').evaluateAll((centres) =>
          centres
            // Home stays in the stack, undrawn, under the matches screen.
            .filter((centre) => centre.getBoundingClientRect().width > 0 && /\d\s*–\s*\d/.test(centre.textContent ?? ''))
            .map((centre) => {
              const [home, , away] = Array.from(centre.parentElement!.children).map((el) => el.getBoundingClientRect());
              const range = document.createRange();
              const text = centre.firstElementChild!;
              const digit = text.textContent!.search(/\d/);
              const first = text.firstChild?.nodeType === Node.TEXT_NODE ? text.firstChild : text.firstElementChild!.firstChild!;
              range.setStart(first, digit);
              range.setEnd(first, digit + 1);
              const { left, width } = range.getBoundingClientRect();
              const x = left + width / 2;
              const [toHome, toAway] = [home, away].map((box) => Math.abs(box.left + box.width / 2 - x));
              return toHome < toAway ? 'home' : 'away';
            }),
        );
      await page.getByTestId('watch-now').first().waitFor();
      const strip = await nearer();
      await page.getByTestId('matches-today').click();
      await page.getByTestId('match-row-401001').waitFor();
      const rows = await nearer();
      assert.ok(strip.length >= 3 && rows.length >= 3, `${strip} / ${rows}`);
      assert.deepEqual(
        [...strip, ...rows].filter((side) => side !== 'home'),
        [],
      );
    });
  }

  it('the live strip, the search box and the chips scroll away with the channels', async () => {
    const page = await phone(
      'en',
      `app.StreamAccess.set(true);
       app.Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null,
         channels: Array.from({ length: 40 }, (_, i) => ({ name: 'Sky ' + i, url: 'http://s/' + i, logo: null, group: null })) })`,
    );
    const strip = page.getByTestId('live-strip');
    await strip
      .getByTestId(/^match-card-/)
      .first()
      .waitFor();
    await page.getByTestId('chip-bar').waitFor();
    const top = (id: string) => page.getByTestId(id).evaluate((el) => el.getBoundingClientRect().top);
    const [header, search] = [await top('live-strip'), await top('search')];
    assert.ok(header < search && search < PORTRAIT.height / 2, `strip at ${header}, search box at ${search}`);

    const row = (await page.getByTestId('channel-row').first().boundingBox())!;
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    await page.mouse.wheel(0, 800);
    // Gone above the list's top edge, where the header bar ends.
    await page.waitForFunction((edge) => document.querySelector('[data-testid="chip-bar"]')!.getBoundingClientRect().bottom <= edge, header);
    assert.ok((await top('live-strip')) < header - 300, 'the strip went up with the list');
  });

  it("the focused search shows on its rounded box, not as the browser's square ring around the field", async () => {
    const page = await phone(
      'en',
      `app.Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels: [{ name: 'Sky', url: 'http://s/1', logo: null, group: null }] })`,
    );
    const look = () =>
      page.evaluate(() => {
        const field = getComputedStyle(document.querySelector('[data-testid="search"]')!);
        return {
          ring: field.outlineStyle === 'none',
          border: getComputedStyle(document.querySelector('[data-testid="search-box"]')!).borderTopColor,
        };
      });
    const unfocused = await look();
    await page.getByTestId('search').click();
    assert.deepEqual(await look(), { ring: true, border: 'rgb(224, 26, 34)' });
    await page.keyboard.press('Tab');
    assert.deepEqual(await look(), unfocused);
  });

  for (const language of ['en', 'ar']) {
    it(`in ${language}, Home's search field is 40 px high and fills its box between the icon and the clear button`, async () => {
      const page = await phone(
        language,
        `app.Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels: [{ name: 'Sky', url: 'http://s/1', logo: null, group: null }] })`,
      );
      await page.getByTestId('search').fill('sky');
      await page.getByTestId('search-clear').waitFor();
      const [box, field, icon, clear] = await page.evaluate(() => {
        const box = document.querySelector('[data-testid="search-box"]')!;
        const clear = document.querySelector('[data-testid="search-clear"]')!;
        return [box, document.querySelector('[data-testid="search"]')!, box.firstElementChild!, clear].map((el) => {
          const { left, right, top, bottom } = el.getBoundingClientRect();
          return { left, right, top, bottom };
        });
      });
      const [before, after] = language === 'ar' ? [clear, icon] : [icon, clear];
      assert.equal(Math.round(field.bottom - field.top), 40);
      assert.ok(field.top >= box.top && field.bottom <= box.bottom, `field ${field.top}–${field.bottom} in box ${box.top}–${box.bottom}`);
      // The row's 8 px gaps on either side.
      assert.deepEqual([Math.round(field.left - before.right), Math.round(after.left - field.right)], [8, 8]);
      assert.equal(await page.getByTestId('search').inputValue(), 'sky');
    });
  }

  // A text on the web takes its direction from its first letters: a Latin name
  // in a right-to-left list must still start at the start of its column.
  for (const language of ['ar', 'ur', 'en']) {
    it(`in ${language}, a row's name, description and pill, its guide line and its now-on banner start where the layout starts`, async () => {
      const [settings] = harness.server.backend.tables.app_settings;
      harness.server.backend.tables.app_settings = [{ ...settings, live_matches_public: true }];
      // Sport 1 as a match link brings it, with the operator's id: its match is in play.
      const page = await phone(
        language,
        `app.Favorites.toggle({ id: 1, name: 'Sport 1', url: '${E2E_ORIGIN}/media/hls/stream.m3u8?sport=1', logo: null });
         app.Favorites.toggle({ name: 'World News', description: 'News from around the world', url: 'http://s/news', logo: null, group: 'News' })`,
      );
      await page.getByTestId('add-stream').click();
      await page.getByTestId('playlist-url').fill(`${E2E_ORIGIN}/playlists/guide.m3u`);
      await page.getByTestId('import').click();
      await page.getByTestId('flash').waitFor();
      await page.getByTestId('guide-now').nth(2).waitFor({ state: 'attached' });
      const rtl = language !== 'en';
      assert.equal(await page.evaluate(() => document.documentElement.dir === 'rtl'), rtl);
      await page.getByTestId('now-on').waitFor({ state: 'attached' });
      await drawn(page);

      // From the logo's inner edge to the words of each piece of the text column (a
      // text's box may be wider than its words): the 12 px gap, on the side the layout starts from.
      const offsets = await page.getByTestId('channel-row').evaluateAll((rows, rtl) => {
        const out: Record<string, number> = {};
        const range = document.createRange();
        for (const row of rows) {
          const logo = row.children[0].getBoundingClientRect();
          Array.from(row.children[1].children).forEach((piece, i) => {
            // A text's words; the pill's own box, since its words sit inside its padding.
            range.selectNodeContents(piece);
            const box = piece.hasAttribute('dir') ? range.getBoundingClientRect() : piece.firstElementChild!.getBoundingClientRect();
            out[`${row.children[1].firstElementChild!.textContent} ${i}`] = Math.round(rtl ? logo.left - box.right : box.left - logo.right);
          });
        }
        return out;
      }, rtl);
      const misplaced = Object.entries(offsets).filter(([, gap]) => gap !== 12);
      assert.ok(Object.keys(offsets).length > 6, JSON.stringify(offsets));
      assert.deepEqual(misplaced, []);

      // The programme's title starts where its bar does.
      const guideLines = await page.getByTestId('guide-now').evaluateAll(
        (lines, rtl) =>
          lines.map((line) => {
            const range = document.createRange();
            range.selectNodeContents(line.children[0]);
            const [title, bar] = [range.getBoundingClientRect(), line.children[1].getBoundingClientRect()];
            return Math.round(rtl ? bar.right - title.right : title.left - bar.left);
          }),
        rtl,
      );
      assert.deepEqual(guideLines, [0, 0, 0]);

      // The banner's teams follow "NOW ON:" at once, whichever way it runs.
      const banner = await page.getByTestId('now-on').evaluate((el) => {
        const [label, text] = Array.from(el.querySelectorAll('[dir]')).map((t) => {
          const range = document.createRange();
          range.selectNodeContents(t);
          return range.getBoundingClientRect();
        });
        return Math.round(label.left < text.left ? text.left - label.right : label.left - text.right);
      });
      assert.ok(banner >= 0 && banner <= 8, `"NOW ON:" and the teams ${banner} px apart`);
    });
  }
});
