// The home screen's logic with a big library over favourites, collections and
// operator sections, against floors measured in the same run: what a star tap,
// a return to Home and a keystroke cost with 200,000 channels stored, against
// the same with 3 channels or a bare scan.
// Run: npm run bench:home
import type { TFunction } from 'i18next';

import {
  buildListSections,
  buildLocalSections,
  buildRecentSection,
  buildSearchPart,
  mergeSections,
  search,
  searchPartBuilder,
  searchQuery,
  type HomeSection,
} from '../src/home/sections';
import type { Channel } from '../src/intake/channel';
import { createMemoryStore } from '../src/store/keyValue';
import { createLibrary } from '../src/store/library';
import { compare, report } from './measure';

const t = ((key: string) => key) as unknown as TFunction;
const channel = (i: number, extra: Partial<Channel> = {}): Channel => ({
  name: `Channel ${i} ${['HD', 'FHD', 'SD', '4K'][i % 4]}`,
  url: `http://panel.example/live/${i}.ts`,
  logo: null,
  group: `Group ${i % 60}`,
  ...extra,
});

const STORED = 200_000;
const remote: HomeSection[] = Array.from({ length: 50 }, (_, s) => ({
  key: `remote-cat-Cat ${s}`,
  title: `Cat ${s}`,
  data: Array.from({ length: 1000 }, (_, i) => channel(1_000_000 + s * 1000 + i, { description: { en: `Operator channel ${i}`, ar: 'قناة' } })),
}));

function stored(count: number) {
  const lib = createLibrary(createMemoryStore());
  lib.Playlists.save({ id: 'pl_1', name: 'Big panel', sourceUrl: 'http://x', channels: Array.from({ length: count }, (_, i) => channel(i)) });
  for (let i = 0; i < Math.min(count, 50); i++) lib.Favorites.toggle(channel(i));
  for (let i = 0; i < Math.min(count, 25); i++) lib.Recent.add(channel(count - 1 - i));
  return lib;
}
const big = stored(STORED);
const small = stored(3);
console.log(`library: ${STORED} stored channels (50 favourites, 25 recently watched) and 50,000 operator channels, against 3 stored\n`);

/** Home as it draws: favourites, recently watched and collections apart, merged with the operator's sections, the previews listed. */
function draw(favorites: Channel[], collections: ReturnType<typeof big.Playlists.all>, recent: Channel[]) {
  const local = [...buildLocalSections(favorites, [], t), ...buildRecentSection(recent, t), ...buildLocalSections([], collections, t)];
  const sections = mergeSections(local, remote);
  return buildListSections({ sections, remote, query: '', matches: [], searchPage: 0, category: null, categoryPage: 0 }, t);
}

const probe = channel(STORED + 1);
const collectionsBig = big.Playlists.all();
const collectionsSmall = small.Playlists.all();
// A star tap re-reads the favourites only; the collections stay as Home holds them.
const starTap = (lib: typeof big, collections: typeof collectionsBig) => () => {
  lib.Favorites.toggle(probe);
  draw(lib.Favorites.all(), collections, lib.Recent.all());
};
const [star, starFloor] = compare(starTap(big, collectionsBig), starTap(small, collectionsSmall), { rounds: 9, calls: 20 });
report('star tap (200k stored)', star, 'the same with 3 stored', starFloor, 1.5);

// The way it was: every star re-read the collections and rebuilt the whole search set.
const [oldStar] = compare(
  () => {
    big.Favorites.toggle(probe);
    const local = buildLocalSections(big.Favorites.all(), big.Playlists.all(), t);
    buildSearchPart(mergeSections(local, remote));
  },
  () => {},
  { rounds: 3, calls: 2 },
);
report('  before: re-read + search set', oldStar, 'the same with 3 stored', starFloor);

// A return from the player reads the library again (the store's to keep cheap).
const returnHome = (lib: typeof big) => () => draw(lib.Favorites.all(), lib.Playlists.all(), lib.Recent.all());
const [back, backFloor] = compare(returnHome(big), returnHome(small), { rounds: 5, calls: 3 });
report('return to Home (200k stored)', back, 'the same with 3 stored', backFloor, 1.5);

const favorites = big.Favorites.all();
const sections = mergeSections([...buildLocalSections(favorites, [], t), ...buildLocalSections([], collectionsBig, t)], remote);
const favoritePart = buildSearchPart(sections.slice(0, 1));
const restPart = buildSearchPart(sections.slice(1));
const lowered = sections.flatMap((s) => s.data.map((c) => c.name.toLowerCase()));

for (const typed of ['c', 'chan', 'channel 12', 'zzz']) {
  const query = searchQuery(typed);
  const [ours, floor] = compare(
    () => search([favoritePart, restPart], query),
    () => lowered.filter((n) => n.includes(query)),
    { rounds: 9, calls: 5 },
  );
  report(`search keystroke "${typed}"`, ours, 'includes over lowered names', floor, 1.5);
}

// Home builds this in idle turns of 5,000 channels after the sections change; a
// keystroke before it is done finishes it at once.
const [setBuild, lowerNames] = compare(
  () => buildSearchPart(sections.slice(1)),
  () => sections.flatMap((s) => s.data.map((c) => c.name.toLowerCase())),
  { rounds: 5, calls: 2 },
);
report('search set, all turns', setBuild, 'lower-casing every name', lowerNames);
const [oneTurn, oneTurnFloor] = compare(
  () => searchPartBuilder(sections.slice(1)).step(5000),
  () => sections[1].data.slice(0, 5000).map((c) => c.name.toLowerCase()),
  { rounds: 9, calls: 10 },
);
report('  one idle turn (5,000)', oneTurn, 'lower-casing 5,000 names', oneTurnFloor);
