// The form of a device id, the only key to a device's usage row: the backend's
// access rules take no other (supabase/migrations), so it lives apart from the
// analytics that store it, where the database tests can make one too.

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** 24 base-36 characters: about 124 bits, so that nobody guesses another device's id. */
const RANDOM_CHARS = 24;

/** Uniform base-36 characters from random bytes (bytes of 252 and above are dropped, so none is favoured). */
function randomBase36(length: number, randomBytes: (count: number) => Uint8Array): string {
  let text = '';
  while (text.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte < 252 && text.length < length) text += BASE36[byte % 36];
    }
  }
  return text;
}

/**
 * A new device id: "dev_", the time `now` in milliseconds written in base 36,
 * "_", and 24 base-36 characters from `randomBytes`, which must be a secure
 * random source.
 */
export function makeDeviceId(now: number, randomBytes: (count: number) => Uint8Array): string {
  return `dev_${now.toString(36)}_${randomBase36(RANDOM_CHARS, randomBytes)}`;
}

/** The form `makeDeviceId` gives, the only one the backend's access rules take. */
const DEVICE_ID_FORM = /^dev_[1-9a-z][0-9a-z]{0,8}_[0-9a-z]{24}$/;

export const isDeviceId = (text: string) => DEVICE_ID_FORM.test(text);
