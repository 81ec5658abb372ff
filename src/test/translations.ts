import { i18n, setupTranslations } from '../i18n/translation';

/** Sets up the catalogue in English, whatever language an earlier test left. */
export function setupEnglish(): Promise<unknown> {
  setupTranslations();
  return i18n.changeLanguage('en');
}
