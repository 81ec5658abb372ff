// A device has no native inflate that JavaScript can reach: fflate inflates
// on the app's own thread, and the text is decoded as it comes.
import { fflateGunzip } from './fflateGunzip';
import { decodePieces, type TextPiece } from './textPieces';

export const gunzipText = (chunks: AsyncIterable<Uint8Array>): AsyncGenerator<TextPiece> => decodePieces(fflateGunzip(chunks));
