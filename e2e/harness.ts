import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { E2E_PORT, E2E_WEB_ROOT } from './env';
import { startSampleServer, type SampleServer } from './sampleServer';

/** The sample server with the browser-test build, and Chromium, for the tests of one file. */
export function sampleServerAndBrowser(): { server: SampleServer; browser: Browser } {
  const harness = {} as { server: SampleServer; browser: Browser };
  before(async () => {
    harness.server = await startSampleServer(E2E_PORT, E2E_WEB_ROOT);
    harness.browser = await launchBrowser();
  });
  after(async () => {
    await harness.browser?.close();
    await harness.server?.close();
  });
  return harness;
}
