// The store's modules themselves, not its index: that opens the device's store, which a benchmark in Node has not.
import { stringifyInTurns } from '../store/jsonText';
import { StoredShapes, type LibraryContents } from '../store/library';
import { MAX_VALUE_CHARS } from '../store/limits';

/** What the first member of every backup says, so a file can be told for one of ours before it is read whole. */
const MARKER = 'vantorplayer';
/** The format written now. A reader takes this one and older ones; a newer one asks for an update. */
export const BACKUP_FORMAT = 1;

/** What a file picked for a restore turned out to hold. */
export type BackupReading = { ok: true; contents: LibraryContents } | { ok: false; problem: 'notBackup' | 'newer' | 'damaged' | 'tooLarge' };

/** "vantorplayer-backup-2025-03-07.json", the day as the device's clock has it where the user is. */
export function backupFileName(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `vantorplayer-backup-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.json`;
}

/**
 * The backup's JSON text, in parts to be joined by whatever writes the file.
 * The small members come first, so that a file cut short still starts like a
 * backup; each collection's channels are stringified over several turns, as
 * an import's are, so a big library does not hold the interface.
 */
export async function backupText(contents: LibraryContents, savedAt: Date): Promise<string[]> {
  const { collections, ...rest } = contents;
  const head = { backup: MARKER, format: BACKUP_FORMAT, savedAt: savedAt.toISOString(), ...rest };
  const parts = [`${JSON.stringify(head).slice(0, -1)},"collections":[`];
  for (const [i, collection] of collections.entries()) {
    if (i > 0) parts.push(',');
    parts.push(...(await stringifyInTurns(collection, 'channels')).text);
  }
  parts.push(']}');
  return parts;
}

/**
 * Reads a backup's text, checking all of it before anything is written: the
 * records under the rules the library reads its own stored lists by, so that
 * whatever a backup of this app holds reads back as it was. A text longer
 * than the store holds in one value is refused before it is parsed.
 */
export function readBackup(fileText: string, { maxChars = MAX_VALUE_CHARS } = {}): BackupReading {
  if (fileText.length > maxChars) return { ok: false, problem: 'tooLarge' };
  // A byte-order mark, which some editors put before a text they save, is no JSON.
  const text = fileText.replace(/^\uFEFF/, '');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Ours but cut off (a download or a copy that stopped half-way), or never a backup at all.
    return { ok: false, problem: startsLikeBackup(text) ? 'damaged' : 'notBackup' };
  }
  if (!StoredShapes.isEntry(value) || value.backup !== MARKER) return { ok: false, problem: 'notBackup' };
  const { format } = value;
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1) return { ok: false, problem: 'notBackup' };
  if (format > BACKUP_FORMAT) return { ok: false, problem: 'newer' };
  const { collections, favorites, recent, language, refresh } = value;
  const fits =
    isListOf(collections, StoredShapes.isCollection) &&
    isListOf(favorites, StoredShapes.isEntry) &&
    isListOf(recent, StoredShapes.isEntry) &&
    (language === null || StoredShapes.isLanguage(language)) &&
    StoredShapes.isRefreshEvery(refresh);
  if (!fits) return { ok: false, problem: 'notBackup' };
  // Entries are taken as channels, as the library takes the records of its own lists.
  return { ok: true, contents: { collections, favorites, recent, language, refresh } as unknown as LibraryContents };
}

/**
 * Whether a file of `bytes` is over the cap before it is read: a UTF-8 text
 * has at least a character for every three of its bytes, so such a file
 * cannot fit, and reading it whole would only weigh on the device's memory.
 */
export function fileTooLarge(bytes: number, { maxChars = MAX_VALUE_CHARS } = {}): boolean {
  return bytes > 3 * maxChars;
}

/** How many collections, channels and favourites a backup holds, for the question before a restore. */
export function backupSummary({ collections, favorites }: LibraryContents) {
  let channels = 0;
  for (const c of collections) channels += c.channels.length;
  return { collections: collections.length, channels, favorites: favorites.length };
}

const isListOf = <T>(value: unknown, isItem: (item: unknown) => item is T): value is T[] => Array.isArray(value) && value.every(isItem);

/** The marker as the first member, however the text is spaced (a backup opened and saved again by an editor). */
function startsLikeBackup(text: string): boolean {
  return new RegExp(`^\\s*\\{\\s*"backup"\\s*:\\s*"${MARKER}"`).test(text.slice(0, 200));
}
