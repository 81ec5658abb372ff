import { waitFor } from '@testing-library/react-native';

import type { Channel } from '../intake/channel';
import { hashString } from './hashString';
import { createMemoryStore, type StoredValue } from './keyValue';
import {
  AUDIO_LANGUAGE,
  createLibrary,
  FAVORITES,
  LANGUAGE,
  LIVE_STRIP_FOLDED,
  PLAYLIST_REFRESH,
  PLAYLIST_REFRESHED,
  PLAYLISTS,
  RECENT,
  STREAM_ACCESS,
  unreadableKey,
  type Collection,
  type LibraryContents,
} from './library';
import { isStorageRefused, StorageRefusedError } from './storageRefused';
import { aChannel as ch } from '../test/channels';

function freshLibrary(values: [string, StoredValue][] = []) {
  const raw = new Map<string, StoredValue>(values);
  return { raw, ...createLibrary(createMemoryStore(raw)) };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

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
    ['not JSON (a text cut short)', '[{"id":"pl_1","name":"Cut', true],
    ['a number', '42', true],
    ['an object', '{"channels":[]}', true],
    ['null', 'null', true],
    ['empty text', '', false],
  ])('%s reads as an empty list, and is kept aside before the next write', (_, text, keptAside) => {
    const lib = freshLibrary([[PLAYLISTS, text]]);
    expect(lib.StoredValues.keepUnreadableAside()).toEqual(keptAside ? [PLAYLISTS] : []);
    expect(lib.Playlists.all()).toEqual([]);
    lib.Playlists.save(collection('pl_1'));
    expect(JSON.parse(lib.raw.get(PLAYLISTS) as string)).toEqual([collection('pl_1')]);
    expect(lib.raw.get(unreadableKey(PLAYLISTS))).toBe(keptAside ? text : undefined);
  });

  it('keeps the records of a mixed array and drops the rest', () => {
    const lib = freshLibrary([[FAVORITES, JSON.stringify([ch(1), 7, null, 'x', [ch(2)], ch(3)])]]);
    expect(lib.Favorites.all()).toEqual([ch(1), ch(3)]);
    expect(lib.Favorites.isFavorite(ch(3).url)).toBe(true);
  });

  it("reads only the records of a collection's channel list", () => {
    const lib = freshLibrary([[PLAYLISTS, JSON.stringify([{ id: 'col_1', name: 'Odd', sourceUrl: null, channels: [null, 5, ch(1)] }])]]);
    expect(lib.Playlists.all()[0].channels).toEqual([ch(1)]);
  });

  it('treats a collection without a channel list as empty, so adding to it works', () => {
    const lib = freshLibrary([[PLAYLISTS, JSON.stringify([{ id: 'col_1', name: 'Odd', sourceUrl: null }])]]);
    lib.Playlists.addChannel('col_1', ch(1));
    expect(lib.Playlists.all()[0].channels).toEqual([ch(1)]);
  });
});

describe('stored values that cannot be read', () => {
  let lib: ReturnType<typeof freshLibrary>;

  it.each<[string, string, StoredValue, () => unknown]>([
    ['favorites, not JSON', FAVORITES, '[{"url":', () => expect(lib.Favorites.all()).toEqual([])],
    ['recent, a flag', RECENT, true, () => expect(lib.Recent.all()).toEqual([])],
    ['the language, a record as text', LANGUAGE, '{"code":"fr"}', () => expect(lib.LanguagePref.get()).toBeNull()],
    ['the language, a flag', LANGUAGE, false, () => expect(lib.LanguagePref.get()).toBeNull()],
    ['a flag, text', STREAM_ACCESS, 'yes', () => expect(lib.StreamAccess.get()).toBe(false)],
  ])('%s: read as empty or absent, kept aside as text, and counted only once', (_, key, value, readsEmpty) => {
    lib = freshLibrary([
      [key, value],
      [PLAYLISTS, JSON.stringify([collection('pl_1')])],
    ]);
    expect(lib.StoredValues.keepUnreadableAside()).toEqual([key]);
    expect(lib.StoredValues.keptAside()).toEqual([key]);
    readsEmpty();
    expect(lib.raw.get(unreadableKey(key))).toBe(String(value));
    expect(lib.Playlists.all()).toEqual([collection('pl_1')]);
    // The next start finds the same value kept already.
    expect(lib.StoredValues.keepUnreadableAside()).toEqual([]);
  });

  it('keeps a second unreadable value beside the first rather than over it', () => {
    lib = freshLibrary([
      [PLAYLISTS, '[oops'],
      [unreadableKey(PLAYLISTS), '[older'],
    ]);
    expect(lib.StoredValues.keepUnreadableAside()).toEqual([PLAYLISTS]);
    expect([lib.raw.get(unreadableKey(PLAYLISTS)), lib.raw.get(unreadableKey(PLAYLISTS, 2))]).toEqual(['[older', '[oops']);
  });

  it('finds nothing to keep in a library it wrote', () => {
    lib = freshLibrary();
    lib.Playlists.save(collection('pl_1', [ch(1)]));
    lib.Favorites.toggle(ch(1));
    lib.Recent.add(ch(2));
    lib.LanguagePref.set('pt-BR');
    lib.StreamAccess.set(true);
    lib.Disclaimer.accept();
    lib.Modals.setSeen(3);
    expect(createLibrary(createMemoryStore(lib.raw)).StoredValues.keepUnreadableAside()).toEqual([]);
  });
});

