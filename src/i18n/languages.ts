/** The interface languages, in the order the settings screen lists them. */
export const LANGUAGES = [
  { code: 'en', label: 'English', native: 'English', flag: '🇬🇧', rtl: false },
  { code: 'zh', label: 'Mandarin', native: '中文', flag: '🇨🇳', rtl: false },
  { code: 'hi', label: 'Hindi', native: 'हिन्दी', flag: '🇮🇳', rtl: false },
  { code: 'es', label: 'Spanish', native: 'Español', flag: '🇪🇸', rtl: false },
  { code: 'fr', label: 'French', native: 'Français', flag: '🇫🇷', rtl: false },
  { code: 'ar', label: 'Arabic', native: 'العربية', flag: '🇸🇦', rtl: true },
  { code: 'bn', label: 'Bengali', native: 'বাংলা', flag: '🇧🇩', rtl: false },
  { code: 'ru', label: 'Russian', native: 'Русский', flag: '🇷🇺', rtl: false },
  { code: 'pt', label: 'Portuguese', native: 'Português', flag: '🇵🇹', rtl: false },
  { code: 'ur', label: 'Urdu', native: 'اردو', flag: '🇵🇰', rtl: true },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const RTL_LANGUAGES: readonly LanguageCode[] = LANGUAGES.filter((l) => l.rtl).map((l) => l.code);

export function isLanguageCode(code: unknown): code is LanguageCode {
  return LANGUAGES.some((l) => l.code === code);
}
