import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { launchBrowser, type LaunchOptions } from './browser';
import { E2E_PORT, E2E_WEB_ROOT } from './env';
import { drawn } from './waits';
import { startSampleServer, type SampleServer } from '../sample/sampleServer';

export type Harness = {
  server: SampleServer;
  browser: Browser;
  /**
   * Lets the current test log a console error or throw a page error that
   * matches `pattern`: for a test that provokes one on purpose.
   */
  allowConsoleError(pattern: RegExp): void;
  /**
   * A new device: the previous one closed, then a browser context of its own
   * (empty storage) with one page, in English unless `options` say otherwise.
   */
  freshDevice(options?: BrowserContextOptions): Promise<Page>;
};

/**
 * The sample server with the browser-test build, and Chromium launched with
 * `launch`, for the tests of one file. Every console error and uncaught page
 * error in any page of the browser fails the test it happened in, unless the
 * test allowed it.
 */
export function sampleServerAndBrowser(launch: LaunchOptions = {}): Harness {
  let errors: string[] = [];
  let allowed: RegExp[] = [];
  const contexts = new Set<BrowserContext>();
  const watch = (context: BrowserContext) => {
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      errors.push(`console.error: ${message.text()}${url ? ` (${url})` : ''}`);
    });
    context.on('weberror', (error) => errors.push(`page error: ${error.error().message}`));
  };

  let device: BrowserContext | undefined;

  const harness = {
    allowConsoleError: (pattern: RegExp) => void allowed.push(pattern),
    async freshDevice(options) {
      await device?.close();
      device = await harness.browser.newContext({ locale: 'en-US', ...options });
      return device.newPage();
    },
  } as Harness;
  before(async () => {
    // The streams without CORS on any free port: the build need not know it.
    harness.server = await startSampleServer(E2E_PORT, E2E_WEB_ROOT, { noCorsPort: 0 });
    const browser = await launchBrowser([], launch);
    const newContext = browser.newContext.bind(browser);
    // No service worker unless a test asks for one: a page it controls
    // would be answered from its copy of the build, and its requests would
    // pass by the routes a test sets on the context. The app is shown a
    // browser without them, so it does not try (Playwright's refusal of a
    // registration logs a warning of its own).
    browser.newContext = async (options) => {
      const context = await newContext({ serviceWorkers: 'block', ...options });
      if ((options?.serviceWorkers ?? 'block') === 'block') {
        await context.addInitScript(() => {
          delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
        });
      }
      watch(context);
      return context;
    };
    harness.browser = browser;
  });
  beforeEach(() => {
    errors = [];
    // Sample content that fails on purpose: a refused playlist in the operator's
    // catalogue (Home skips it) and a team logo that is not there (the badge
    // falls back).
    allowed = [/status of 403 .*\/playlists\/forbidden\.m3u\)$/, /status of 404 .*\/soccer\/500\/broken-\d+\.png\)$/];
  });
  afterEach(async () => {
    // A round trip to each page first: its console messages sent before the
    // answer have then all arrived, and count against this test.
    const pages = [...contexts].flatMap((context) => context.pages());
    await Promise.all(pages.map((page) => page.evaluate('0').catch(() => {})));
    const unexpected = errors.filter((text) => !allowed.some((pattern) => pattern.test(text)));
    errors = [];
    if (unexpected.length > 0) throw new Error(`The page logged errors:\n${unexpected.join('\n')}`);
  });
  after(async () => {
    await harness.browser?.close();
    await harness.server?.close();
  });
  return harness;
}

/**
 * Prepares a device's library through the app's own store (`app` is the
 * test hooks' `window.vantor` in `script`), waits until it is written, and
 * reloads so the app starts from it.
 */
export async function prepareThroughStore(page: Page, script: string) {
  await page.evaluate(`(async () => { const app = window.vantor; ${script}; await app.storageIdle(); })()`);
  await page.reload();
}

/**
 * Scrolls the list that holds `from` down with the wheel, as a user would,
 * until `target` is drawn: the list draws its rows as they come near.
 */
export async function scrollDownTo(page: Page, from: Locator, target: Locator) {
  await from.hover();
  // Patient, as a wait is: what is looked for may still be on its way.
  for (const end = Date.now() + 20_000; (await target.count()) === 0 && Date.now() < end;) {
    await page.mouse.wheel(0, 1500);
    await drawn(page);
  }
  await target.scrollIntoViewIfNeeded();
}

/**
 * Every line of text the list that holds `from` draws, from its top to its
 * end: it is scrolled through as a user would, then back to its top. A list
 * draws its rows as they come near, so a text missing from the page proves nothing.
 */
export async function linesScrolledThrough(page: Page, from: Locator): Promise<Set<string>> {
  const scroll = (to?: number) =>
    from.evaluate((element, top) => {
      let list: HTMLElement | null = element as HTMLElement;
      while (list && !(list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY !== 'visible')) list = list.parentElement;
      if (list && top !== undefined) list.scrollTop = top;
      return list?.scrollTop ?? 0;
    }, to);
  await from.hover();
  await scroll(0);
  const lines = new Set<string>();
  for (let turn = 0, at = -1; turn < 60; turn++) {
    await drawn(page);
    for (const line of (await page.evaluate(() => document.body.innerText)).split('\n')) lines.add(line.trim());
    const before = at;
    at = await scroll();
    if (at === before) break;
    await page.mouse.wheel(0, 600);
  }
  await scroll(0);
  return lines;
}
