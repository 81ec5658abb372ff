import { setRTL } from '../app/layoutDirection';
import { RTL_LANGUAGES, type LanguageCode } from '../i18n/languages';
import { currentLanguage, changeLanguage as switchLanguage } from '../i18n/translation';
import { LanguagePref } from '../store';
import { reloadApp } from './reloadApp';

/**
 * Switches, stores and applies a language chosen in the settings, then starts
 * the interface again so that start-up runs in it. The direction is recorded
 * on every change, not only when it looks different: the platform's flag tells
 * the direction of this run, not what was last recorded for the next one.
 */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  if (code === currentLanguage()) return;
  await switchLanguage(code);
  LanguagePref.set(code);
  setRTL(RTL_LANGUAGES.includes(code));
  await reloadApp();
}
