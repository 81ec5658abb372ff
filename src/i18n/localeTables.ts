import { CATALOGUE } from './catalogue';
import type { LanguageCode } from './languages';
import type { Catalogue } from './locales/en';

/** A language's table. A device build holds all ten already, so it is handed over at once. */
export function readLocaleTable(code: LanguageCode, done: (table: Catalogue | null, error?: unknown) => void): void {
  done(CATALOGUE[code]);
}
