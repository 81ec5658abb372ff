import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { LanguagePref } from '../store';
import { CATALOGUE } from './catalogue';
import { deviceLanguage } from './deviceLocale';
import { isLanguageCode, type LanguageCode } from './languages';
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

/** Sets up the one translation service; the store must be open. */
export function setupTranslations(): void {
  const resources = Object.fromEntries(
    Object.entries(CATALOGUE).map(([code, table]) => [code, { translation: table }]),
  );
  i18n.use(initReactI18next).init({
    resources,
    lng: chooseLanguage(LanguagePref.get(), deviceLanguage()),
    fallbackLng: 'en',
    // Texts are drawn as plain text, never as markup: values go in unchanged.
    interpolation: { escapeValue: false },
    initAsync: false,
  });
}

export function currentLanguage(): LanguageCode {
  return i18n.language as LanguageCode;
}

export function changeLanguage(code: LanguageCode): Promise<unknown> {
  return i18n.changeLanguage(code);
}

