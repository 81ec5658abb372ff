/*
 * Exercises undo against the `Playlists` store and its storage, with the guide refresh replaced by
 * a mock. The tests seed a library, record a removal, take the item out, sometimes change the
 * library further, then call `putBack` and compare the resulting order. The record has to come
 * before the removal, because neighbours and index are read from the list while the item still
 * stands in it. The last group makes storage writes throw and expects the library to stay
 * untouched.
 */
import { refreshGuide } from '../guide';
import { Playlists, storage, type Collection } from '../store';
import { aChannel as ch } from '../test/channels';
import { putBack } from './putBack';
import { channelRemoval, collectionRemoval, type Removal } from './undo';

jest.mock('../guide/refreshGuide', () => ({ refreshGuide: jest.fn(async () => null), refreshGuides: jest.fn() }));

const collection = (id: string, channels = [ch(id)], extra: Partial<Collection> = {}): Collection => ({
  id,
  name: `Name of ${id}`,
  sourceUrl: null,
  channels,
  ...extra,
});
/**
 * Writes the stored text directly, so the order is exactly as given; `Playlists.save` puts a new
 * collection first.
 */
const store = (list: Collection[]) => storage.set('playlists', JSON.stringify(list));
const ids = () => Playlists.all().map((c) => c.id);

beforeEach(() => {
  jest.clearAllMocks();
  // Puts back spies such as those on `JSON.stringify` and `storage.set`, even when a test failed
  // before its own cleanup.
  jest.restoreAllMocks();
});

/** Removes as the sheet does, runs what happened meanwhile, then undoes. */
function removeThenUndo(take: () => Removal | null, remove: () => void, meanwhile: () => void): boolean {
  const removal = take();
  expect(removal).not.toBeNull();
  remove();
  meanwhile();
  return putBack(removal!, 'en');
}

describe('a removed collection put back', () => {
  const four = ['a', 'b', 'c', 'd'];
  // In the row with both neighbours gone, `b` stood at 1 between `a` and `c`, and only `d` is
  // left. Neither key is found, so the old index, capped at the list length, gives min(1, 1) = 1,
  // hence `d`, `b`.
  it.each<[string, string[], string, () => void, string[]]>([
    ['from the middle, nothing changed since', four, 'c', () => {}, four],
    ['the first stays first', four, 'a', () => {}, four],
    ['the last stays last', four, 'd', () => {}, four],
    ['an import went first meanwhile: after its neighbour before', ['a', 'b', 'c'], 'b', () => Playlists.save(collection('n')), ['n', 'a', 'b', 'c']],
    ['its neighbour before is gone: before its neighbour after', ['a', 'b', 'c'], 'b', () => Playlists.remove('a'), ['b', 'c']],
    ['both neighbours gone: at its old place', four, 'b', () => ['a', 'c'].forEach(Playlists.remove), ['d', 'b']],
    [
      'made again meanwhile (the same address imported): not twice',
      ['a', 'b'],
      'b',
      () => Playlists.save(collection('b', [ch(9)], { name: 'Again' })),
      ['b again', 'a'],
    ],
  ])('%s', (_, before, removed, meanwhile, after) => {
    store(before.map((id) => collection(id)));
    const written = removeThenUndo(
      () => collectionRemoval(Playlists.all(), removed),
      () => Playlists.remove(removed),
      meanwhile,
    );
    // True also covers the row where `b` exists again and nothing is inserted.
    expect(written).toBe(true);
    // The id alone could not tell the newly made `b` from the removed one, so the name marks it.
    expect(Playlists.all().map((c) => (c.name === 'Again' ? `${c.id} again` : c.id))).toEqual(after);
  });

  it('comes back whole, name, channels and guide address, and its guide is read again; a second undo changes nothing', () => {
    const guided = collection('pl_1', [ch(1), ch(2)], { name: 'Evening', sourceUrl: 'http://x/list.m3u', guideUrl: 'http://g/guide.xml' });
    store([collection('a'), guided, collection('b')]);
    const removal = collectionRemoval(Playlists.all(), 'pl_1')!;
    Playlists.remove('pl_1');
    expect(putBack(removal, 'fr')).toBe(true);
    // The id is in the list again, so this call inserts nothing and starts no second guide
    // refresh.
    expect(putBack(removal, 'fr')).toBe(true);
    expect(Playlists.all()).toEqual([collection('a'), guided, collection('b')]);
    expect(refreshGuide).toHaveBeenCalledTimes(1);
    expect(refreshGuide).toHaveBeenCalledWith(guided, expect.objectContaining({ language: 'fr' }));
  });

  it("goes back behind a big collection in one write, copying the big one's stored text", () => {
    const big = Array.from({ length: 60_000 }, (_, i) => ch(i));
    store([collection('big', big), collection('b'), collection('c')]);
    const removal = collectionRemoval(Playlists.all(), 'b')!;
    Playlists.remove('b');
    // Spied on only after the removal, so just the calls made by `putBack` and later are recorded.
    const stringify = jest.spyOn(JSON, 'stringify');
    expect(putBack(removal, 'en')).toBe(true);
    expect(ids()).toEqual(['big', 'b', 'c']);
    expect(stringify.mock.calls.some(([value]) => Array.isArray(value) && value.length === big.length)).toBe(false);
  });
});

