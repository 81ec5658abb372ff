// In a browser, gzip is inflated in a worker of its own (see
// inflateWorkerSource.ts), beside the page's decoding and scan of the text:
// on the page alone they took turns. A browser without workers inflates with
// its DecompressionStream on the page, and one without that with fflate.
import { damagedArchive } from './damagedArchive';
import { fflateGunzip } from './fflateGunzip';
import { INFLATE_WORKER_SOURCE } from './inflateWorkerSource';
import { nativeGunzip } from './nativeGunzip';
import { decodePieces, type TextPiece } from './textPieces';

type FromWorker = { type: 'inflated'; bytes: Uint8Array } | { type: 'taken' } | { type: 'end' } | { type: 'damaged'; message: string };

/** What the reading needs of a worker (a test gives one that runs on the same thread). */
export type InflateWorker = {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
};

/**
 * Chunks of gzip sent on before the worker has inflated them: enough that it
 * never waits for the next, few enough that the rest of a gzip bomb is never
 * even downloaded once the reader stops at its cap.
 */
const AHEAD = 2;

let scriptUrl: string | undefined;

/** A worker running the inflate script, or null when the page may not start one (a policy against Blob scripts, say). */
function startInflateWorker(): InflateWorker | null {
  try {
    scriptUrl ??= URL.createObjectURL(new Blob([INFLATE_WORKER_SOURCE], { type: 'text/javascript' }));
    return new Worker(scriptUrl);
  } catch {
    return null;
  }
}

/**
 * The inflated bytes of a gzip stream, from a worker that `start` gives (on
 * the page itself when it gives none). A failure of the input is passed on as
 * it is; stopping early stops the worker and lets the input go.
 */
export async function* workerGunzip(chunks: AsyncIterable<Uint8Array>, start: () => InflateWorker | null): AsyncGenerator<Uint8Array> {
  const worker = start();
  if (!worker) {
    yield* nativeGunzip(chunks);
    return;
  }
  const inbox: FromWorker[] = [];
  let failure: { error: unknown } | null = null;
  let stopped = false;
  let sent = 0;
  let taken = 0;
  let waiting: (() => void)[] = [];
  const changed = () => new Promise<void>((resolve) => waiting.push(resolve));
  const wakeAll = () => {
    const resume = waiting;
    waiting = [];
    for (const go of resume) go();
  };
  worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    if (data.type === 'taken') taken++;
    else inbox.push(data);
    wakeAll();
  };
  worker.onerror = () => {
    failure ??= { error: new Error('Guide archive could not be inflated') };
    wakeAll();
  };

  const input = chunks[Symbol.asyncIterator]();
  const feed = async () => {
    try {
      for (;;) {
        while (sent - taken >= AHEAD && !stopped) await changed();
        if (stopped) return;
        const next = await input.next();
        if (stopped) return;
        if (next.done) return worker.postMessage({ type: 'end' });
        // A copy of its own to hand over: the chunk may be a view into a buffer its caller still holds.
        const bytes = next.value.slice();
        worker.postMessage({ type: 'bytes', bytes }, [bytes.buffer]);
        sent++;
      }
    } catch (e) {
      failure ??= { error: e };
      wakeAll();
    }
  };
  void feed();

  try {
    for (;;) {
      while (inbox.length === 0 && !failure) await changed();
      const message = inbox.shift();
      if (!message) throw failure!.error;
      if (message.type === 'damaged') throw damagedArchive(new Error(message.message));
      if (message.type === 'end') return;
      if (message.type === 'inflated') {
        yield message.bytes;
        worker.postMessage({ type: 'ack' });
      }
    }
  } finally {
    stopped = true;
    wakeAll();
    worker.terminate();
    void Promise.resolve(input.return?.()).catch(() => {});
  }
}

export function gunzipText(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<TextPiece> {
  if (typeof DecompressionStream !== 'function') return decodePieces(fflateGunzip(chunks));
  if (typeof Worker !== 'function') return decodePieces(nativeGunzip(chunks));
  return decodePieces(workerGunzip(chunks, startInflateWorker));
}
