/**
 * The most characters one stored value may have. Chromium refuses to store a
 * value whose serialised form passes 133,169,152 bytes (one byte a character
 * at best), whatever room the disk has; the collections are one value, so
 * this is the most a library can hold on the web.
 */
export const MAX_VALUE_CHARS = 133_000_000;