describe('Playlists', () => {
  it('save replaces a stored id where it stands and puts a new one first', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a'));
    lib.Playlists.save(collection('b'));
    lib.Playlists.save(collection('c'));
    const list = lib.Playlists.save({ ...collection('b'), name: 'B2', channels: [ch(1)] });
    expect(list.map((c) => [c.id, c.name])).toEqual([
      ['c', 'c'],
      ['b', 'B2'],
      ['a', 'a'],
    ]);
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

  it('setGuideUrl keeps the address on the stored record, and null takes the field away', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a', [ch(1)]));
    lib.Playlists.setGuideUrl('a', 'http://g.example/guide.xml');
    const stored = () => freshLibrary([[PLAYLISTS, lib.raw.get(PLAYLISTS) as string]]).Playlists.all()[0];
    expect(stored()).toEqual({ ...collection('a', [ch(1)]), guideUrl: 'http://g.example/guide.xml' });
    lib.Playlists.setGuideUrl('a', null);
    expect(stored()).toEqual(collection('a', [ch(1)]));
    expect('guideUrl' in stored()).toBe(false);
    expect(lib.Playlists.setGuideUrl('nope', 'http://x.example/')).toEqual(lib.Playlists.all());
  });

  it('setHiddenGroups keeps the hidden groups on the stored record, once each, and an empty list takes the field away', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a', [ch(1)]));
    lib.Playlists.setHiddenGroups('a', ['News', 'Sport', 'News']);
    const stored = () => freshLibrary([[PLAYLISTS, lib.raw.get(PLAYLISTS) as string]]).Playlists.all()[0];
    expect(stored()).toEqual({ ...collection('a', [ch(1)]), hiddenGroups: ['News', 'Sport'] });
    lib.Playlists.setHiddenGroups('a', []);
    expect('hiddenGroups' in stored()).toBe(false);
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

  it.each<[StoredValue | undefined, boolean]>([
    [undefined, false],
    [true, true],
    [false, false],
    ['true', false],
  ])("the live strip's fold, stored as %j, reads as folded: %s, and stays as set", (stored, folded) => {
    const lib = freshLibrary(stored === undefined ? [] : [[LIVE_STRIP_FOLDED, stored]]);
    expect(lib.LiveStrip.isFolded()).toBe(folded);
    lib.LiveStrip.setFolded(!folded);
    expect([lib.LiveStrip.isFolded(), lib.raw.get(LIVE_STRIP_FOLDED)]).toEqual([!folded, !folded]);
  });

  it.each([
    [undefined, 'day'],
    ['week', 'week'],
    ['12h', '12h'],
    ['off', 'off'],
    ['hourly', 'day'],
    ['', 'day'],
  ])('a stored refresh choice of %j reads as %j', (stored, every) => {
    const lib = freshLibrary(stored === undefined ? [] : [[PLAYLIST_REFRESH, stored]]);
    expect(lib.RefreshPref.get()).toBe(every);
  });

  it.each([
    [undefined, null],
    ['fr', 'fr'],
    ['pt-BR', 'pt-BR'],
    ['{"lang":"fr"}', null],
    ['', null],
  ])('a stored audio language of %j reads as %j, and a choice is kept', (stored, tag) => {
    const lib = freshLibrary(stored === undefined ? [] : [[AUDIO_LANGUAGE, stored]]);
    expect(lib.AudioLanguagePref.get()).toBe(tag);
    lib.AudioLanguagePref.set('es');
    expect(lib.AudioLanguagePref.get()).toBe('es');
  });

  it('a write the store refuses reaches the caller', () => {
    const refusing = createMemoryStore();
    refusing.set = () => {
      throw new Error('quota');
    };
    expect(() => createLibrary(refusing).Favorites.toggle(ch(1))).toThrow('quota');
  });
});

describe('the library in memory', () => {
  const big = collection(
    'pl_big',
    Array.from({ length: 500 }, (_, i) => ch(`big${i}`)),
  );

  it('hands out frozen records, so a caller cannot change the library behind the store', () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a', [ch(1)]));
    lib.Favorites.toggle(ch(2));
    const [first] = lib.Playlists.all();
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // A frozen record throws in strict code and ignores the change elsewhere.
      }
    };
    attempt(() => (first.name = 'changed'));
    attempt(() => first.channels.push(ch(3)));
    attempt(() => (first.channels[0].url = 'http://elsewhere'));
    attempt(() => lib.Favorites.all().pop());
    expect(lib.Playlists.all()).toEqual([collection('a', [ch(1)])]);
    expect(lib.Favorites.all()).toEqual([ch(2)]);
  });

  it("keeps a copy of a channel, not the caller's object", () => {
    const lib = freshLibrary();
    const mine = ch(1);
    lib.Favorites.toggle(mine);
    lib.Playlists.save(collection('a'));
    lib.Playlists.addChannel('a', mine);
    mine.name = 'changed later';
    expect(lib.Favorites.all()[0].name).toBe('Channel 1');
    expect(lib.Playlists.all()[0].channels[0].name).toBe('Channel 1');
  });

  it.each([
    ['written by this library', null],
    ['stored compactly', JSON.stringify([big, collection('col_small', [ch(1)])])],
    [
      'stored with spaces and odd entries',
      `[ 7 , ${JSON.stringify(big, null, 1)} ,\n{"id":"col_small","name":"col_small","sourceUrl":null,"channels":[${JSON.stringify(ch(1))}, 5]} ]`,
    ],
  ])('writes the text JSON.stringify would, from a library %s', (_, stored) => {
    const lib = stored ? freshLibrary([[PLAYLISTS, stored]]) : freshLibrary();
    if (!stored) {
      lib.Playlists.save(collection('col_small', [ch(1)]));
      lib.Playlists.save(big);
    }
    lib.Playlists.addChannel('col_small', ch('new "quoted" \\ one'));
    lib.Playlists.rename('col_small', 'Small [1]');
    lib.Playlists.create('Made');
    lib.Playlists.removeChannel(ch('big3').url);
    lib.Playlists.rename(big.id, 'Big, "renamed"');
    lib.Playlists.addChannel(big.id, ch('big new'));
    const text = lib.raw.get(PLAYLISTS) as string;
    const expected = [
      expect.objectContaining({ name: 'Made' }),
      { ...big, name: 'Big, "renamed"', channels: [ch('big new'), ...big.channels.filter((c) => c.url !== ch('big3').url)] },
      { id: 'col_small', name: 'Small [1]', sourceUrl: null, channels: [ch('new "quoted" \\ one'), ch(1)] },
    ];
    expect(JSON.parse(text)).toEqual(expected);
    expect(freshLibrary([[PLAYLISTS, text]]).Playlists.all()).toEqual(lib.Playlists.all());
    if (!stored) expect(text).toBe(JSON.stringify(lib.Playlists.all()));
  });

  it("does not stringify a big collection's channels when it is renamed or added to, or a small one beside it changes", () => {
    const lib = freshLibrary();
    lib.Playlists.save(big);
    lib.Playlists.create('Small');
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      const [small] = lib.Playlists.all();
      lib.Playlists.addChannel(small.id, ch(1));
      lib.Playlists.rename(small.id, 'Renamed');
      lib.Playlists.removeChannel(ch(1).url, small.id);
      lib.Playlists.remove('nothing-has-this-id');
      lib.Playlists.rename(big.id, 'Renamed big');
      lib.Playlists.addChannel(big.id, ch(2));
      lib.Playlists.setGuideUrl(big.id, 'http://g.example/guide.xml');
      lib.Playlists.setGuideUrl(big.id, null);
      const isBig = (value: unknown): boolean => (Array.isArray(value) && value.length > 100) || (isRecord(value) && isBig(value.channels));
      expect(stringify.mock.calls.filter(([value]) => isBig(value))).toEqual([]);
    } finally {
      stringify.mockRestore();
    }
    expect(JSON.parse(lib.raw.get(PLAYLISTS) as string)[1]).toEqual({ ...big, name: 'Renamed big', channels: [ch(2), ...big.channels] });
  });

  it('saveInTurns stores what save would, into the library as it is when the text is ready', async () => {
    const lib = freshLibrary();
    const bigger = collection(
      'pl_bigger',
      Array.from({ length: 5000 }, (_, i) => ({ ...ch(i), extra: [i] })),
    );
    const saving = lib.Playlists.saveInTurns(bigger);
    lib.Playlists.create('Made meanwhile');
    lib.Favorites.toggle(ch(1));
    const list = await saving;
    expect(list.map((c) => c.id)).toEqual(['pl_bigger', expect.stringMatching(/^col_/)]);
    expect(lib.raw.get(PLAYLISTS)).toBe(JSON.stringify(list));
    // The library keeps the caller's records, which take their members from the stored text and are frozen then.
    const kept = list[0].channels[4999] as Channel & { extra: number[] };
    const extra = kept.extra;
    expect(kept).toBe(bigger.channels[4999]);
    await waitFor(() => expect(Object.isFrozen(kept)).toBe(true));
    expect(kept.extra).toEqual(extra);
    expect(kept.extra).not.toBe(extra);
    expect(Object.isFrozen(kept.extra)).toBe(true);
  });

  describe('a refreshed collection', () => {
    // A fresh list's records, as the parser hands them over: the library takes them.
    const freshList = () => Array.from({ length: 3000 }, (_, i) => ch(`n${i}`));

    it('takes the fresh channels and keeps what the user made of it, as stored when the text is ready', async () => {
      const lib = freshLibrary();
      lib.Playlists.save({ ...collection('pl_a', [ch(1)]), sourceUrl: 'http://s/list.m3u' });
      lib.Playlists.save(collection('b'));
      const fresh = freshList();
      const refreshing = lib.Playlists.refreshInTurns('pl_a', fresh, { guideUrl: 'http://g/guide.xml' });
      lib.Playlists.rename('pl_a', 'Mine');
      lib.Playlists.setHiddenGroups('pl_a', ['Adult']);
      const written = await refreshing;
      const expected = {
        id: 'pl_a',
        name: 'Mine',
        sourceUrl: 'http://s/list.m3u',
        channels: fresh,
        hiddenGroups: ['Adult'],
        guideUrl: 'http://g/guide.xml',
      };
      expect(written).toEqual(expected);
      expect(lib.Playlists.all().map((c) => c.id)).toEqual(['b', 'pl_a']);
      expect(JSON.parse(lib.raw.get(PLAYLISTS) as string)).toEqual([collection('b'), expected]);
    });

    it('keeps a guide address the collection has, and writes nothing for a collection removed meanwhile', async () => {
      const lib = freshLibrary();
      lib.Playlists.save({ ...collection('pl_a'), guideUrl: 'http://mine/guide.xml' });
      expect((await lib.Playlists.refreshInTurns('pl_a', freshList(), { guideUrl: 'http://list/guide.xml' }))?.guideUrl).toBe(
        'http://mine/guide.xml',
      );
      const refreshing = lib.Playlists.refreshInTurns('pl_a', freshList());
      lib.Playlists.remove('pl_a');
      const before = lib.raw.get(PLAYLISTS);
      expect(await refreshing).toBeNull();
      expect([lib.raw.get(PLAYLISTS), lib.Playlists.all()]).toEqual([before, []]);
    });
  });

  it('favourites and recent entries follow their channel to its new address, in their places', () => {
    const lib = freshLibrary();
    [ch(3), ch(2), ch(1)].forEach((c) => lib.Favorites.toggle(c));
    [ch(2), ch(1)].forEach((c) => lib.Recent.add(c));
    const watched = lib.Recent.all().map((e) => e.watchedAt);
    const moves = new Map([
      [ch(1).url, ch('1b', { name: 'One again' })],
      [ch(2).url, ch(3)], // moved onto a favourite already there: listed once
    ]);
    lib.Favorites.follow(moves);
    lib.Recent.follow(moves);
    expect(lib.Favorites.all().map((c) => [c.url, c.name])).toEqual([
      ['http://s/1b', 'One again'],
      ['http://s/3', 'Channel 3'],
    ]);
    expect(lib.Recent.all().map((e) => [e.url, e.watchedAt])).toEqual([
      ['http://s/1b', watched[0]],
      ['http://s/3', watched[1]],
    ]);
    expect(JSON.parse(lib.raw.get(FAVORITES) as string)).toEqual(lib.Favorites.all());
  });

  it('refresh times are kept per collection and read past what is not theirs', () => {
    const lib = freshLibrary([[PLAYLIST_REFRESHED, '{"a":5,"b":"x"}']]);
    expect(lib.RefreshTimes.all()).toEqual({ a: 5 });
    lib.RefreshTimes.mark(['b', 'c'], 9);
    expect(lib.RefreshTimes.all()).toEqual({ a: 5, b: 9, c: 9 });
    expect(freshLibrary([[PLAYLIST_REFRESHED, '[1]']]).RefreshTimes.all()).toEqual({});
  });

  it('saveInTurns saves nothing once its signal is aborted, before or while the text is made', async () => {
    const lib = freshLibrary();
    lib.Playlists.save(collection('a', [ch(1)]));
    const before = lib.raw.get(PLAYLISTS);
    const bigger = collection(
      'pl_bigger',
      Array.from({ length: 20_000 }, (_, i) => ch(i)),
    );
    const leaving = new AbortController();
    const saving = lib.Playlists.saveInTurns(bigger, { signal: leaving.signal });
    leaving.abort();
    await expect(saving).rejects.toThrow();
    await expect(lib.Playlists.saveInTurns(bigger, { signal: leaving.signal })).rejects.toThrow();
    expect(lib.raw.get(PLAYLISTS)).toBe(before);
    expect(lib.Playlists.all().map((c) => c.id)).toEqual(['a']);
  });

  it('reads again what changed in the store under it, and tells its listeners; its own writes it does not', () => {
    const kv = createMemoryStore();
    const lib = createLibrary(kv);
    const heard = jest.fn();
    const stop = lib.onLibraryChange(heard);
    lib.Favorites.toggle(ch(1));
    lib.Playlists.save(collection('a'));
    expect(heard).not.toHaveBeenCalled();

    kv.set(FAVORITES, JSON.stringify([ch(2)]));
    kv.set(PLAYLISTS, JSON.stringify([collection('b')]));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(lib.Favorites.all()).toEqual([ch(2)]);
    expect(lib.Playlists.addChannel('b', ch(3))).toEqual([collection('b', [ch(3)])]);

    stop();
    kv.set(FAVORITES, '[]');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('a write the store refuses', () => {
  function refusingLibrary() {
    const kv = createMemoryStore();
    const lib = createLibrary(kv);
    lib.Playlists.save(collection('a', [ch(1)]));
    lib.Favorites.toggle(ch(1));
    lib.Recent.add(ch(1));
    const before = [lib.Playlists.all(), lib.Favorites.all(), lib.Recent.all()];
    kv.set = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    return { lib, before };
  }

  it.each<[string, (lib: ReturnType<typeof createLibrary>) => unknown]>([
    ['a star', (lib) => lib.Favorites.toggle(ch(2))],
    ['a recent entry', (lib) => lib.Recent.add(ch(2))],
    ['adding to a collection', (lib) => lib.Playlists.addChannel('a', ch(2))],
    ['a rename', (lib) => lib.Playlists.rename('a', 'B')],
    ['an import', (lib) => lib.Playlists.save(collection('pl_2', [ch(2)]))],
  ])('%s throws a recognisable error and leaves the library as it was', (_, action) => {
    const { lib, before } = refusingLibrary();
    let thrown: unknown;
    try {
      action(lib);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StorageRefusedError);
    expect(isStorageRefused(thrown)).toBe(true);
    expect([lib.Playlists.all(), lib.Favorites.all(), lib.Recent.all()]).toEqual(before);
  });

  it('an import in turns rejects the same way', async () => {
    const { lib, before } = refusingLibrary();
    await expect(lib.Playlists.saveInTurns(collection('pl_2', [ch(2)]))).rejects.toBeInstanceOf(StorageRefusedError);
    expect(lib.Playlists.all()).toEqual(before[0]);
  });

  it.each([
    [new Error('quota'), false],
    [new DOMException('full', 'QuotaExceededError'), true],
    ['QuotaExceededError', false],
    [null, false],
  ])('isStorageRefused(%p) is %p', (error, refused) => {
    expect(isStorageRefused(error)).toBe(refused);
  });
});

describe('replacing the whole library (a restore)', () => {
  const contents: LibraryContents = {
    collections: [
      { ...collection('pl_1', [ch(1, { group: 'News' }), ch(2, { group: 'Sport' })]), guideUrl: 'http://s/guide.xml', hiddenGroups: ['Sport'] },
      collection('col_2', [{ ...ch(3), tvgId: 'three' } as Channel]),
    ],
    favorites: [ch(2)],
    recent: [{ ...ch(1), watchedAt: 1700000000000 }],
    language: 'ar',
    refresh: 'week',
  };

  function withOldLibrary() {
    const lib = freshLibrary();
    lib.Playlists.save(collection('pl_old', [ch('old')]));
    lib.Favorites.toggle(ch('old'));
    lib.Recent.add(ch('old'));
    lib.LanguagePref.set('fr');
    return lib;
  }

  it('takes every part in place of the old one, stored as the facades would store it, and frozen', async () => {
    const lib = withOldLibrary();
    await lib.Library.replaceInTurns(contents);
    expect(lib.Library.contents()).toEqual(contents);
    const again = createLibrary(createMemoryStore(lib.raw)).Library.contents();
    expect(again).toEqual(contents);
    expect(lib.raw.get(PLAYLISTS)).toBe(JSON.stringify(contents.collections));
    expect(Object.isFrozen(lib.Playlists.all()[0].channels[1])).toBe(true);
    expect(Object.isFrozen(lib.Playlists.all()[0].hiddenGroups)).toBe(true);
    // The next change copies the restored text rather than making it again.
    lib.Playlists.rename('col_2', 'Renamed');
    expect(JSON.parse(lib.raw.get(PLAYLISTS) as string)[1].name).toBe('Renamed');
  });

  it('keeps the chosen language when the backup names none, and at most 25 recent entries', async () => {
    const lib = withOldLibrary();
    const recent = Array.from({ length: 30 }, (_, i) => ch(i));
    await lib.Library.replaceInTurns({ ...contents, language: null, recent });
    expect(lib.LanguagePref.get()).toBe('fr');
    expect(lib.Recent.all()).toEqual(recent.slice(0, 25));
  });

  it.each([
    ['the collections', PLAYLISTS],
    ['the favourites', FAVORITES],
  ])('refused at %s, leaves every part as it was', async (_, refusedKey) => {
    const kv = createMemoryStore();
    const lib = createLibrary(kv);
    lib.Playlists.save(collection('pl_old', [ch('old')]));
    lib.Favorites.toggle(ch('old'));
    lib.LanguagePref.set('fr');
    const before = lib.Library.contents();
    const set = kv.set.bind(kv);
    kv.set = (key, value) => {
      if (key === refusedKey) throw new DOMException('full', 'QuotaExceededError');
      set(key, value);
    };
    await expect(lib.Library.replaceInTurns(contents)).rejects.toBeInstanceOf(StorageRefusedError);
    expect(lib.Library.contents()).toEqual(before);
    expect(createLibrary(kv).Library.contents()).toEqual(before);
  });
});
