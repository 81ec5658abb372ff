/*
 * Runs `fetchGuideInto` against a local HTTP server that trickles a tiny guide, to tell apart the
 * limits on total time and on average rate. The stall limit stays far above the gap between
 * writes, so it never decides the outcome.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GUIDE_LIMITS, fetchGuideInto } from './fetchGuide';
import { GuideBuilder, matchFor, windowAround } from './xmltv';

jest.mock('../intake/httpFetch', () => jest.requireActual('../test/mocks').testHttpFetch);

const GUIDE = '<?xml version="1.0"?><tv><channel id="one.tv"><display-name>One</display-name></channel></tv>';

// A server that sends the guide two bytes at a time, some 50 bytes a second,
// never pausing long enough to stall: the whole of it takes two seconds.
let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/xml' });
    const bytes = Buffer.from(GUIDE);
    let at = 0;
    const timer = setInterval(
      () => {
        // The guide's 93 bytes take 47 writes, about 43 ms apart.
        res.write(bytes.subarray(at, at + 2));
        at += 2;
        if (at >= bytes.length) {
          clearInterval(timer);
          res.end();
        }
      },
      2000 / (bytes.length / 2),
    );
    // A client that times out closes the connection early; without this the timer would go on
    // writing to it.
    res.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system pick a free one, so `origin` is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const fetchWith = (limits: Partial<typeof GUIDE_LIMITS>) =>
  fetchGuideInto(`${origin}/guide.xml`, new GuideBuilder(matchFor([]), windowAround(Date.now()), 'en'), {
    ...GUIDE_LIMITS,
    stallMs: 1_000,
    ...limits,
  });

describe('fetchGuideInto', () => {
  it('reads a guide that trickles in no slower than it must', async () => {
    // Some 14 bytes arrive per 300 ms, where 10 a second asks for 3 and 1,000 a second for 300.
    await expect(fetchWith({ rateMs: 300, minBytesPerSecond: 10 })).resolves.toBeUndefined();
  });

  it.each([
    ['the whole download takes too long', { totalMs: 500 }],
    ['it comes too slowly on average', { rateMs: 300, minBytesPerSecond: 1_000 }],
  ])('times out on a server that trickles when %s', async (_, limits) => {
    await expect(fetchWith(limits)).rejects.toThrow('Timed out while fetching guide');
  });
});
