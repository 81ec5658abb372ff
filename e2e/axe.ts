import { readFileSync } from 'node:fs';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

import { colors } from '../src/app/theme';

// axe-core's own browser build, put into the page as a script: nothing is fetched.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** `fg` at `alpha` (0..255) over `bg`, as the browser paints a translucent fill. */
function over(fg: string, alpha: number, bg: string): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const a = alpha / 255;
  return (
    '#' +
    [0, 1, 2]
      .map((i) =>
        Math.round(a * channel(fg, i) + (1 - a) * channel(bg, i))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * Text colours on fills that the app's palette fixes and that stay under the
 * 4.5:1 contrast axe asks for: the brand red and the dim grey read at about
 * 3.5:1 to 3.9:1 on every dark fill of the palette. Listed pair by pair (the
 * README repeats them), so that any other low-contrast pair still fails.
 */
export const PALETTE_CONTRAST_EXCEPTIONS: { fg: string; bg: string; where: string }[] = [
  { fg: colors.brand, bg: colors.surface, where: 'the word mark in the header, scores and clocks on match cards' },
  { fg: colors.brand, bg: over(colors.brand, 0x15, colors.surface), where: 'Watch Now strips and now-on banners, tinted red at 0x15' },
  { fg: colors.brand, bg: over(colors.brand, 0x22, colors.bg), where: 'the "Live Now" heading pill, tinted red at 0x22' },
  { fg: colors.textDim, bg: colors.bg, where: 'hints and captions on the screen background' },
  { fg: colors.textDim, bg: colors.surface, where: 'competition names and "FT" on match cards' },
];

const near = (a: string, b: string) =>
  [0, 1, 2].every((i) => Math.abs(parseInt(a.slice(1 + 2 * i, 3 + 2 * i), 16) - parseInt(b.slice(1 + 2 * i, 3 + 2 * i), 16)) <= 2);

const excepted = (fg: string, bg: string) =>
  PALETTE_CONTRAST_EXCEPTIONS.some((pair) => near(pair.fg, fg.toLowerCase()) && near(pair.bg, bg.toLowerCase()));

/**
 * axe-core's critical and serious findings on the page as it stands (or in the
 * element `within` selects), one line each (rule, element, what is wrong),
 * leaving out the palette's contrast pairs.
 */
export async function seriousFindings(page: Page, within?: string): Promise<string[]> {
  // A dialog fading in reads as faint text on a half-drawn role; wait for the
  // finite animations to end (spinners turn for ever).
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const results = (await page.evaluate(
    (selector) =>
      (window as unknown as { axe: { run(context: Document | string, options: object): Promise<unknown> } }).axe.run(selector ?? document, {
        resultTypes: ['violations'],
      }),
    within,
  )) as AxeResults;
  const findings: string[] = [];
  for (const rule of results.violations) {
    if (rule.impact !== 'critical' && rule.impact !== 'serious') continue;
    for (const node of rule.nodes) {
      const contrast = rule.id === 'color-contrast' ? node.any.find((check) => check.id === 'color-contrast')?.data : null;
      if (contrast && excepted(contrast.fgColor, contrast.bgColor)) continue;
      const detail = contrast ? `${contrast.fgColor} on ${contrast.bgColor} (${contrast.contrastRatio}:1)` : rule.help;
      // The generated class names say nothing; the tag, its attributes and its text do.
      const element = node.html.replace(/ class="[^"]*"/g, '').slice(0, 160);
      findings.push(`${rule.id} [${rule.impact}] ${element}: ${detail}`);
    }
  }
  return findings;
}
