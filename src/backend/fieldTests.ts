// The three ways the app reads an operator's value.

/** Only the boolean false: null or a missing value is not false. */
export const isFalse = (value: unknown): boolean => value === false;

/** Only the boolean true. */
export const isTrue = (value: unknown): boolean => value === true;

/** Anything but null (or missing), false, 0 and empty text. */
export const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
