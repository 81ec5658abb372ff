// Oversize answers for the readers' size caps, and a fetch that counts what a
// reader took of them: a cap shows in the bytes read, not in the time spent.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { nodeFetch } from './backendServer';

export type OversizeBody = {
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  /** Whether the client went away before the body was all sent. */
  hungUp(): boolean;
};

/**
 * A JSON array of zeros of about `bytes` bytes, sent in 64 KB pieces as fast
 * as the client takes them; with `declareLength`, its Content-Length says so
 * up front. Far past a cap it stands for a body without end, while a reader
 * with no cap still comes to an end instead of taking the machine's memory.
 */
export function jsonBody(bytes: number, { declareLength = false } = {}): OversizeBody {
  const zeros = Math.max(1, Math.ceil((bytes - 1) / 2)); // "[" then "0," or "0]" each
  const piece = Buffer.from('0,'.repeat(32_768));
  let hungUp = false;
  const handler = (_: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(declareLength ? { 'Content-Length': String(1 + 2 * zeros) } : {}),
    });
    res.on('close', () => (hungUp = !res.writableFinished));
    res.write('[');
    let left = zeros - 1;
    const more = () => {
      while (left > 0 && !res.destroyed) {
        const count = Math.min(left, piece.length / 2);
        left -= count;
        if (!res.write(count === piece.length / 2 ? piece : piece.subarray(0, count * 2))) return void res.once('drain', more);
      }
      if (!res.destroyed) res.end('0]');
    };
    more();
  };
  return { handler, hungUp: () => hungUp };
}

/** nodeFetch that counts the body bytes its answers have handed to their readers. */
export function countingFetch(): { fetch: typeof fetch; bytesRead(): number } {
  let bytes = 0;
  const counting = (async (input, init) => {
    const res = await nodeFetch(input, init);
    const body = res.body;
    if (!body) return res;
    const reader = body.getReader();
    const read = async () => {
      const next = await reader.read();
      if (!next.done) bytes += next.value.byteLength;
      return next;
    };
    return Object.assign(res, { body: { getReader: () => ({ read }) } });
  }) as typeof fetch;
  return { fetch: counting, bytesRead: () => bytes };
}
