import { gzipSync } from 'fflate';

import { fflateGunzip } from './fflateGunzip';
import { workerGunzip, type InflateWorker } from './gunzipText.web';
import { INFLATE_WORKER_SOURCE } from './inflateWorkerSource';
import { nativeGunzip } from './nativeGunzip';
import { decodePieces, type TextPiece } from './textPieces';

const text = 'A guide, '.repeat(20_000);
const archive = gzipSync(new TextEncoder().encode(text));

async function* pieces(data: Uint8Array, size: number) {
  for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size);
}

/**
 * The inflate script run on this thread, its messages passed as a browser
 * passes them: cloned (what is handed over, detached), a task later, and
 * none once it is stopped.
 */
function sameThreadWorker(): InflateWorker {
  let alive = true;
  const deliver = (to: ((event: MessageEvent) => void) | null, data: unknown) => setImmediate(() => alive && to?.({ data } as MessageEvent));
  const scope = { onmessage: null as ((event: MessageEvent) => void) | null, postMessage: (data: unknown) => deliver(page.onmessage, data) };
  const page: InflateWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (data, transfer) => deliver(scope.onmessage, structuredClone(data, { transfer })),
    terminate: () => (alive = false),
  };
  new Function('self', INFLATE_WORKER_SOURCE)(scope);
  return page;
}

const inWorker = (chunks: AsyncIterable<Uint8Array>) => decodePieces(workerGunzip(chunks, sameThreadWorker));

async function inflated(gunzip: (chunks: AsyncIterable<Uint8Array>) => AsyncIterable<TextPiece>, chunks: AsyncIterable<Uint8Array>) {
  let out = '';
  let bytes = 0;
  for await (const piece of gunzip(chunks)) {
    out += piece.text;
    bytes += piece.bytes;
  }
  return { out, bytes };
}

// Devices inflate with fflate, browsers with their own DecompressionStream in a
// worker (or on the page where workers cannot start): all must read alike.
describe.each([
  ['fflate', (chunks: AsyncIterable<Uint8Array>) => decodePieces(fflateGunzip(chunks))],
  ['the browser on the page', (chunks: AsyncIterable<Uint8Array>) => decodePieces(nativeGunzip(chunks))],
  ['the browser in a worker', inWorker],
  ['a page that may not start a worker', (chunks: AsyncIterable<Uint8Array>) => decodePieces(workerGunzip(chunks, () => null))],
])('gunzip by %s', (_, gunzip) => {
  it.each([
    ['whole', archive.length],
    ['in small pieces', 7],
  ])('inflates an archive that comes %s, counting its inflated bytes', async (__, size) => {
    expect(await inflated(gunzip, pieces(archive, size))).toEqual({ out: text, bytes: text.length });
  });

  it.each([
    ['cut off', () => archive.subarray(0, archive.length - 100)],
    ['broken', () => Uint8Array.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 0xff, 0xff, 0xff, 0xff])],
  ])('says an archive %s is damaged', async (__, data) => {
    await expect(inflated(gunzip, pieces(data(), 1000))).rejects.toThrow('Guide archive is damaged');
  });

  it('passes a failure of the input on as it is', async () => {
    async function* failing() {
      yield archive.subarray(0, 100);
      throw new Error('Timed out while fetching guide');
    }
    await expect(inflated(gunzip, failing())).rejects.toThrow(/^Timed out while fetching guide$/);
  });

  it('lets go of the input when the reader stops early', async () => {
    let released = false;
    async function* input() {
      try {
        yield* pieces(archive, 100);
      } finally {
        released = true;
      }
    }
    for await (const part of gunzip(input())) if (part.text.length > 0) break;
    // The input may be let go a few turns later, once the inflater has stopped.
    for (let turn = 0; turn < 100 && !released; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(released).toBe(true);
  });
});

describe('gunzip in a worker', () => {
  it('inflates no further ahead of the reader than a few pieces, so a gzip bomb is never downloaded whole', async () => {
    // 64 MB of blanks, some 64 KB of gzip.
    const bomb = gzipSync(new Uint8Array(64 * 1024 * 1024).fill(32), { level: 9 });
    let sent = 0;
    async function* counted() {
      for await (const piece of pieces(bomb, 1000)) {
        sent += piece.length;
        yield piece;
      }
    }
    let read = 0;
    for await (const piece of inWorker(counted())) if ((read += piece.bytes) > 4_000_000) break;
    expect(sent).toBeLessThan(bomb.length / 2);
  });

  it('fails the read when the worker cannot run its script', async () => {
    const broken = (): InflateWorker => {
      const worker: InflateWorker = { onmessage: null, onerror: null, postMessage: () => {}, terminate: () => {} };
      setImmediate(() => worker.onerror?.({} as ErrorEvent));
      return worker;
    };
    await expect(inflated((chunks) => decodePieces(workerGunzip(chunks, broken)), pieces(archive, 1000))).rejects.toThrow(
      'Guide archive could not be inflated',
    );
  });
});
