// parseM3U and parseJSONPlaylist on a 100,000-entry playlist, against the two
// npm parsers that IPTV players use and against floors, all in the same run;
// beside each M3U ratio, what its records alone cost against the same floor.
// Also how the scanners scale on hostile input. Run: npm run bench:parse
// (node --expose-gc, so that each round of the big lists starts from a collected heap)
import { parseM3U as iptvPlaylistParse } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { isDeepStrictEqual } from 'node:util';

import type { Channel } from '../src/intake/channel';
import { isLikelyDirectStream, parseJSONPlaylist, parseM3U } from '../src/intake/playlist';
import { compare, report } from './measure';

const ENTRIES = 100_000;

function playlist(eol: string): string {
  const lines = ['#EXTM3U x-tvg-url="http://epg.example/guide.xml"'];
  for (let i = 0; i < ENTRIES; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="ch${i}.example" tvg-name="Channel ${i}" tvg-logo="http://logos.example/${i}.png" group-title="Group ${i % 60}",Channel ${i} HD`,
      `http://panel.example:8080/live/user/pass/${i}.ts`,
    );
  }
  return lines.join(eol) + eol;
}

const floor = (text: string) => () => {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) lines[i] = lines[i].trim();
};

const FIELDS = ['name', 'url', 'logo', 'group', 'tvgId', 'tvgName'] as const;

/**
 * The parse's channels cut out of the text again at offsets found beforehand,
 * with no reading at all: what the records alone cost (slicing their strings,
 * and the collections of the young heap that carry them to the old one), the
 * part of the parse that no faster scanner removes. Checked against the parse.
 */
function recordsAlone(text: string): () => Channel[] {
  const parsed = parseM3U(text);
  const starts = new Int32Array(parsed.length * FIELDS.length).fill(-1);
  let entry = 0;
  parsed.forEach((channel, i) => {
    FIELDS.forEach((field, f) => {
      const value = channel[field];
      // The title follows the comma that ends the attributes; every other value is the first of its text.
      if (typeof value === 'string')
        starts[i * FIELDS.length + f] = field === 'name' ? text.indexOf(`,${value}`, entry) + 1 : text.indexOf(value, entry);
    });
    entry = text.indexOf('\n', starts[i * FIELDS.length + 1]);
  });
  const cut = (i: number, f: number, value: string | null | undefined) => {
    const start = starts[i * FIELDS.length + f];
    return start < 0 ? null : text.slice(start, start + (value as string).length);
  };
  const made = () =>
    parsed.map((c, i) => {
      const record: Channel = {
        name: cut(i, 0, c.name) as string,
        url: cut(i, 1, c.url) as string,
        logo: cut(i, 2, c.logo),
        group: cut(i, 3, c.group),
      };
      if (c.tvgId !== undefined) record.tvgId = cut(i, 4, c.tvgId) as string;
      if (c.tvgName !== undefined) record.tvgName = cut(i, 5, c.tvgName) as string;
      if (c.headers !== undefined) record.headers = c.headers;
      return record;
    });
  if (!isDeepStrictEqual(made(), parsed)) throw new Error('the records cut at known offsets differ from the parse');
  return made;
}

for (const [label, eol] of [
  ['LF', '\n'],
  ['CRLF', '\r\n'],
] as const) {
  const text = playlist(eol);
  console.log(`\n${label}: ${ENTRIES} entries, ${(text.length / 1e6).toFixed(1)} M characters`);
  if (parseM3U(text).length !== ENTRIES) throw new Error('parseM3U lost entries');
  const [ours, split] = compare(() => parseM3U(text), floor(text), { rounds: 11, calls: 2, collect: true });
  report('parseM3U', ours, 'split lines + trim', split, 1.5);
  const [records, splitAgain] = compare(recordsAlone(text), floor(text), { rounds: 11, calls: 2, collect: true });
  report('  its records alone', records, 'split lines + trim', splitAgain);
  const [, peerA] = compare(
    () => parseM3U(text),
    () => iptvPlaylistParse(text),
    { rounds: 3, calls: 1 },
  );
  const [, peerB] = compare(
    () => parseM3U(text),
    () => iptvPlaylistParser.parse(text),
    { rounds: 3, calls: 1 },
  );
  const faster = Math.min(peerA, peerB);
  console.log(
    `  peers: @iptv/playlist ${peerA.toFixed(1)} ms, iptv-playlist-parser ${peerB.toFixed(1)} ms; ` +
      `parseM3U is ${(faster / ours).toFixed(1)}x faster than the faster one (goal >= 10)`,
  );
}

