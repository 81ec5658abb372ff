import { nextTurn } from '../lib/nextTurn';
import { refusalOf, type Refusal } from '../lib/refusal';
import { has, put, type Guide, type GuideChannel } from './guide';
import type { GuideStore } from './guideStore';
import { loadReader } from './loadReader';
import { guideSources, type GuideSource } from './sources';
import { isGuideTooLarge } from './tooLarge';

export type GuideCollection = GuideSource & { id: string; channels: readonly GuideChannel[] };

export type RefreshOptions = {
  store: GuideStore;
  /** The interface language, for the titles. */
  language: string;
  now?: number;
  /** Right after an import: read even when the last read is recent. */
  force?: boolean;
  /** Told when a guide was passed over for being more than the device keeps (someone who typed its address wants to know). */
  onTooLarge?: () => void;
  /** Told when the browser refused a guide address (a read the user asked for says so). */
  onRefused?: (refusal: Refusal) => void;
};

/** Channels that several guides name keep the programmes of the first guide that has them. */
function merge(into: Guide, from: Guide): Guide {
  const index = new Map(into.titles.map((title, i) => [title, i]));
  const titleOf = (i: number) => {
    const title = from.titles[i] ?? '';
    let at = index.get(title);
    if (at === undefined) {
      at = into.titles.push(title) - 1;
      index.set(title, at);
    }
    return at;
  };
  for (const [id, list] of Object.entries(from.programmes)) {
    if (has(into.programmes, id)) continue;
    for (let at = 2; at < list.length; at += 3) list[at] = titleOf(list[at]);
    put(into.programmes, id, list);
  }
  for (const [name, id] of Object.entries(from.names)) {
    if (!has(into.names, name)) put(into.names, name, id);
  }
  return into;
}

/**
 * Reads a collection's guide when it is due and keeps the window. Runs in the
 * background and never fails outward: a guide that cannot be read leaves the
 * kept one as it was. Gives the new guide, or null when nothing changed.
 */
export async function refreshGuide(
  collection: GuideCollection,
  { store, language, now = Date.now(), force = false, onTooLarge, onRefused }: RefreshOptions,
): Promise<Guide | null> {
  const sources = guideSources(collection);
  if (sources.length === 0 || (!force && !store.isDue(collection.id, now, language))) return null;
  store.markChecked(collection.id, now, language);
  let reader: Awaited<ReturnType<typeof loadReader>>;
  try {
    reader = await loadReader();
  } catch (e) {
    // On the web the reader's script may not arrive (offline): as a failed read.
    console.warn('[Guide] read failed:', e instanceof Error ? e.message : String(e));
    return null;
  }
  const { fetchGuideInto, GuideBuilder, matchInTurns, windowAround } = reader;
  const match = await matchInTurns(collection.channels);
  let guide: Guide | null = null;
  for (const url of sources) {
    const builder = new GuideBuilder(match, windowAround(now), language);
    try {
      await fetchGuideInto(url, builder);
    } catch (e) {
      console.warn('[Guide] read failed:', e instanceof Error ? e.message : String(e));
      if (isGuideTooLarge(e)) onTooLarge?.();
      const refusal = refusalOf(e);
      if (refusal) onRefused?.(refusal);
      continue;
    }
    // The last stretch of the read was a turn's worth of work already.
    await nextTurn();
    const read = builder.finish(now);
    guide = guide ? merge(guide, read) : read;
  }
  if (!guide) return null;
  try {
    await store.save(collection.id, guide);
  } catch (e) {
    // A store that refuses the write (the web's quota, a full disk) keeps what it had.
    console.warn('[Guide] save failed:', e instanceof Error ? e.message : String(e));
    return null;
  }
  return guide;
}

/**
 * refreshGuide for each collection in turn (Home's reload): one guide is read
 * at a time, so only one is held in memory while it is read.
 */
export async function refreshGuides(collections: readonly GuideCollection[], options: RefreshOptions): Promise<void> {
  for (const collection of collections) await refreshGuide(collection, options);
}
