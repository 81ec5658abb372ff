// Waits for browser tests that prove something does not happen: each waits on
// the event that would have caused it, never on a fixed time.
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

/** Two animation frames: whatever the page was told before has been drawn. */
export const drawn = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/**
 * Runs `action`, then waits until the page's requests for each of `paths` have
 * ended, answered or failed, and the page has drawn what the answers lead to.
 */
export async function afterRequests(page: Page, paths: string[], action: () => Promise<unknown>): Promise<void> {
  const waiting = new Set(paths);
  const ended = new Promise<void>((resolve) => {
    const done = (request: Request) => {
      waiting.delete(new URL(request.url()).pathname);
      if (waiting.size > 0) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  await action();
  await ended;
  await drawn(page);
}

/** Polls a condition on this side (the sample server's records, its tables) until it holds. */
export async function waitUntil(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(check(), `waited for ${what}`);
}
