// The home screen's logic with 150,000 channels over favourites, collections
// and operator sections, against floors measured in the same run.
// Run: npm run bench:home
import type { TFunction } from 'i18next';

import {
  buildLocalSections,
  buildSearchSet,
  mergeSections,
  previewSections,
  search,
  searchQuery,
  type HomeSection,
} from '../src/home/sections';
import type { Channel } from '../src/intake/channel';
import type { Collection } from '../src/store';
import { compare, report } from './measure';

const t = ((key: string) => key) as unknown as TFunction;
const channel = (i: number, extra: Partial<Channel> = {}): Channel => ({
  name: `Channel ${i} ${['HD', 'FHD', 'SD', '4K'][i % 4]}`,
  url: `http://panel.example/live/${i}.ts`,
  logo: null,
  group: `Group ${i % 60}`,
  ...extra,
});

const favorites = Array.from({ length: 500 }, (_, i) => channel(i));
const collections: Collection[] = [
  { id: 'pl_1', name: 'Big panel', sourceUrl: 'http://x', channels: Array.from({ length: 100_000 }, (_, i) => channel(i)) },
];
const remote: HomeSection[] = Array.from({ length: 50 }, (_, s) => ({
  key: `remote-cat-Cat ${s}`,
  title: `Cat ${s}`,
  data: Array.from({ length: 1000 }, (_, i) =>
    channel(200_000 + s * 1000 + i, { description: { en: `Operator channel ${i}`, ar: 'قناة' } }),
  ),
}));
const count = favorites.length + 100_000 + 50 * 1000;
console.log(`library: ${count} channels (500 favourites, a 100,000-channel collection, 50 operator categories)\n`);

const sections = mergeSections(buildLocalSections(favorites, collections, t), remote);
const set = buildSearchSet(sections);
const lowered = sections.flatMap((s) => s.data.map((c) => c.name.toLowerCase()));

for (const typed of ['c', 'chan', 'channel 12', 'zzz']) {
  const query = searchQuery(typed);
  const [ours, floor] = compare(
    () => search(set, query),
    () => lowered.filter((n) => n.includes(query)),
    { rounds: 9, calls: 5 },
  );
  report(`search keystroke "${typed}"`, ours, 'includes over lowered names', floor, 1.5);
}

const [build, copy] = compare(
  () => previewSections(mergeSections(buildLocalSections(favorites, collections, t), remote)),
  () => [favorites, ...collections.map((c) => c.channels), ...remote.map((s) => s.data)].map((l) => l.slice()),
  { rounds: 9, calls: 5 },
);
report('sections + previews', build, 'a bare copy of the lists', copy);

const [searchSet, lowerNames] = compare(
  () => buildSearchSet(sections),
  () => sections.flatMap((s) => s.data.map((c) => c.name.toLowerCase())),
  { rounds: 5, calls: 2 },
);
report('search set (once a reload)', searchSet, 'lower-casing every name', lowerNames);
