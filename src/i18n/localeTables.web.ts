import type { LanguageCode } from './languages';
import en from './locales/en';
import type { Catalogue } from './locales/en';

// On the web every table but English (the fallback) is a script of its own,
// fetched the first time its language is wanted: a visitor loads one language,
// not ten.
const LOADERS: Record<LanguageCode, () => Promise<{ default: Catalogue }>> = {
  en: async () => ({ default: en }),
  zh: () => import('./locales/zh'),
  hi: () => import('./locales/hi'),
  es: () => import('./locales/es'),
  fr: () => import('./locales/fr'),
  ar: () => import('./locales/ar'),
  bn: () => import('./locales/bn'),
  ru: () => import('./locales/ru'),
  pt: () => import('./locales/pt'),
  ur: () => import('./locales/ur'),
};

/** A language's table, once its script has arrived. */
export function readLocaleTable(code: LanguageCode, done: (table: Catalogue | null, error?: unknown) => void): void {
  LOADERS[code]().then(
    (module) => done(module.default),
    (error: unknown) => done(null, error),
  );
}
