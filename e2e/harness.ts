import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { E2E_PORT, E2E_WEB_ROOT } from './env';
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
 * The sample server with the browser-test build, and Chromium, for the tests
 * of one file. Every console error and uncaught page error in any page of the
 * browser fails the test it happened in, unless the test allowed it.
 */
export function sampleServerAndBrowser(): Harness {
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
    harness.server = await startSampleServer(E2E_PORT, E2E_WEB_ROOT);
    const browser = await launchBrowser();
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await newContext(options);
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
