// Timing actions in a page of the web build, in Chromium: from the input event
// to what it brings drawn, with the longest main-thread block after it.
import type { Page } from 'playwright-core';

export type Timing = { ms: number; block: number };

// Installed before the app's own scripts: long tasks, and the time of each input.
export const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  window.__input = 0;
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, (e) => { window.__input = e.timeStamp; }, true);
`;

/**
 * Runs `act` and waits in the page until `done` holds; the time counts from
 * the input event to the frame after the last block that follows it, so work
 * the app does just after drawing (a focus reload) is counted too.
 */
export async function timeAction(page: Page, act: () => Promise<unknown>, done: string): Promise<Timing> {
  await page.evaluate('window.__input = 0');
  const finished = page.evaluate(`new Promise((resolve, reject) => {
    const check = () => (${done});
    setTimeout(() => reject(new Error('never came: ' + ${JSON.stringify(done)})), 60000);
    let doneAt = 0, last = 0;
    const frame = (now) => {
      if (!doneAt) { if (check()) doneAt = last = now; return requestAnimationFrame(frame); }
      if (now - last > 50) doneAt = now; // a blocked frame after drawing: still the same action
      last = now;
      if (now - doneAt < 400) return requestAnimationFrame(frame);
      const from = window.__input;
      const block = Math.max(0, ...(window.__longTasks ?? []).filter(([s]) => s >= from - 1).map(([, d]) => d));
      resolve({ ms: doneAt - from, block });
    };
    requestAnimationFrame(frame);
  })`) as Promise<Timing>;
  await act();
  return finished;
}

export const quiet = (page: Page) => page.waitForTimeout(800);
/** A keystroke: to the results shown and laid out, to their frame painted, and the longest block. */
export type KeyTiming = { shown: number; layout: number; paint: number; block: number };

/**
 * Presses `key` and times it in the page up to the moment the DOM first
 * satisfies `shown`. A MutationObserver sees the results right after the task
 * that put them in (React's commit, or the bare page's handler); from there a
 * forced style and layout gives "laid out", and the frame that follows, timed
 * from its own start to the task after its paint, is added for "painted", so
 * that neither figure waits on the display's next tick. The app and the floor
 * are timed by this same code; the check's own time is left out of both.
 */
export function timeKeystroke(page: Page, key: string, shown: string): Promise<KeyTiming> {
  return timeInput(page, () => page.keyboard.press(key), shown);
}

/** `timeKeystroke` for any input: a click on a chip, a key. */
export async function timeInput(page: Page, act: () => Promise<unknown>, shown: string): Promise<KeyTiming> {
  // Watching before the key is sent: the key may reach the page before a later evaluate would.
  await page.evaluate(`window.__input = 0; window.__keystroke = new Promise((resolve, reject) => {
    const check = () => (${shown});
    const timeout = setTimeout(() => reject(new Error('never came: ' + ${JSON.stringify(shown)})), 60000);
    const observer = new MutationObserver(() => {
      const at = performance.now();
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timeout);
      const checked = performance.now();
      document.body.getBoundingClientRect();
      void document.body.offsetHeight;
      const shown = at - window.__input;
      const layout = shown + (performance.now() - checked);
      requestAnimationFrame(() => {
        const frame = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const paint = layout + (performance.now() - frame);
          // Work that follows the results (the list's next batches) still counts as a block.
          setTimeout(() => {
            const from = window.__input;
            const block = Math.max(0, ...(window.__longTasks ?? []).filter(([s]) => s >= from - 1).map(([, d]) => d));
            resolve({ shown, layout, paint, block });
          }, 400);
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }); 0`);
  await act();
  return (await page.evaluate('window.__keystroke')) as KeyTiming;
}

/** A leaf element whose text ends with " · query": the results' header, in the app and the floor alike. */
export const resultsFor = (query: string) =>
  `[...document.querySelectorAll('div')].some((d) => d.childElementCount === 0 && d.textContent.endsWith(' · ${query}'))`;

/** The floor of a keystroke: a bare page (at `url`, empty) that scans `channels` lower-cased names and draws 50 rows. */
export async function bareSearchPage(page: Page, url: string, channels: number): Promise<void> {
  await page.goto(url);
  await page.evaluate(`(() => {
    const names = Array.from({ length: ${channels} }, (_, i) => ('Channel ' + i).toLowerCase());
    const input = document.createElement('input');
    const list = document.createElement('div');
    document.body.append(input, list);
    input.addEventListener('input', () => {
      const q = input.value.trim().toLowerCase();
      const found = names.filter((n) => n.includes(q));
      list.replaceChildren(...found.slice(0, 50).map((n) => Object.assign(document.createElement('div'), { textContent: n })));
      const head = Object.assign(document.createElement('div'), { textContent: found.length + ' · ' + q });
      list.prepend(head);
    });
  })()`);
}
