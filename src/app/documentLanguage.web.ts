/**
 * The page's language, which screen readers pick their voice by and browsers
 * their hyphenation and fonts: without it Arabic was read with an English voice.
 */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}
