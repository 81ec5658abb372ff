/**
 * Java-style 31-based hash of the UTF-16 code units, wrapped to a signed 32-bit integer.
 * `from` is the hash of text that comes before: hashString(b, hashString(a))
 * is hashString(a + b), so a long text can be hashed in stretches.
 */
export function hashString(text: string, from = 0): number {
  let h = from;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h;
}