describe('a channel removed from a collection put back', () => {
  const urls = (id = 'pl_1') =>
    Playlists.all()
      .find((c) => c.id === id)
      ?.channels.map((c) => c.url.slice('http://s/'.length));
  // In the row listing an address twice, `[1, 2, 1, 3]` shrinks to `[2, 3]`. The first copy had
  // nothing before it and goes to 0, giving `[1, 2, 3]`; the second follows 2, giving `[1, 2, 1,
  // 3]`. Copies go back in order because later places may rely on earlier ones.
  it.each<[string, number[], number, () => void, string[] | undefined]>([
    ['from the middle, nothing changed since', [1, 2, 3], 2, () => {}, ['1', '2', '3']],
    ['the first stays first', [1, 2, 3], 1, () => {}, ['1', '2', '3']],
    ['a channel added on top meanwhile: after its neighbour before', [1, 2, 3], 2, () => Playlists.addChannel('pl_1', ch(9)), ['9', '1', '2', '3']],
    ['its neighbour before is gone: before its neighbour after', [1, 2, 3], 2, () => Playlists.removeChannel('http://s/1', 'pl_1'), ['2', '3']],
    ['every copy of an address listed twice, each at its place', [1, 2, 1, 3], 1, () => {}, ['1', '2', '1', '3']],
    ['added again meanwhile: not twice', [1, 2, 3], 2, () => Playlists.addChannel('pl_1', ch(2)), ['2', '1', '3']],
    ['its collection removed meanwhile: nothing to put it in', [1, 2, 3], 2, () => Playlists.remove('pl_1'), undefined],
  ])('%s', (_, before, removed, meanwhile, after) => {
    store([
      collection('a'),
      collection(
        'pl_1',
        before.map((n) => ch(n)),
        { guideUrl: 'http://g/guide.xml' },
      ),
      collection('b'),
    ]);
    const url = `http://s/${removed}`;
    const written = removeThenUndo(
      () => channelRemoval(Playlists.all(), 'pl_1', url),
      () => Playlists.removeChannel(url, 'pl_1'),
      meanwhile,
    );
    expect(written).toBe(true);
    expect(urls()).toEqual(after);
    if (after) expect(ids()).toEqual(['a', 'pl_1', 'b']);
    // When the collection is gone, `after` is undefined and so are both sides.
    expect(Playlists.all().find((c) => c.id === 'pl_1')?.guideUrl).toBe(after && 'http://g/guide.xml');
  });

  it('takes nothing from a collection that does not hold the channel', () => {
    store([collection('pl_1', [ch(1)])]);
    expect([channelRemoval(Playlists.all(), 'pl_1', 'http://s/2'), channelRemoval(Playlists.all(), 'gone', 'http://s/1')]).toEqual([null, null]);
    expect(collectionRemoval(Playlists.all(), 'gone')).toBeNull();
  });
});

describe('an undo the store refuses', () => {
  // Each row hands over a function because the removal can only be taken once the test has seeded
  // the store.
  it.each<[string, () => Removal]>([
    [
      'a collection',
      () => {
        const removal = collectionRemoval(Playlists.all(), 'b')!;
        Playlists.remove('b');
        return removal;
      },
    ],
    [
      'a channel',
      () => {
        const removal = channelRemoval(Playlists.all(), 'b', 'http://s/b')!;
        Playlists.removeChannel('http://s/b', 'b');
        return removal;
      },
    ],
  ])('of %s leaves the library as it was', (_, remove) => {
    store([collection('a'), collection('b'), collection('c')]);
    // Runs before `storage.set` is made to throw, so the removal itself succeeds and only the undo
    // is refused.
    const removal = remove();
    const before = Playlists.all();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(storage, 'set').mockImplementation(() => {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    });
    expect(putBack(removal, 'en')).toBe(false);
    // Compares by identity: a refused write must leave the very same list in place, not an equal
    // copy.
    expect(Playlists.all()).toBe(before);
    jest.mocked(storage.set).mockRestore();
    expect(JSON.parse(storage.getString('playlists')!)).toEqual(before);
    expect(refreshGuide).not.toHaveBeenCalled();
  });
});
