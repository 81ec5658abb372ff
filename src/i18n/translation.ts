import { createInstance, type BackendModule, type FormatterModule, type TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';

import { LanguagePref } from '../store';
import { deviceLanguage } from './deviceLocale';
import { isLanguageCode, type LanguageCode } from './languages';
import { readLocaleTable } from './localeTables';
import { formatCount, shownValue } from './numbers';
import type en from './locales/en';

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
  }
}

/** The app's one translation service. */
export const i18n = createInstance();

/** Stored choice first, then the device's language, then English. */
export function chooseLanguage(stored: string | null, device: string | null): LanguageCode {
  if (isLanguageCode(stored)) return stored;
  if (isLanguageCode(device)) return device;
  return 'en';
}

// Tables come through this loader, so that a language is loaded when it is
// first wanted: at set-up, and by changeLanguage before the switch is drawn.
const localeTables: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    if (!isLanguageCode(language)) return callback(null, {});
    readLocaleTable(language, (table, error) => callback(error ? String(error) : null, table));
  },
};

// Every value put into a text passes here (`alwaysFormat`), so a count reads in
// the language's digits wherever a screen inserts one. The catalogue names no
// formats of its own (`{{count, number}}`), so this stands in for i18next's.
const valueFormatter: FormatterModule = {
  type: 'formatter',
  init() {},
  format: (value, _format, language) => shownValue(value, language ?? 'en') as string,
  add() {},
  addCached() {},
};

/**
 * Sets up the one translation service (the store must be open), then calls
 * `onReady` once the tables of the language and of English are at hand: at
 * once on a device, when they have arrived on the web.
 */
export function setupTranslations(onReady: () => void = () => {}): void {
  i18n
    .use(localeTables)
    .use(valueFormatter)
    .use(initReactI18next)
    .init(
      {
        lng: chooseLanguage(LanguagePref.get(), deviceLanguage()),
        fallbackLng: 'en',
        load: 'currentOnly',
        // Texts are drawn as plain text, never as markup: values go in unchanged.
        interpolation: { escapeValue: false, alwaysFormat: true },
        initAsync: false,
      },
      () => onReady(),
    );
}

export function currentLanguage(): LanguageCode {
  return i18n.language as LanguageCode;
}

/** A count drawn beside a text ("All · 1,204"), in the digits of the language in force. */
export function shownCount(count: number): string {
  return formatCount(count, i18n.language ?? 'en');
}

export function changeLanguage(code: LanguageCode): Promise<unknown> {
  return i18n.changeLanguage(code);
}

// One listener on the service for every component that uses `useRowTranslation`.
const rowListeners = new Set<() => void>();
let rowsBound = false;
function subscribeRows(listener: () => void): () => void {
  if (!rowsBound) {
    rowsBound = true;
    i18n.on('languageChanged', () => rowListeners.forEach((l) => l()));
  }
  rowListeners.add(listener);
  return () => rowListeners.delete(listener);
}
const fixedT = new Map<string, TFunction>();

/**
 * `t` and the language for what a list draws by the dozen (channel rows and
 * their stars): `useTranslation` copies the service and binds its own
 * listeners in every component that calls it, which was a good part of
 * mounting a screenful of rows. This one shares one listener and one `t` per
 * language, and still redraws its callers when the language changes.
 */
export function useRowTranslation(): { t: TFunction; language: string } {
  const language = useSyncExternalStore(subscribeRows, () => i18n.language);
  let t = fixedT.get(language);
  if (!t) {
    t = i18n.getFixedT(language);
    fixedT.set(language, t);
  }
  return { t, language };
}
