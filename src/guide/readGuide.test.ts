import { gzipSync } from 'fflate';
// The test environment's own `performance` counts whole milliseconds.
import { performance } from 'node:perf_hooks';

import { programmesOf, type GuideChannel } from './guide';
import { isGzip, readGuideBytes } from './readGuide';
import { GuideBuilder, MAX_ELEMENT_CHARS, matchFor, windowAround } from './xmltv';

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

async function read(data: Uint8Array, { size = 1000, maxBytes, maxKeptChars }: { size?: number; maxBytes?: number; maxKeptChars?: number } = {}) {
  const builder = new GuideBuilder(matchFor([one]), windowAround(NOW), 'en');
  await readGuideBytes(pieces(data, size), builder, { maxBytes, maxKeptChars });
  const guide = builder.finish(NOW);
  return programmesOf(guide, one)
    ?.filter((_, i) => i % 3 === 2)
    .map((t) => guide.titles[t]);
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

  it.each([
    ['plain', false],
    ['gzip', true],
  ])('refuses an element past the cap that arrives whole, %s', async (_, gzip) => {
    const xml = `<tv><programme start="20261223180000 +0000" channel="one.tv"><title>A</title><desc>${' '.repeat(MAX_ELEMENT_CHARS)}</desc></programme></tv>`;
    const data = gzip ? gzipSync(bytes(xml)) : bytes(xml);
    await expect(read(data, { size: data.length })).rejects.toThrow('Guide element too long');
  });

  const programme = (title: string) =>
    `<programme start="20261223180000 +0000" stop="20261223190000 +0000" channel="one.tv"><title>${title}</title></programme>`;
  const many = (count: number, title: (i: number) => string) => Array.from({ length: count }, (_, i) => programme(title(i))).join('');
  it.each([
    ['long titles', many(20, (i) => `${'a'.repeat(100_000)} ${i}`)],
    ['many programmes', many(50_000, () => 'Same')],
    ['one title written many ways', many(1_500, (i) => `${' '.repeat(1_000 + i)}Same`)],
  ])('refuses a guide whose window would pass the cap: %s', async (_, body) => {
    const data = gzipSync(bytes(`<tv>${body}</tv>`));
    // Small as gzip: the cap on the bytes is far off.
    expect(data.length).toBeLessThan(200_000);
    await expect(read(data, { maxKeptChars: 1_000_000 })).rejects.toThrow('Guide window larger than 1 M characters');
    await expect(read(data, { maxKeptChars: 10_000_000 })).resolves.toBeDefined();
  });

  it('hands the page turns while one step of a guide inflates a thousandfold', async () => {
    // Programmes far apart in blanks: 16 MB from some 16 KB of gzip, which
    // inflated in one step and read in one go would keep the page waiting throughout.
    const line = `<programme start="20261223180000 +0000" channel="other.tv"><title>x</title></programme>${' '.repeat(10_000)}`;
    const data = gzipSync(bytes(`<tv>${line.repeat(16e6 / line.length)}</tv>`), { level: 9 });
    let longest = 0;
    let last = performance.now();
    let reading = true;
    const watch = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (reading) setImmediate(watch);
    };
    setImmediate(watch);
    const start = performance.now();
    await read(data, { size: data.length });
    reading = false;
    // The longest the page waited, beside the whole read.
    expect(longest / (performance.now() - start)).toBeLessThan(0.5);
  });
});
