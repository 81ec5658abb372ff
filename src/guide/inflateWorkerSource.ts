// What the guide's inflate worker runs: gzip in, inflated bytes out. A script
// of its own as plain text, since the page starts it from a Blob and no
// bundler step touches it. It inflates with the browser's DecompressionStream,
// which on the page took half as long as the scan of the text: in a worker the
// two run side by side. The bytes are handed over, not copied; text made here
// would be copied into the page, and cost it more than its own decoding.
//
// Messages in: { type: 'bytes', bytes } (gzip), { type: 'end' }, and
// { type: 'ack' } for each inflated piece taken. Out: { type: 'inflated',
// bytes }, { type: 'taken' } once a chunk of gzip is inflated (so the page
// sends the next), { type: 'end' }, or { type: 'damaged', message }.
// At most IN_FLIGHT pieces wait on the page, and each chunk is written in
// pieces of 16 KB, as on the page: a gzip bomb grows no further than that
// before the page has counted it against its cap.

export const INFLATE_WORKER_SOURCE = `'use strict';
const IN_FLIGHT = 4;
const PIECE = 16 * 1024;
let writer = null;
let credit = IN_FLIGHT;
let wake = null;
let writes = Promise.resolve();
const send = (message) => self.postMessage(message);

function start() {
  const inflater = new DecompressionStream('gzip');
  writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  (async () => {
    try {
      for (;;) {
        while (credit === 0) await new Promise((resolve) => (wake = resolve));
        const step = await reader.read();
        if (step.done) break;
        credit--;
        self.postMessage({ type: 'inflated', bytes: step.value }, [step.value.buffer]);
      }
      send({ type: 'end' });
    } catch (e) {
      send({ type: 'damaged', message: e && e.message ? String(e.message) : String(e) });
    }
  })();
}

self.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'ack') {
    credit++;
    const resume = wake;
    wake = null;
    if (resume) resume();
    return;
  }
  if (!writer) start();
  writes = writes.then(async () => {
    if (message.type === 'end') return writer.close();
    const bytes = message.bytes;
    for (let at = 0; at < bytes.length; at += PIECE) await writer.write(bytes.subarray(at, at + PIECE));
    send({ type: 'taken' });
  });
  // A write the inflater refuses: its reading says the archive is damaged.
  writes.catch(() => {});
};
`;
