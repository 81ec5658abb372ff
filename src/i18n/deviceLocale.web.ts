/**
 * The language code of the browser's first preferred locale, if it has one.
 * Read from the language tag alone: expo-localization's web body also formats
 * numbers in the locale, which loads the browser's locale data and held up
 * the first screen by some 25 ms.
 */
export function deviceLanguage(): string | null {
  const tag = typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return tag?.split('-')[0]?.toLowerCase() || null;
}
