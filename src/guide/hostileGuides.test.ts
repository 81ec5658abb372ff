// Guides shaped to make a reader search far: elements that lack what is looked
// for in them, tags and elements that never end, runs of '&'. Each is read at
// two sizes, plain and gzip, and the larger must cost about twice the smaller:
// a search that ran past its element to the end of the text would make it four.
import { gzipSync } from 'fflate';
// The test environment's own `performance` counts whole milliseconds.
import { performance } from 'node:perf_hooks';

import type { GuideChannel } from './guide';
import { readGuideBytes } from './readGuide';
import { GuideBuilder, matchFor, windowAround } from './xmltv';

const NOW = Date.UTC(2026, 11, 23, 18, 0, 0);
const one: GuideChannel = { name: 'One', tvgId: 'one.tv' };
const ON_NOW = 'start="20261223180000 +0000" stop="20261223190000 +0000"';
const encode = (text: string) => new TextEncoder().encode(text);

/** `unit(i)` for i = 0, 1, … until the units fill about `chars` characters. */
function repeated(chars: number, unit: (i: number) => string): string {
  const parts: string[] = [];
  for (let i = 0, length = 0; length < chars; i++) {
    parts.push(unit(i));
    length += parts[i].length;
  }
  return parts.join('');
}

/**
 * Channels and programmes of pieces drawn at random: attributes and tags
 * whole, cut off, unquoted, repeated or missing. Each seed draws from some of
 * the pieces only, so that what it leaves out is missing from the whole guide.
 */
