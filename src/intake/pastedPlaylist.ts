// A playlist pasted as text: its id, and what is wrong with a text before it is read.
import { nextTurn } from '../lib/nextTurn';
import { hashString } from '../store/hashString';
import { HTTP_LIMITS } from './http';

/** Why a pasted text is not read at all: the key of the message under `add`. */
export type PasteProblem = 'pasteEmpty' | 'tooLarge';

/**
 * Nothing to read (blank), or more than a fetched body may hold (the HTTP
 * reader's cap, in UTF-16 code units as it counts them); null to read it.
 */
export function pasteProblem(text: string, maxChars = HTTP_LIMITS.maxChars): PasteProblem | null {
  if (text.length > maxChars) return 'tooLarge';
  return text.trim() === '' ? 'pasteEmpty' : null;
}

/** Characters hashed between two turns: some milliseconds of work. */
const HASH_STRETCH = 2_000_000;

/**
 * The id of a pasted playlist: "pl_" and the hash of the text without the
 * blanks around it, as an imported playlist's id is made from its address, so
 * the same text pasted again replaces its collection. Hashed in stretches,
 * with turns between them: a pasted list can run to many megabytes.
 */
export async function pastedPlaylistId(text: string, stretch = HASH_STRETCH): Promise<string> {
  const body = text.trim();
  let h = hashString(body.slice(0, stretch));
  for (let start = stretch; start < body.length; start += stretch) {
    await nextTurn();
    h = hashString(body.slice(start, start + stretch), h);
  }
  return `pl_${Math.abs(h)}`;
}
