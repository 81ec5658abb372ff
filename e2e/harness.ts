import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from './browser';
import { E2E_PORT, E2E_WEB_ROOT } from './env';
import { startSampleServer, type SampleServer } from './sampleServer';

export type Harness = {
  server: SampleServer;
  browser: Browser;
  /**
   * Lets the current test log a console error or throw a page error that
   * matches `pattern`: for a test that provokes one on purpose.
   */
  allowConsoleError(pattern: RegExp): void;
};

/**
 * The sample server with the browser-test build, and Chromium, for the tests
 * of one file. Every console error and uncaught page error in any page of the
 * browser fails the test it happened in, unless the test allowed it.
 */
export function sampleServerAndBrowser(): Harness {
  let errors: string[] = [];
  let allowed: RegExp[] = [];
  const watch = (context: BrowserContext) => {
    context.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
    });
    context.on('weberror', (error) => errors.push(`page error: ${error.error().message}`));
  };

  const harness = {
    allowConsoleError: (pattern: RegExp) => void allowed.push(pattern),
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
    allowed = [];
  });
  afterEach(() => {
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
