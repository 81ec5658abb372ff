/*
 * Checks how imported collections get their names and keep them. Lists are imported through the
 * app's own form, and the result is read both from the store and from the screen. Imports have to
 * finish one after another, since a name depends on the names already taken; importList therefore
 * waits for the confirmation before it returns.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import en from '../src/i18n/locales/en';
import { inApp } from './appWindow';
import { E2E_ORIGIN } from './env';
import { sampleServerAndBrowser } from './harness';
import { shownText } from './texts';

const harness = sampleServerAndBrowser();
/**
 * The host with its port, if the origin has one. It is the name a collection gets when its list
 * brings none and the name is still free.
 */
const HOST = new URL(E2E_ORIGIN).host;

beforeEach(() => {
  harness.server.reset();
  harness.server.backend.tables.app_modal = [];
});

async function freshHome(): Promise<Page> {
  const page = await harness.freshDevice({ viewport: { width: 420, height: 900 } });
  await page.goto(E2E_ORIGIN);
  await page.getByText(en.home.emptyTitle).waitFor();
  return page;
}

/** Imports a sample list from Home and waits for Home's word on it. */
async function importList(page: Page, path: string, count: number) {
  // The count is part of the message waited for, so a list that yields another number of channels
  // leaves the wait to time out.
  await page.getByTestId('add-stream').click();
  await page.getByTestId('playlist-url').fill(`${E2E_ORIGIN}${path}`);
  await page.getByTestId('import').click();
  await page.getByText(shownText(en, 'en', 'add.imported', { count })).waitFor();
}

const storedNames = (page: Page) => inApp(page, (app) => app.Playlists.all().map((c) => c.name));

describe('collection names', () => {
  it('imports from one server are told apart on Home and in "Move to collection"', async () => {
    const page = await freshHome();
    await importList(page, '/playlists/sample.m3u', 3);
    await importList(page, '/playlists/named.m3u', 1); // its header names it
    await importList(page, '/playlists/wild.m3u', 3); // names itself nothing
    // Newest first. sample.m3u came first and took the plain host. named.m3u brought its own name.
    // wild.m3u found the host taken, so its file name was added to tell the two apart.
    const names = [`${HOST} · wild.m3u`, 'Evening Picks', HOST];
    assert.deepEqual(await storedNames(page), names);
    for (const name of names) await page.getByText(name, { exact: true }).waitFor();

    // Holding the button down for 600 ms makes this a long press, which opens the channel's menu
    // instead of playing it.
    await page.getByText('Evening Pattern', { exact: true }).click({ delay: 600 });
    await page.getByText(en.common.move).click();
    const sheet = page.getByTestId('sheet');
    await sheet.getByText(en.common.newCollection).waitFor();
    // The label is the last child of each button, so an icon before it stays out of the text.
    // Evening Picks is missing from the targets because the channel is already in it.
    const targets = await sheet.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.lastElementChild?.textContent));
    assert.deepEqual(targets, [en.common.newCollection, `${HOST} · wild.m3u`, HOST, en.common.cancel]);
  });

  it('a collection the user renamed keeps its name when its address is imported again', async () => {
    const page = await freshHome();
    await importList(page, '/playlists/sample.m3u', 3);
    // The menu's test id contains the collection's id, which is made at import and so has to be
    // read from the store.
    const [{ id }] = await inApp(page, (app) => app.Playlists.all());
    await page.getByTestId(`collection-menu-${id}`).click();
    await page.getByText(en.common.rename).click();
    await page.getByTestId('sheet-input').fill('Test Patterns');
    // Searched within the sheet and matched exactly, so that other text containing the same
    // letters isn't clicked.
    await page.getByTestId('sheet').getByText(en.common.ok, { exact: true }).click();
    await page.getByText('Test Patterns', { exact: true }).waitFor();

    await importList(page, '/playlists/sample.m3u', 3);
    await page.getByText('Test Patterns', { exact: true }).waitFor();
    // A single entry shows that the second import updated the collection at that address instead
    // of adding another, and left the user's name alone.
    assert.deepEqual(await storedNames(page), ['Test Patterns']);
    assert.equal(await page.getByText(HOST, { exact: true }).count(), 0);
  });
});
