/** `count` bytes from the browser's cryptographic random source (every browser has one). */
export function secureRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
