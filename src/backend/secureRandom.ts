import { getRandomValues as expoRandomValues } from 'expo-crypto';

/**
 * `count` bytes from the platform's cryptographic random source: the Web
 * Crypto API where the runtime has it (browsers, Node), else expo-crypto's
 * native generator (Hermes on a device has no `crypto` global).
 */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return webCrypto.getRandomValues(bytes);
  return expoRandomValues(bytes);
}
