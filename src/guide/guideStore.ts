import type { KeyValueStore } from '../store/keyValue';
import { nextTurn } from '../lib/nextTurn';
import type { Guide } from './guide';

/** A guide is read again at most this often. */
export const GUIDE_REFRESH_MS = 12 * 60 * 60 * 1000;

/** Each collection's kept window lives under its own key, apart from the library's lists. */
const GUIDE_PREFIX = 'guide_';
const CHECKED_PREFIX = 'guide_checked_';
export const guideKey = (collectionId: string) => `${GUIDE_PREFIX}${collectionId}`;
/** When a collection's guide was last asked for, and in which language: small, so the refresh check reads little. */
export const guideCheckedKey = (collectionId: string) => `${CHECKED_PREFIX}${collectionId}`;

const LISTS_PER_TURN = 2_000;
/** Characters of guide text past which the store is given it in a turn of its own. */
const LONG_TEXT = 1_000_000;

/** JSON.stringify(guide), a stretch of channels at a time with turns between. */
export async function guideJson(guide: Guide): Promise<string> {
  const parts: string[] = [];
  const entries = Object.entries(guide.programmes);
  for (let at = 0; at < entries.length; at += LISTS_PER_TURN) {
    if (at > 0) await nextTurn();
    for (const [id, list] of entries.slice(at, at + LISTS_PER_TURN)) {
      // Every number in a finished list is finite, so join writes what JSON would.
      parts.push(`${JSON.stringify(id)}:[${list.join(',')}]`);
    }
  }
  return `{"fetchedAt":${JSON.stringify(guide.fetchedAt)},"titles":${JSON.stringify(guide.titles)},"programmes":{${parts.join(',')}},"names":${JSON.stringify(guide.names)}}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createGuideStore(kv: KeyValueStore) {
  // The guide last written for each collection, with its text. Reading a big
  // window back (a 200,000-channel collection stores some 13 MB) would block the
  // interface for longer than anything else about a guide, and the screens read
  // it right after it is written; while the stored text is still the one written
  // (not another tab's, not one put back), the guide is taken from here.
  const written = new Map<string, { text: string; guide: Guide }>();

  return {
    /** The kept window, or null when there is none or it does not read as one. */
    load(collectionId: string): Guide | null {
      const text = kv.getString(guideKey(collectionId));
      if (!text) return null;
      const mine = written.get(collectionId);
      if (mine && mine.text === text) return mine.guide;
      try {
        const value: unknown = JSON.parse(text);
        if (
          isRecord(value) &&
          typeof value.fetchedAt === 'number' &&
          Array.isArray(value.titles) &&
          isRecord(value.programmes) &&
          isRecord(value.names)
        ) {
          return value as Guide;
        }
      } catch {
        // A broken entry is no guide; the next refresh writes a whole one.
      }
      return null;
    },

    /**
     * Writes the window, its text made in turns: a big one takes a while to
     * write out, and the store's own work with a long text (copies for the
     * database and the other tabs) comes in a turn apart.
     */
    async save(collectionId: string, guide: Guide): Promise<void> {
      const text = await guideJson(guide);
      if (text.length > LONG_TEXT) await nextTurn();
      // Known before the write: the store tells the screens while it writes.
      written.set(collectionId, { text, guide });
      try {
        kv.set(guideKey(collectionId), text);
      } catch (e) {
        written.delete(collectionId);
        throw e;
      }
    },

    /** Forgets a collection's guide, for when the collection is removed. */
    drop(collectionId: string): void {
      // The store has no removal; an empty text reads as nothing everywhere.
      written.delete(collectionId);
      kv.set(guideKey(collectionId), '');
      kv.set(guideCheckedKey(collectionId), '');
    },

    /**
     * Whether the guide should be asked for again: never asked, 12 hours since
     * (or a clock set back), or asked in another interface language, since the
     * titles were picked in that one.
     */
    isDue(collectionId: string, now: number, language: string): boolean {
      const [at, asked] = (kv.getString(guideCheckedKey(collectionId)) ?? '').split(' ');
      const checked = at ? Number(at) : NaN;
      return !Number.isFinite(checked) || now - checked >= GUIDE_REFRESH_MS || now < checked || asked !== language;
    },

    markChecked(collectionId: string, now: number, language: string): void {
      kv.set(guideCheckedKey(collectionId), `${now} ${language}`);
    },

    /**
     * Calls the listener with the collection id of every guide written or
     * dropped (here, or in another tab on the web); returns what stops it.
     * A guide read in the background reaches the screens that show it this way.
     */
    onChange(listener: (collectionId: string) => void): () => void {
      const subscription = kv.addOnValueChangedListener((key) => {
        if (key.startsWith(GUIDE_PREFIX) && !key.startsWith(CHECKED_PREFIX)) listener(key.slice(GUIDE_PREFIX.length));
      });
      return () => subscription.remove();
    },
  };
}

export type GuideStore = ReturnType<typeof createGuideStore>;
