import type { Channel } from '../intake/channel';
import { hashString } from './hashString';
import { createMemoryStore, type StoredValue } from './keyValue';
import { createLibrary, FAVORITES, PLAYLISTS, type Collection } from './library';

const ch = (n: number | string): Channel => ({ name: `Ch ${n}`, url: `http://s/${n}`, logo: null, group: null });

function freshLibrary(values: [string, StoredValue][] = []) {
  const raw = new Map<string, StoredValue>(values);
  return { raw, ...createLibrary(createMemoryStore(raw)) };
}

const collection = (id: string, channels: Channel[] = []): Collection => ({ id, name: id, sourceUrl: null, channels });

describe('hashString', () => {
  it.each([
    ['', 0],
    ['abc', 96354],
    ['Sports:2', -1767747817],
    ['A:1', 64312],
  ])('%j hashes to %d', (text, hash) => {
    expect(hashString(text)).toBe(hash);
  });

  it('wraps to a signed 32-bit integer on long texts', () => {
    const h = hashString('x'.repeat(10_000));
    expect(Number.isInteger(h) && h >= -(2 ** 31) && h < 2 ** 31).toBe(true);
  });
});

describe('a new device', () => {
  it('reads empty lists, null texts and false flags', () => {
    const lib = freshLibrary();
    expect([lib.Playlists.all(), lib.Favorites.all(), lib.Recent.all()]).toEqual([[], [], []]);
    expect([lib.LanguagePref.get(), lib.Modals.getSeen()]).toEqual([null, null]);
    expect([lib.StreamAccess.get(), lib.Disclaimer.isAccepted()]).toEqual([false, false]);
  });
});

describe('stored lists that the app did not write', () => {
  it.each([
    ['not JSON', '{oops'],
    ['empty text', ''],
    ['a number', '42'],
    ['an object', '{"channels":[]}'],
    ['null', 'null'],
  ])('%s reads as an empty list and is left alone until the next write', (_, text) => {
    const lib = freshLibrary([[PLAYLISTS, text]]);
    expect(lib.Playlists.all()).toEqual([]);
    expect(lib.raw.get(PLAYLISTS)).toBe(text);
    lib.Playlists.save(collection('pl_1'));
    expect(JSON.parse(lib.raw.get(PLAYLISTS) as string)).toEqual([collection('pl_1')]);
  });

  it('keeps the records of a mixed array and drops the rest', () => {
    const lib = freshLibrary([[FAVORITES, JSON.stringify([ch(1), 7, null, 'x', [ch(2)], ch(3)])]]);
    expect(lib.Favorites.all()).toEqual([ch(1), ch(3)]);
    expect(lib.Favorites.isFavorite(ch(3).url)).toBe(true);
  });

  it('reads only the records of a collection\'s channel list', () => {
    const lib = freshLibrary([[PLAYLISTS, JSON.stringify([{ id: 'col_1', name: 'Odd', sourceUrl: null, channels: [null, 5, ch(1)] }])]]);
    expect(lib.Playlists.all()[0].channels).toEqual([ch(1)]);
  });

  it('treats a collection without a channel list as empty, so adding to it works', () => {
    const lib = freshLibrary([[PLAYLISTS, JSON.stringify([{ id: 'col_1', name: 'Odd', sourceUrl: null }])]]);
    lib.Playlists.addChannel('col_1', ch(1));
    expect(lib.Playlists.all()[0].channels).toEqual([ch(1)]);
  });
});

