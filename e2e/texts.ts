// The catalogue's texts as the app draws them, for tests that look for them on the page.
import { shownValue } from '../src/i18n/numbers';
import type { Catalogue } from '../src/i18n/locales/en';

type Values = Record<string, string | number>;

/**
 * `key` of `table` as the app shows it in `language`: a count in the
 * language's plural form and digits, every value in its place (set apart from
 * a right-to-left text around it).
 */
export function shownText(table: Catalogue, language: string, key: string, values: Values = {}): string {
  const [ns, name] = key.split('.');
  const texts = (table as unknown as Record<string, Record<string, string>>)[ns];
  const form = typeof values.count === 'number' ? `${name}_${new Intl.PluralRules(language).select(values.count)}` : name;
  const text = texts[form] ?? texts[name];
  if (text === undefined) throw new Error(`no text ${ns}.${form}`);
  return text.replace(/\{\{(\w+)\}\}/g, (_, value: string) => String(shownValue(values[value], language)));
}
