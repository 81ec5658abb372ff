// What the guide's inflate worker runs: gzip in, text out. A script of its own
// as plain text, since the page starts it from a Blob and no bundler step
// touches it. It inflates with the browser's DecompressionStream and decodes
// with one streaming TextDecoder, which together take as long as the scan of
// the text on the page: in a worker the two run side by side.
//
// Messages in: { type: 'bytes', bytes } (gzip), { type: 'end' }, and
// { type: 'ack' } for each text taken. Out: { type: 'text', text, bytes },
// { type: 'taken' } once a chunk of gzip is inflated (so the page sends the
// next), { type: 'end', text }, or { type: 'damaged', message }.
// At most IN_FLIGHT texts wait on the page, and each chunk is written in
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
  const decoder = new TextDecoder();
  (async () => {
    try {
      for (;;) {
        while (credit === 0) await new Promise((resolve) => (wake = resolve));
        const step = await reader.read();
        if (step.done) break;
        credit--;
        send({ type: 'text', text: decoder.decode(step.value, { stream: true }), bytes: step.value.length });
      }
      send({ type: 'end', text: decoder.decode() });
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
