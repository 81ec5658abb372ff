import { LanguagePref } from '../store';
import { detectLanguageByIP } from './detectLanguageByIP';
import type { LanguageCode } from './languages';
import { changeLanguage, currentLanguage } from './translation';

/** The language in effect when one is stored (every start but the first), else null. */
export function storedLanguage(): LanguageCode | null {
  return LanguagePref.get() ? currentLanguage() : null;
}

/**
 * On the first start, lets the country of the public IP address pick the
 * language; on every start, completes with the language in effect and never
 * fails. A language is stored either way, so the lookup runs once per
 * installation.
 */
export async function initAutoLanguage(): Promise<LanguageCode> {
  const stored = storedLanguage();
  if (stored) return stored;
  try {
    const detected = await detectLanguageByIP();
    if (detected) await changeLanguage(detected);
  } catch {
    // Detection is best effort: the language chosen at set-up stands.
  }
  const language = currentLanguage();
  try {
    LanguagePref.set(language);
  } catch {
    // Unsaved, the lookup simply runs again on the next start.
  }
  return language;
}
