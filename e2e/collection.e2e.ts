import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { BIG_PLAYLIST_ENTRIES } from '../sample/sampleContent';
import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import { formatCount } from '../src/i18n/numbers';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser, scrollDownTo } from './harness';
import { drawn } from './waits';

const harness = sampleServerAndBrowser();

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = []; // no announcement over the screens under test
});

/** The big sample list as a collection, and a small one beside it whose "Channel 5" is not the big list's. */
async function deviceWithBigCollection(locale: string, language: string | null): Promise<Page> {
  const page = await harness.freshDevice({ locale, viewport: { width: 390, height: 844 } });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  await prepareThroughStore(
    page,
    `const channels = await app.fetchAndParsePlaylist('${E2E_ORIGIN}/playlists/big.m3u');
     await app.Playlists.saveInTurns({ id: 'pl_big', name: 'Big', sourceUrl: '${E2E_ORIGIN}/playlists/big.m3u', channels });
     app.Playlists.save({ id: 'col_small', name: 'Small', sourceUrl: null, channels: [
       { name: 'Only Here', url: 'http://s/only-here', logo: null, group: null },
       { name: 'Channel 5 elsewhere', url: 'http://s/elsewhere-5', logo: null, group: 'Group 5' },
     ] });
     ${language ? `app.LanguagePref.set('${language}');` : ''}`,
  );
  await page.getByTestId('add-stream').waitFor();
  return page;
}

/** The list's own scroll box, moved to its end: as a drag of its scroll bar would. */
async function scrollToEnd(list: Locator) {
  await list.evaluate((element) => {
    let box: HTMLElement | null = element as HTMLElement;
    while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
      box = box.querySelector('*') as HTMLElement | null;
      if (box && box.scrollHeight <= box.clientHeight) box = box.parentElement === element ? null : box;
    }
    const scroller = box ?? (element as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

const visibleRows = (page: Page) => page.getByTestId('collection-list').getByTestId('channel-row');

for (const [locale, language, texts] of [
  ['en-US', null, en],
  ['ar', 'ar', ar],
] as const) {
  describe(`a collection's screen (${language ?? 'en'})`, () => {
    it(
      'opens from See all, lists one group by its chip, reaches the last of 100,000 channels, and searches this collection only',
      { timeout: 120_000 },
      async () => {
        const page = await deviceWithBigCollection(locale, language);
        const seeAll = page.getByTestId('see-all-pl_big');
        await scrollDownTo(page, page.getByTestId('channel-row').first(), seeAll);
        assert.equal((await seeAll.innerText()).includes(formatCount(BIG_PLAYLIST_ENTRIES, language ?? 'en')), true);
        await seeAll.click();
        const list = page.getByTestId('collection-list');
        await list.waitFor();
        await page
          .getByTestId('collection-count')
          .getByText(formatCount(BIG_PLAYLIST_ENTRIES, language ?? 'en'), { exact: false })
          .waitFor();
        await page.getByRole('heading', { name: 'Big' }).waitFor();

        // A chip lists its group alone.
        await page
          .getByTestId('group-chips')
          .getByText(`Group 7 · ${formatCount(2500, language ?? 'en')}`)
          .click();
        await visibleRows(page).getByText('Channel 47', { exact: true }).waitFor();
        // The rows in sight take the group at once; the rows the list keeps below them, a moment after.
        const onlyGroup7 = async () => (await visibleRows(page).allInnerTexts()).every((text) => text.includes('Group 7'));
        for (let turn = 0; turn < 20 && !(await onlyGroup7()); turn++) await drawn(page);
        assert.ok(await onlyGroup7(), 'only Group 7 is listed');

        // "All" again, scrolled to its very end.
        await page.getByTestId('group-chips').getByTestId('chip').first().click();
        await visibleRows(page).getByText('Channel 0', { exact: true }).waitFor();
        for (
          let turn = 0;
          turn < 5 &&
          (await visibleRows(page)
            .getByText(`Channel ${BIG_PLAYLIST_ENTRIES - 1}`, { exact: true })
            .count()) === 0;
          turn++
        ) {
          await scrollToEnd(list);
          await drawn(page);
        }
        await visibleRows(page)
          .getByText(`Channel ${BIG_PLAYLIST_ENTRIES - 1}`, { exact: true })
          .waitFor();

        // The search looks in this collection only: the small one's "Channel 5 elsewhere" is not found.
        await page.getByTestId('search').filter({ visible: true }).fill('channel 5');
        await visibleRows(page).getByText('Channel 5', { exact: true }).waitFor();
        assert.equal(await visibleRows(page).getByText('Channel 5 elsewhere').count(), 0, 'the other collection is not searched');
        await page.getByTestId('search').filter({ visible: true }).fill('only here');
        await page.getByTestId('collection-list').getByText(texts.home.noResults).waitFor();

        // Back returns to Home.
        await page.getByRole('link', { name: texts.player.back, exact: true }).click();
        await page.getByTestId('collection-title-pl_big').waitFor();
      },
    );

    it('hides a group from its lists and Home, across a reload, and shows it again', { timeout: 120_000 }, async () => {
      const page = await deviceWithBigCollection(locale, language);
      await page.getByTestId('collection-title-pl_big').click();
      await page.getByTestId('collection-list').waitFor();
      // Home's preview begins with Group 0's first channel; hide that group.
      await page
        .getByTestId('group-chips')
        .getByText(`Group 0 · ${formatCount(2500, language ?? 'en')}`)
        .click({ delay: 600 });
      await page.getByTestId('dialog').getByText(texts.cat.hideGroup).click();
      await page.getByTestId('hidden-groups').getByText(texts.cat.hiddenGroups).waitFor();
      await page
        .getByTestId('collection-count')
        .getByText(formatCount(BIG_PLAYLIST_ENTRIES - 2500, language ?? 'en'), { exact: false })
        .waitFor();
      assert.equal(
        await page
          .getByTestId('group-chips')
          .getByText(`Group 0 · ${formatCount(2500, language ?? 'en')}`)
          .count(),
        0,
        'no chip for the hidden group',
      );

      // Home's preview of the collection leaves the group out too, after a new start
      // (a reload would keep the collection's screen, whose address this is).
      await page.evaluate('window.vantor.storageIdle()');
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('collection-title-pl_big').waitFor();
      await page.getByTestId('channel-row').getByText('Channel 1', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('channel-row').getByText('Channel 0', { exact: true }).count(), 0, 'Home leaves the group out');
      await page.getByTestId('collection-title-pl_big').click();
      await page.getByTestId('collection-list').waitFor();
      await page.getByTestId('hidden-groups').waitFor();
      await visibleRows(page).getByText('Channel 1', { exact: true }).waitFor();
      assert.equal(await visibleRows(page).getByText('Channel 0', { exact: true }).count(), 0, 'the collection leaves the group out');

      await page
        .getByTestId('hidden-groups')
        .getByRole('button', { name: `${texts.cat.showGroup}: Group 0` })
        .click();
      await visibleRows(page).getByText('Channel 0', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('hidden-groups').count(), 0, 'no group is hidden any more');
    });
  });
}
