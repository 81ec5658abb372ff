// The page's side of the commit worker (see commitWorkerSource.ts): batches
// of plain values with a long text are committed there, off the page's thread.
import { COMMIT_WORKER_SOURCE } from './commitWorkerSource';
import type { StoredValue } from './keyValue';

/** What the store needs of a worker (a test gives one that runs on the same thread). */
export type CommitWorker = {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
};

/** One key of a batch: its value (undefined: a removal) and the version on disk it was made on. */
export type PlainWrite = { key: string; value: StoredValue | undefined; madeOn: number | undefined };

/**
 * What became of a batch: the version each key landed at, or why the page
 * commits it itself: another tab's commit came in between ('stale'), or the
 * worker cannot reach the database ('unavailable'). A refusal rejects.
 */
export type OffThreadResult = Map<string, number> | 'stale' | 'unavailable';

type Reply =
  | { id: number; landed: [string, number][] }
  | { id: number; stale: true }
  | { id: number; unavailable: true }
  | { id: number; failed: { name: string; message: string } };

/** A worker running the commit script, or null where the page has none or may not start one from a Blob. */
export function startCommitWorker(): CommitWorker | null {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  try {
    return new Worker(URL.createObjectURL(new Blob([COMMIT_WORKER_SOURCE], { type: 'text/javascript' })));
  } catch {
    return null;
  }
}

/**
 * Commits batches through one worker, started with the first; once it fails
 * to start or run, every batch is the page's again.
 */
export function createCommitter(start: () => CommitWorker | null, target: { name: string; objectStore: string; versionMark: string }) {
  let worker: CommitWorker | null | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve: (result: OffThreadResult) => void; reject: (error: unknown) => void }>();

  const giveUp = () => {
    worker = null;
    waiting.forEach(({ resolve }) => resolve('unavailable'));
    waiting.clear();
  };

  const hear = ({ data }: MessageEvent<Reply>) => {
    const asked = waiting.get(data.id);
    if (!asked) return;
    waiting.delete(data.id);
    if ('landed' in data) asked.resolve(new Map(data.landed));
    else if ('stale' in data) asked.resolve('stale');
    else if ('unavailable' in data) asked.resolve('unavailable');
    else asked.reject(Object.assign(new Error(data.failed.message), { name: data.failed.name }));
  };

  return function commit(writes: PlainWrite[]): Promise<OffThreadResult> {
    if (worker === undefined) {
      worker = start();
      if (worker) {
        worker.onmessage = hear;
        worker.onerror = giveUp;
      }
    }
    const to = worker;
    if (!to) return Promise.resolve('unavailable');
    const id = next++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      try {
        to.postMessage({ id, ...target, writes });
      } catch {
        waiting.delete(id);
        resolve('unavailable');
      }
    });
  };
}
