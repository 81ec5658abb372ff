/*
 * Gives the tests a typed way into the running app, so that they can read and change its stored
 * data without going through the screens.
 */
import type { Page } from 'playwright-core';

/** What the browser-test build exposes on window (src/app/testHooks.web.ts). */
export type AppWindow = {
  vantor: {
    LanguagePref: { get(): string | null; set(code: string): void };
    Playlists: {
      all(): { id: string; name: string; sourceUrl: string | null; channels: { name: string; url: string; group: string | null }[] }[];
      save(c: unknown): unknown;
    };
    Recent: { all(): { url: string }[] };
    Favorites: { all(): { url: string }[]; toggle(c: unknown): unknown };
    StreamAccess: { get(): boolean; set(on: boolean): void };
    RefreshPref: { get(): string; set(every: string): void };
    RefreshTimes: { all(): Record<string, number>; mark(ids: string[], at: number): void };
    storageIdle(): Promise<void>;
    fetchAndParsePlaylist(url: string): Promise<unknown[]>;
    navigate(route: string, params?: Record<string, unknown>): void;
  };
};

/** Runs a function against the app's exposed library in the page. */
export function inApp<T>(page: Page, fn: (app: AppWindow['vantor']) => T | Promise<T>): Promise<T> {
  // The function travels as source text, so variables from the calling test don't exist in the
  // page. A promise it returns is awaited there, and the result has to be serializable.
  return page.evaluate(`(${fn.toString()})(window.vantor)`) as Promise<T>;
}