describe('Playlists', () => {
  it('save replaces a stored id where it stands and puts a new one first', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a'));
    lib.Playlists.save(collection('b'));
    lib.Playlists.save(collection('c'));
    const list = lib.Playlists.save({ ...collection('b'), name: 'B2', channels: [ch(1)] });
    expect(list.map((c) => [c.id, c.name])).toEqual([['c', 'c'], ['b', 'B2'], ['a', 'a']]);
  });

  it('create makes the id from the name and the count, puts it first, and returns only the id', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('x'));
    lib.Playlists.save(collection('y'));
    expect(lib.Playlists.create('Sports')).toBe('col_1767747817');
    expect(lib.Playlists.all()[0]).toEqual({ id: 'col_1767747817', name: 'Sports', sourceUrl: null, channels: [] });
    const one = freshLibrary([[PLAYLISTS, JSON.stringify([collection('x')])]]);
    expect(one.Playlists.create('A')).toBe('col_64312');
  });

  it('create never hands out an id that is already stored', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('x'));
    const first = lib.Playlists.create('News'); // "News:1"
    lib.Playlists.remove('x'); // one stored again, so "News:1" would repeat
    const again = lib.Playlists.create('News');
    expect(first).toBe(`col_${Math.abs(hashString('News:1'))}`);
    expect(again).not.toBe(first);
    expect(again).toMatch(/^col_\d+$/);
    expect(lib.Playlists.all().map((c) => c.id)).toEqual([again, first]);
  });

  it('rename changes the first match only, and an unknown id changes nothing', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a'));
    expect(lib.Playlists.rename('a', 'Renamed')[0].name).toBe('Renamed');
    expect(lib.Playlists.rename('nope', 'X')).toEqual(lib.Playlists.all());
  });

  it('addChannel puts a new channel first and ignores a known url or an unknown collection', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a', [ch(1)]));
    lib.Playlists.addChannel('a', ch(2));
    lib.Playlists.addChannel('a', { ...ch(1), name: 'dup' });
    lib.Playlists.addChannel('missing', ch(3));
    expect(lib.Playlists.all()).toEqual([collection('a', [ch(2), ch(1)])]);
  });

  it('removeChannel without an id empties it from every collection, with one from that one only', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a', [ch(1), ch(2)]));
    lib.Playlists.save(collection('b', [ch(1)]));
    lib.Playlists.removeChannel(ch(1).url, 'b');
    expect(lib.Playlists.all().map((c) => c.channels.length)).toEqual([0, 2]);
    lib.Playlists.removeChannel(ch(2).url, '');
    lib.Playlists.removeChannel(ch(1).url);
    expect(lib.Playlists.all().map((c) => c.channels.length)).toEqual([0, 0]);
  });

  it('remove takes away every collection with the id', () => {
    const lib = freshLibrary([[PLAYLISTS, JSON.stringify([collection('a'), collection('b'), collection('a')])]]);
    expect(lib.Playlists.remove('a').map((c) => c.id)).toEqual(['b']);
  });

  it('keeps fields it does not know', () => {
    const lib = freshLibrary();
    const remote = { ...ch(1), description: { en: 'Hi' }, languages: ['en'], id: 9, extra: true };
    lib.Playlists.save(collection('a', [remote]));
    lib.Favorites.toggle(remote);
    expect(lib.Playlists.all()[0].channels[0]).toEqual(remote);
    expect(lib.Favorites.all()[0]).toEqual(remote);
  });
});

describe('Favorites and Recent', () => {
  it('toggle puts a new favourite first and removes every entry of a known url', () => {
    const lib = freshLibrary([[FAVORITES, JSON.stringify([ch(1), ch(2), ch(1)])]]);
    expect(lib.Favorites.toggle(ch(3)).map((c) => c.url)).toEqual([ch(3).url, ch(1).url, ch(2).url, ch(1).url]);
    expect(lib.Favorites.toggle(ch(1)).map((c) => c.url)).toEqual([ch(3).url, ch(2).url]);
  });

  it('keeps the 25 most recently watched, newest first, moving a replay to the front', () => {
    const lib = freshLibrary();
    for (let i = 1; i <= 26; i++) lib.Recent.add(ch(i));
    let urls = lib.Recent.all().map((c) => c.url);
    expect(urls).toHaveLength(25);
    expect([urls[0], urls[24]]).toEqual([ch(26).url, ch(2).url]);
    lib.Recent.add(ch(10));
    urls = lib.Recent.all().map((c) => c.url);
    expect(urls).toHaveLength(25);
    expect(urls[0]).toBe(ch(10).url);
    expect(urls.filter((u) => u === ch(10).url)).toHaveLength(1);
    expect(typeof lib.Recent.all()[0].watchedAt).toBe('number');
  });

  it('remove and clear', () => {
    const lib = freshLibrary();
    lib.Recent.add(ch(1));
    lib.Recent.add(ch(2));
    expect(lib.Recent.remove(ch(1).url).map((c) => c.url)).toEqual([ch(2).url]);
    expect(lib.Recent.clear()).toBeUndefined();
    expect(lib.Recent.all()).toEqual([]);
  });
});

describe('flags and texts', () => {
  it('round-trip through the store with their own types', () => {
    const lib = freshLibrary();
    lib.StreamAccess.set(true);
    lib.Disclaimer.accept();
    lib.LanguagePref.set('ar');
    lib.Modals.setSeen(1712345678);
    expect([lib.StreamAccess.get(), lib.Disclaimer.isAccepted()]).toEqual([true, true]);
    expect([lib.LanguagePref.get(), lib.Modals.getSeen()]).toEqual(['ar', '1712345678']);
    lib.StreamAccess.set(false);
    expect(lib.StreamAccess.get()).toBe(false);
  });

  it('a write the store refuses reaches the caller', () => {
    const refusing = createMemoryStore();
    refusing.set = () => {
      throw new Error('quota');
    };
    expect(() => createLibrary(refusing).Favorites.toggle(ch(1))).toThrow('quota');
  });
});
