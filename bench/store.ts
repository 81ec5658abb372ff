// The library's facades on a 100,000-channel library, against floors measured
// in the same run, on the in-memory store (the web store's working copy). Run: npm run bench:store
import type { Channel } from '../src/intake/channel';
import { createMemoryStore } from '../src/store/keyValue';
import { createLibrary, PLAYLISTS, type Collection } from '../src/store/library';
import { compare, report } from './measure';

const CHANNELS = 100_000;
const COLLECTIONS = 20;
const FAVOURITES = 50;

const channel = (i: number): Channel => ({
  name: `Channel ${i} HD`,
  url: `http://panel.example:8080/live/user/pass/${i}.ts`,
  logo: `http://logos.example/${i}.png`,
  group: `Group ${i % 60}`,
});

function library(withCollections: boolean) {
  const store = createMemoryStore();
  const lib = createLibrary(store);
  if (withCollections) {
    const per = CHANNELS / COLLECTIONS;
    for (let c = COLLECTIONS - 1; c >= 0; c--) {
      const channels = Array.from({ length: per }, (_, i) => channel(c * per + i));
      const collection: Collection = { id: `pl_${c}`, name: `List ${c}`, sourceUrl: `http://x/${c}.m3u`, channels };
      lib.Playlists.save(collection);
    }
  }
  for (let i = 0; i < FAVOURITES; i++) lib.Favorites.toggle(channel(i));
  return { store, lib };
}

const big = library(true);
const empty = library(false);
const probe = channel(CHANNELS + 1);
const toggleTwice = (lib: typeof big.lib) => () => {
  lib.Favorites.toggle(probe);
  lib.Favorites.toggle(probe);
};

console.log(`library: ${CHANNELS} channels in ${COLLECTIONS} collections, ${FAVOURITES} favourites`);
console.log(`stored playlists text: ${(big.store.getString(PLAYLISTS)!.length / 1e6).toFixed(1)} M characters\n`);

const [toggleBig, toggleEmpty] = compare(toggleTwice(big.lib), toggleTwice(empty.lib), { calls: 500 });
report('Favorites.toggle (x2)', toggleBig, 'same on an empty library', toggleEmpty, 1.2);

let next = CHANNELS + 10;
const [addChannel, parseStringify] = compare(
  () => big.lib.Playlists.addChannel('pl_7', channel(next++)),
  () => JSON.stringify(JSON.parse(big.store.getString(PLAYLISTS)!)),
  { calls: 3 },
);
report('Playlists.addChannel', addChannel, 'JSON.parse + JSON.stringify', parseStringify, 1.3);

const [all, parse] = compare(
  () => big.lib.Playlists.all(),
  () => JSON.parse(big.store.getString(PLAYLISTS)!),
  { calls: 3 },
);
report('Playlists.all', all, 'JSON.parse', parse, 1.2);