// Lists as they come: user agents with commas in quotes, #EXTVLCOPT lines,
// header suffixes and separator lines, against the same floor.
function wildPlaylist(): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < ENTRIES; i++) {
    if (i % 100 === 0) lines.push(`========= group ${i / 100} =========`);
    lines.push(
      `#EXTINF:-1 tvg-id="ch${i}.example" user-agent="Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko)" group-title="Group ${i % 60}",Channel ${i}, HD`,
    );
    if (i % 2 === 0) lines.push('#EXTVLCOPT:http-referrer=http://site.example/');
    lines.push(`http://panel.example:8080/live/user/pass/${i}.m3u8${i % 3 === 0 ? '|Referer=http://other.example/' : ''}`);
  }
  return lines.join('\n') + '\n';
}
{
  const text = wildPlaylist();
  console.log(`\nas they come: ${ENTRIES} entries, ${(text.length / 1e6).toFixed(1)} M characters`);
  if (parseM3U(text).length !== ENTRIES) throw new Error('parseM3U lost entries');
  const [ours, split] = compare(() => parseM3U(text), floor(text), { rounds: 11, calls: 2, collect: true });
  report('parseM3U', ours, 'split lines + trim', split);
  const [records, splitAgain] = compare(recordsAlone(text), floor(text), { rounds: 11, calls: 2, collect: true });
  report('  its records alone', records, 'split lines + trim', splitAgain);
}

const json = JSON.stringify(parseM3U(playlist('\n')));
console.log(`\nJSON: ${ENTRIES} channels, ${(json.length / 1e6).toFixed(1)} M characters`);
const [ours, bare] = compare(
  () => parseJSONPlaylist(json),
  () => JSON.parse(json),
  { rounds: 7, calls: 2, collect: true },
);
report('parseJSONPlaylist', ours, 'JSON.parse', bare, 1.5);

// Hostile input: the time per character should not grow with the size.
console.log('\nscaling on hostile input (time for 8x the input / time for 1x; linear is about 8):');
const hostile: [string, (n: number) => string, (t: string) => unknown][] = [
  ['unclosed attributes', (n) => '#EXTINF:-1 tvg-logo="'.repeat(n), parseM3U],
  ['one line, no newline', (n) => 'x'.repeat(n * 20), parseM3U],
  ['dots and queries', (n) => '.mp5?'.repeat(n), isLikelyDirectStream],
  ['only CRs', (n) => '#EXTINF:-1,A\r'.repeat(n), parseM3U],
  ['commas in quotes', (n) => '#EXTINF:-1' + ' a="x,y"'.repeat(n), parseM3U],
  ['quotes, no comma', (n) => '#EXTINF:-1' + ' a="x"'.repeat(n), parseM3U],
  ['separator lines', (n) => '=====\n'.repeat(n), parseM3U],
  ['options with no "="', (n) => '#EXTVLCOPT:http-referrer\n'.repeat(n), parseM3U],
];
for (const [name, make, run] of hostile) {
  const small = make(20_000);
  const large = make(160_000);
  const [t1, t8] = compare(
    () => run(small),
    () => run(large),
    { rounds: 5, calls: 2 },
  );
  console.log(`  ${name.padEnd(22)} ${(t8 / t1).toFixed(1)}`);
}
