import { RTL_LANGUAGES, type LanguageCode } from './languages';

// Made once per language: a screen draws counts by the dozen, and the page's
// first formatter costs some 20 ms (the browser loads its number data then).
const formats = new Map<string, Intl.NumberFormat>();

function countFormat(language: string): Intl.NumberFormat {
  let found = formats.get(language);
  if (!found) {
    found = new Intl.NumberFormat(language);
    formats.set(language, found);
  }
  return found;
}

/** A count as the language writes it: "100,000", "1,00,000", "100 000". */
export function formatCount(count: number, language: string): string {
  return countFormat(language).format(count);
}

// First strong isolate … pop directional isolate: the run inside takes its
// direction from its own first letter and leaves the text around it alone.
const FSI = '\u2068';
const PDI = '\u2069';

/** A run of text set apart from the direction of the text around it. */
export function isolated(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/**
 * A value as a text of the catalogue shows it: numbers in the language's
 * digits and grouping; in a right-to-left language, a text (a collection's
 * name, a size) isolated, so that its Latin letters and the full stops and
 * brackets at its edges stay in their order.
 */
export function shownValue(value: unknown, language: string): unknown {
  if (typeof value === 'number' && Number.isFinite(value)) return formatCount(value, language);
  if (typeof value === 'string' && value !== '' && RTL_LANGUAGES.includes(language as LanguageCode)) return isolated(value);
  return value;
}
