/**
 * @jest-environment jsdom
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';

import { openIndexedDbStore, QuotaError, type TabChannel } from './indexedDbStore';
import { createLibrary, PLAYLISTS } from './library';
import { aChannel as ch } from '../test/channels';

const NAME = 'library-under-test';

function setQuota(quota: number | undefined) {
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: quota === undefined ? undefined : { estimate: async () => ({ quota, usage: 0 }) },
  });
}

const open = (onWriteFailed = jest.fn()) => openIndexedDbStore(NAME, { onWriteFailed });

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  setQuota(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the IndexedDB-backed store', () => {
  it('reads its own writes at once and finds them again after a reopen', async () => {
    const store = await open();
    store.set('playlists', '[1]');
    store.set('playlists', '[1,2]');
    store.set('stream_access', true);
    expect(store.getString('playlists')).toBe('[1,2]');
    expect(store.getBoolean('stream_access')).toBe(true);
    expect(store.getString('stream_access')).toBeUndefined();
    await store.idle();

    const reopened = await open();
    expect(reopened.getString('playlists')).toBe('[1,2]');
    expect(reopened.getBoolean('stream_access')).toBe(true);
    expect(reopened.getString('missing')).toBeUndefined();
  });

  it('commits pending writes when flushed, without waiting for the timer', async () => {
    jest.useFakeTimers();
    try {
      const store = await open();
      store.set('language', 'fr');
      store.flush();
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await open()).getString('language')).toBe('fr');
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a write that would not fit the quota, keeping what was stored', async () => {
    setQuota(200);
    const store = await open();
    store.set('favorites', 'a'.repeat(50));
    expect(() => store.set('favorites', 'b'.repeat(200))).toThrow(QuotaError);
    expect(store.getString('favorites')).toBe('a'.repeat(50));
    await store.idle();
    expect((await open()).getString('favorites')).toBe('a'.repeat(50));
  });

  it('puts the copy back and reports it when the database refuses a commit', async () => {
    const first = await open();
    first.set('recent', 'old');
    await first.idle();

    const onWriteFailed = jest.fn();
    const store = await open(onWriteFailed);
    const transaction = IDBDatabase.prototype.transaction;
    jest
      .spyOn(IDBDatabase.prototype, 'transaction')
      .mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
        if (args[1] === 'readwrite') throw new DOMException('disk full', 'QuotaExceededError');
        return transaction.apply(this, args);
      });
    store.set('recent', 'new');
    store.set('language', 'ar');
    expect(store.getString('recent')).toBe('new');
    await store.idle();

    expect(onWriteFailed).toHaveBeenCalledTimes(1);
    expect(store.getString('recent')).toBe('old');
    expect(store.getString('language')).toBeUndefined();
  });
});

/** Stands in for BroadcastChannel between the tabs of one test: delivers a copy to every other tab, a turn later. */
function tabHub() {
  const tabs = new Set<TabChannel>();
  const openChannel = () => {
    const tab: TabChannel = {
      onmessage: null,
      postMessage(message) {
        const copy = structuredClone(message);
        setTimeout(() => tabs.forEach((other) => other !== tab && other.onmessage?.({ data: copy } as MessageEvent)), 0);
      },
    };
    tabs.add(tab);
    return tab;
  };
  return (onWriteFailed = jest.fn()) => openIndexedDbStore(NAME, { onWriteFailed, openChannel });
}

const delivered = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('two tabs of the app', () => {
  it('see each other\'s writes at once, their libraries included, and lose none of them', async () => {
    const openTab = tabHub();
    const [a, b] = [await openTab(), await openTab()];
    const [libA, libB] = [createLibrary(a), createLibrary(b)];
    const heardInB = jest.fn();
    libB.onLibraryChange(heardInB);

    libB.Playlists.all(); // B has its copy parsed before A writes
    libA.Playlists.save({ id: 'pl_a', name: 'A', sourceUrl: null, channels: [ch(1)] });
    await delivered();
    expect(heardInB).toHaveBeenCalled();
    libB.Playlists.save({ id: 'pl_b', name: 'B', sourceUrl: null, channels: [ch(2)] });
    await delivered();
    libA.Favorites.toggle(ch(2));
    await delivered();
    libB.Playlists.removeChannel(ch(1).url);
    await delivered();
    await Promise.all([a.idle(), b.idle()]);

    const reopened = createLibrary(await open());
    for (const lib of [libA, libB, reopened]) {
      expect(lib.Playlists.all().map((c) => [c.id, c.channels.length])).toEqual([['pl_b', 1], ['pl_a', 0]]);
      expect(lib.Favorites.all()).toEqual([ch(2)]);
    }
  });

  it('that write one key at once settle on one value, in both tabs and on disk', async () => {
    const openTab = tabHub();
    const [a, b] = [await openTab(), await openTab()];
    // Each tab commits before it hears the other; one of the two orders has the losing write land last.
    for (const [key, first, second] of [['k1', a, b], ['k2', b, a]] as const) {
      first.set(key, `first ${key}`);
      first.flush();
      second.set(key, `second ${key}`);
      second.flush();
      await delivered();
      await Promise.all([a.idle(), b.idle()]);
    }
    const reopened = await open();
    for (const key of ['k1', 'k2']) {
      const winner = a.getString(key);
      expect([b.getString(key), reopened.getString(key)]).toEqual([winner, winner]);
    }
  });

  it('hear a commit the database refused, so a library shows what is on disk again', async () => {
    const openTab = tabHub();
    const [a, b] = [await openTab(), await openTab()];
    const [libA, libB] = [createLibrary(a), createLibrary(b)];
    libA.Playlists.create('Kept');
    await a.idle();
    await delivered();

    const heardInA = jest.fn();
    libA.onLibraryChange(heardInA);
    jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    libA.Playlists.create('Lost');
    expect(libA.Playlists.all()).toHaveLength(2);
    await a.idle();
    await delivered();
    expect(heardInA).toHaveBeenCalled();
    for (const lib of [libA, libB]) expect(lib.Playlists.all().map((c) => c.name)).toEqual(['Kept']);
    expect(a.getString(PLAYLISTS)).toBe(b.getString(PLAYLISTS));
  });
});
