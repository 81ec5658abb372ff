import { gzipSync } from 'fflate';

import { fflateGunzip } from './fflateGunzip';
import { nativeGunzip } from './gunzip.web';

const text = 'A guide, '.repeat(20_000);
const archive = gzipSync(new TextEncoder().encode(text));

async function* pieces(data: Uint8Array, size: number) {
  for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size);
}

async function inflated(gunzip: typeof fflateGunzip, chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let out = '';
  for await (const part of gunzip(chunks)) out += decoder.decode(part, { stream: true });
  return out + decoder.decode();
}

// Devices inflate with fflate, browsers with their own DecompressionStream: both must read alike.
describe.each([
  ['fflate', fflateGunzip],
  ['the browser', nativeGunzip],
])('gunzip by %s', (_, gunzip) => {
  it.each([
    ['whole', archive.length],
    ['in small pieces', 7],
  ])('inflates an archive that comes %s', async (__, size) => {
    expect(await inflated(gunzip, pieces(archive, size))).toBe(text);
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
    for await (const part of gunzip(input())) if (part.length > 0) break;
    // The input may be let go a few turns later, once the inflater has stopped.
    for (let turn = 0; turn < 100 && !released; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(released).toBe(true);
  });
});
