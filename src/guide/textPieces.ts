// Guide bytes as text, in pieces that each say how many bytes they came from,
// so that the reader counts the bytes against its cap however they were decoded.

/** Text decoded from `bytes` bytes of the guide (the last piece may hold only what a cut character left). */
export type TextPiece = { text: string; bytes: number };

/** The scanner is given this much at a time, plain or decompressed. */
const TEXT_SLICE = 256 * 1024;

/**
 * The bytes decoded by one streaming decoder, a slice at a time, so that a
 * large piece (up to 1 MB from one step of gzip) is read in turns too; a
 * character cut between two chunks is decoded whole.
 */
export async function* decodePieces(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<TextPiece> {
  const decoder = new TextDecoder();
  for await (const bytes of chunks) {
    for (let at = 0; at < bytes.length; at += TEXT_SLICE) {
      const part = bytes.subarray(at, at + TEXT_SLICE);
      yield { text: decoder.decode(part, { stream: true }), bytes: part.length };
    }
  }
  yield { text: decoder.decode(), bytes: 0 };
}