const jumbled = (seed: number) => (chars: number) => {
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const some = (pieces: string[]) => pieces.filter(() => random() < 0.5);
  const inTag = some([
    ' channel="one.tv"',
    ' channel="x',
    ' id="one.tv"',
    ' start="20261223180000 +0000"',
    ' stop="20261223190000 +0000"',
    ' start=',
    " lang='en",
    ' lang="',
    '"',
    "'",
  ]);
  const inside = some([
    '<title>',
    '<title lang="en">',
    '<title ',
    '</title>',
    '<display-name>',
    '<display-name ',
    '</display-name>',
    'A',
    '&',
    '&amp;',
    ';',
    '>',
    '/>',
    '<![CDATA[',
  ]);
  const pick = (pieces: string[], most: number) =>
    Array.from({ length: Math.floor(random() * most) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
  return repeated(chars, () => {
    const name = random() < 0.7 ? 'programme' : 'channel';
    return `<${name}${pick(inTag, 5)}>${pick(inside, 12)}</${name}>`;
  });
};

/** Letters at random, which gzip cannot shrink much: small pieces of the archive stay small once inflated. */
function letters(count: number): string {
  let seed = 1;
  let text = '';
  for (let i = 0; i < count; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    text += String.fromCharCode(97 + (seed % 26));
  }
  return text;
}

const guide = (body: string) => `<?xml version="1.0"?><tv><channel id="one.tv"><display-name>One</display-name></channel>${body}</tv>`;

/** Each shape as a guide of about `chars` characters, and the size of the pieces it arrives in (0: in one piece). */
const SHAPES: [string, (chars: number) => string, number][] = [
  ['channels without a display name', (n) => guide(repeated(n, (i) => `<channel id="c${i}"></channel>`)), 0],
  ['channels without an id', (n) => guide(repeated(n, () => '<channel><display-name>One</display-name></channel>')), 0],
  ['a display name of &&&…;', (n) => guide(`<channel id="x"><display-name>${'&'.repeat(n)};</display-name></channel>`), 0],
  ['a title of &&&…;', (n) => guide(`<programme ${ON_NOW} channel="one.tv"><title>${'&'.repeat(n)};</title></programme>`), 0],
  ['display names never closed', (n) => guide(repeated(n, (i) => `<channel id="c${i}"><display-name>One</channel>`)), 0],
  ['display-name tags never ended', (n) => guide(`<channel id="x">${'<display-name '.repeat(n / 14)}</channel>`), 0],
  [
    'programmes without a channel after one with',
    (n) =>
      guide(
        `<programme ${ON_NOW} channel="one.tv"><title>A</title></programme>` + repeated(n, () => `<programme ${ON_NOW}><title>A</title></programme>`),
      ),
    0,
  ],
  ['programmes without a start', (n) => guide(repeated(n, () => '<programme channel="one.tv"><title>Sports</title></programme>')), 0],
  [
    'programmes without a stop',
    (n) => guide(repeated(n, () => '<programme start="20261223180000 +0000" channel="one.tv"><title>A</title></programme>')),
    0,
  ],
  ['programmes without a title', (n) => guide(repeated(n, () => `<programme ${ON_NOW} channel="one.tv"><desc>d</desc></programme>`)), 0],
  ['titles without a language', (n) => guide(repeated(n, () => `<programme ${ON_NOW} channel="one.tv"><title>A</title></programme>`)), 0],
  ['titles never closed', (n) => guide(repeated(n, () => `<programme ${ON_NOW} channel="one.tv"><title>A</programme>`)), 0],
  ['title tags never ended', (n) => guide(`<programme ${ON_NOW} channel="one.tv">${'<title '.repeat(n / 7)}</programme>`), 0],
  [
    'attribute values never closed',
    (n) => guide(repeated(n, () => `<programme start="20261223180000 channel='one.tv><title lang="en>A</title></programme>`)),
    0,
  ],
  ...[1, 2, 3, 4, 5, 6].map((seed): (typeof SHAPES)[number] => [`elements jumbled at random (${seed})`, (n) => guide(jumbled(seed)(n)), 0]),
  // Five times as long, so that scanning it again at each piece would outweigh taking the pieces in.
  ['a long element in small pieces', (n) => guide(`<programme ${ON_NOW} channel="one.tv"><title>${letters(5 * n)}</title></programme>`), 1000],
];

async function* pieces(data: Uint8Array, size: number) {
  if (size === 0) yield data;
  else for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size);
}

async function read(data: Uint8Array, size: number): Promise<void> {
  const builder = new GuideBuilder(matchFor([one]), windowAround(NOW), 'en');
  await readGuideBytes(pieces(data, size), builder);
  builder.finish(NOW);
}

/**
 * How much longer the large read takes than the small one: batches of reads
 * long enough for the clock, the two sizes taking turns, the quickest batch of
 * each compared (what a busy machine adds to some batches is left out).
 */
async function costRatio(small: () => Promise<void>, large: () => Promise<void>): Promise<number> {
  const batch = async (fn: () => Promise<void>, reads: number) => {
    const start = performance.now();
    for (let i = 0; i < reads; i++) await fn();
    return (performance.now() - start) / reads;
  };
  let reads = 1;
  while ((await batch(small, reads)) * reads < 20) reads *= 2;
  await batch(large, reads);
  let [a, b] = [Infinity, Infinity];
  for (let round = 0; round < 5; round++) {
    a = Math.min(a, await batch(small, reads));
    b = Math.min(b, await batch(large, reads));
  }
  return b / a;
}

// Both sizes fit in one slice of the reader, so that a search run to the end
// of a slice shows, and stay below 128 KB, past which Node's TextDecoder takes
// markedly longer a byte (no doing of ours, and it would blur the ratio).
const SIZE = 60_000;

describe('reading a hostile guide', () => {
  it.each(SHAPES.flatMap(([name, make, size]) => [[name, make, size, false] as const, [`${name}, gzip`, make, size, true] as const]))(
    'takes time in step with its size: %s',
    async (_, make, size, gzip) => {
      const [small, large] = [make(SIZE), make(2 * SIZE)].map((text) => (gzip ? gzipSync(encode(text)) : encode(text)));
      // Each reads as a guide: what is wrong in it is passed over.
      await read(small, size);
      // Measured again, up to three times, while over: a busy machine (the other
      // test files run beside this one) can slow a whole series, never make a
      // quadratic read look linear.
      let ratio = Infinity;
      for (let attempt = 0; attempt < 3 && ratio >= 2.5; attempt++) {
        ratio = Math.min(
          ratio,
          await costRatio(
            () => read(small, size),
            () => read(large, size),
          ),
        );
      }
      expect(ratio).toBeLessThan(2.5);
    },
  );
});
