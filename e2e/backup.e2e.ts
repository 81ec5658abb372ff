import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { SAMPLE_GUIDE_PATH } from '../sample/sampleGuide';
import ar from '../src/i18n/locales/ar';
import en from '../src/i18n/locales/en';
import type { Catalogue } from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { prepareThroughStore, sampleServerAndBrowser } from './harness';
import { shownText } from './texts';

const harness = sampleServerAndBrowser();
const TABLES = { en, ar };
type Language = keyof typeof TABLES;

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

/** Two collections (one with a hidden group and a guide), a favourite and a recent entry. */
const LIBRARY = `
  const alpha = { name: 'Alpha', url: 'http://s/alpha.m3u8', logo: null, group: 'Sport' };
  const beta = { name: 'Beta', url: 'http://s/beta.m3u8', logo: null, group: 'News' };
  const gamma = { name: 'Gamma', url: 'http://s/gamma.m3u8', logo: null, group: null };
  app.Playlists.save({ id: 'col_2', name: 'Mine', sourceUrl: null, channels: [gamma] });
  app.Playlists.save({ id: 'pl_1', name: 'Sports', sourceUrl: 'http://s/list.m3u', channels: [alpha, beta],
    guideUrl: '${E2E_ORIGIN}${SAMPLE_GUIDE_PATH}', hiddenGroups: ['News'] });
  app.Favorites.toggle(alpha);
  app.Recent.add(gamma);
`;

/** A device in `language`, with `library` stored, on the settings screen. */
async function settingsOn(language: Language, library = ''): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 390, height: 844 } });
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('add-stream').waitFor();
  await prepareThroughStore(page, `${library}; app.LanguagePref.set('${language}')`);
  await page.getByText(TABLES[language].home.addStream).first().waitFor();
  await page.getByTestId('settings-gear').filter({ visible: true }).click();
  await page.getByTestId('restore-library').waitFor();
  return page;
}

const libraryOf = (page: Page) =>
  inApp(page, (app) => ({ collections: app.Playlists.all(), favorites: app.Favorites.all(), recent: app.Recent.all() }));

/** Picks `file` (a path, or a name and text) for "Restore library". */
async function restoreFrom(page: Page, file: string | { name: string; text: string }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('restore-library').click();
  await (await chooser).setFiles(typeof file === 'string' ? file : { name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text) });
}

/** Closes the open notice after checking its text. */
async function closeNotice(page: Page, language: Language, text: string) {
  const notice = page.getByRole('alertdialog');
  await notice.getByText(text).waitFor();
  await notice.getByRole('button', { name: TABLES[language].common.ok }).click();
  await notice.waitFor({ state: 'detached' });
}

describe('Backup and restore', () => {
  for (const [from, to] of [
    ['ar', 'en'],
    ['en', 'ar'],
  ] as const) {
    it(`a backup made in ${from} and downloaded restores on a fresh device in ${to}, which shows the same library in ${from}`, async () => {
      const source = await settingsOn(from, LIBRARY);
      const download = source.waitForEvent('download');
      await source.getByTestId('backup-library').click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^vantorplayer-backup-\d{4}-\d{2}-\d{2}\.json$/);
      const path = join(mkdtempSync(join(tmpdir(), 'vantor-backup-')), file.suggestedFilename());
      await file.saveAs(path);
      await closeNotice(source, from, TABLES[from].settings.backupSaved);
      const backedUp = await libraryOf(source);

      const page = await settingsOn(to);
      const t = TABLES[to];
      await restoreFrom(page, path);
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText(t.settings.restoreTitle).waitFor();
      const summary = shownText(t, to, 'settings.restoreSummary', {
        collections: shownText(t, to, 'settings.collectionCount', { count: 2 }),
        channels: shownText(t, to, 'home.channelCount', { count: 3 }),
        favorites: shownText(t, to, 'settings.favoriteCount', { count: 1 }),
      });
      await dialog.getByText(`${summary}\n${t.settings.restoreBody}`).waitFor();
      await dialog.getByRole('button', { name: t.settings.restoreConfirm }).click();

      // Closing the notice starts the app again in the backup's language, on Home.
      await closeNotice(page, to, t.settings.restored);
      const shown = TABLES[from];
      await page.getByText(shown.home.favorites, { exact: true }).waitFor();
      await page.getByText(shown.home.recent, { exact: true }).waitFor();
      for (const name of ['Sports', 'Mine']) await page.getByText(name, { exact: true }).first().waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir === 'rtl'), from === 'ar');
      assert.deepEqual(await libraryOf(page), backedUp);
      assert.equal(await inApp(page, (app) => app.LanguagePref.get()), from);
    });
  }

  const badFiles: [string, string, (t: Catalogue) => string][] = [
    ['a playlist, not a backup', '#EXTM3U\n#EXTINF:-1,News\nhttp://s/news.m3u8\n', (t) => t.settings.backupNotBackup],
    [
      'a backup of a newer version',
      JSON.stringify({ backup: 'vantorplayer', format: 2, language: null, refresh: 'day', favorites: [], recent: [], collections: [] }),
      (t) => t.settings.backupNewer,
    ],
    [
      'a backup cut off half-way',
      '{"backup":"vantorplayer","format":1,"savedAt":"2025-03-07T10:00:00.000Z","language":null,"refresh":"day","favorites":[],"recent":[],"collections":[{"id":"pl_1","name":"Cu',
      (t) => t.settings.backupDamaged,
    ],
  ];
  for (const language of ['en', 'ar'] as const) {
    it(`in ${language}: each bad file gets its message and changes nothing`, async () => {
      const t = TABLES[language];
      const page = await settingsOn(language, LIBRARY);
      const before = await libraryOf(page);
      for (const [what, text, message] of badFiles) {
        await restoreFrom(page, { name: 'vantorplayer-backup-2025-03-07.json', text });
        await closeNotice(page, language, message(t));
        assert.deepEqual(await libraryOf(page), before, what);
      }
      await page.getByRole('link', { name: t.player.back, exact: true }).click();
      await page.getByText('Sports', { exact: true }).first().waitFor();
    });
  }
});
