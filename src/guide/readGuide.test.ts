import { gzipSync } from 'fflate';

import { programmesOf, type GuideChannel } from './guide';
import { isGzip, readGuideBytes } from './readGuide';
import { GuideBuilder, matchFor, windowAround } from './xmltv';

const NOW = Date.UTC(2026, 11, 23, 18, 0, 0);
const one: GuideChannel = { name: 'One', tvgId: 'one.tv' };
const XML =
  '<?xml version="1.0"?><tv><channel id="one.tv"><display-name>One</display-name></channel>' +
  '<programme start="20261223180000 +0000" stop="20261223190000 +0000" channel="one.tv"><title>Café</title></programme></tv>';
const bytes = (text: string) => new TextEncoder().encode(text);

/** The bytes as a stream of pieces of `size` bytes (a multi-byte character may be cut). */
async function* pieces(data: Uint8Array, size: number) {
  for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size);
}

async function read(data: Uint8Array, { size = 1000, maxBytes }: { size?: number; maxBytes?: number } = {}) {
  const builder = new GuideBuilder(matchFor([one]), windowAround(NOW), 'en');
  await readGuideBytes(pieces(data, size), builder, { maxBytes });
  const guide = builder.finish(NOW);
  return programmesOf(guide, one)?.filter((_, i) => i % 3 === 2).map((t) => guide.titles[t]);
}

describe('readGuideBytes', () => {
  it.each([
    ['plain', bytes(XML), 1000],
    ['plain, cut inside characters', bytes(XML), 3],
    ['gzip', gzipSync(bytes(XML)), 1000],
    ['gzip in small pieces', gzipSync(bytes(XML)), 5],
  ])('reads %s', async (_, data, size) => {
    expect(await read(data, { size })).toEqual(['Café']);
  });

  it('knows gzip by its magic bytes', () => {
    expect([isGzip(gzipSync(bytes('x'))), isGzip(bytes('<tv>')), isGzip(new Uint8Array(1))]).toEqual([true, false, false]);
  });

  it.each([
    ['a truncated gzip', () => gzipSync(bytes(XML)).subarray(0, 40), 'damaged'],
    ['a gzip with a broken stream', () => Uint8Array.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 0xff, 0xff, 0xff, 0xff]), 'damaged'],
    ['an HTML page', () => bytes('<!doctype html><title>Error</title>'), 'web page'],
    ['a gzipped HTML page', () => gzipSync(bytes('<html><body>Sign in</body></html>')), 'web page'],
    ['an empty body', () => new Uint8Array(0), 'Not an XMLTV guide'],
  ])('fails on %s', async (_, data, message) => {
    await expect(read(data())).rejects.toThrow(message);
  });

  it('stops a gzip bomb at the cap instead of inflating it all', async () => {
    // 64 MB of blanks inside a guide, some 64 KB compressed.
    const inflated = new Uint8Array(64 * 1024 * 1024).fill(32);
    inflated.set(bytes('<tv>'));
    const bomb = gzipSync(inflated, { level: 9 });
    expect(bomb.length).toBeLessThan(200_000);
    const seen: number[] = [];
    const builder = new GuideBuilder(matchFor([one]), windowAround(NOW), 'en');
    async function* counted() {
      for await (const piece of pieces(bomb, 1000)) {
        seen.push(piece.length);
        yield piece;
      }
    }
    await expect(readGuideBytes(counted(), builder, { maxBytes: 4_000_000 })).rejects.toThrow('Guide larger than 4 MB');
    // Reading ended early: most of the archive was never even taken in.
    expect(seen.reduce((a, b) => a + b, 0)).toBeLessThan(bomb.length / 2);
  });
});
