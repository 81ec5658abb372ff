import { Playlists, RefreshPref, RefreshTimes, type Collection, type RefreshEvery } from '../store';
import { isImporting, onImportStart } from './importActivity';
import { refreshCollection, type Refreshed } from './refresh';

const HOUR = 3_600_000;
export const REFRESH_INTERVAL_MS: Record<Exclude<RefreshEvery, 'off'>, number> = { '12h': 12 * HOUR, day: 24 * HOUR, week: 7 * 24 * HOUR };

/**
 * Which collections to fetch again: those imported from an address whose list
 * was last fetched longer ago than `every`. One never seen before (stored by
 * an older version of the app, or just imported) is not due: it is `unseen`,
 * and its time starts now.
 */
export function refreshPlan(
  collections: readonly Collection[],
  times: Readonly<Record<string, number>>,
  every: RefreshEvery,
  now: number,
): { due: string[]; unseen: string[] } {
  const due: string[] = [];
  const unseen: string[] = [];
  for (const c of collections) {
    if (!c.sourceUrl) continue;
    const at = times[c.id];
    if (at === undefined) unseen.push(c.id);
    else if (every !== 'off' && now - at >= REFRESH_INTERVAL_MS[every]) due.push(c.id);
  }
  return { due, unseen };
}

let active = false;
// A list that failed is not fetched again at every return to Home: at the next start.
const failedThisRun = new Set<string>();

/**
 * Refreshes, one after another in the background, the collections that are
 * due, unless one of these runs already or an import does. `onChanged` hears
 * of each whose channels came or went (the screens hear of every refresh
 * through `onRefreshed`).
 */
export async function runAutoRefresh(onChanged: (refreshed: Refreshed) => void, now: () => number = Date.now): Promise<void> {
  if (active || isImporting()) return;
  active = true;
  const controller = new AbortController();
  const stop = onImportStart(() => controller.abort());
  try {
    const { due, unseen } = refreshPlan(Playlists.all(), RefreshTimes.all(), RefreshPref.get(), now());
    RefreshTimes.mark(unseen, now());
    for (const id of due) {
      if (controller.signal.aborted || isImporting()) break;
      if (failedThisRun.has(id)) continue;
      const result = await refreshCollection(id, { signal: controller.signal, now });
      if (result.kind === 'refreshed' && (result.added > 0 || result.gone > 0)) onChanged(result);
      if (result.kind === 'failed' || result.kind === 'refused') failedThisRun.add(id);
    }
  } catch {
    // Given way to an import, or a write that failed: tried again next time.
  } finally {
    stop();
    active = false;
  }
}

/** Forgets the lists that failed this run (tests start each from a fresh app). */
export function resetAutoRefresh() {
  failedThisRun.clear();
}
