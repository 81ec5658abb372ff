/**
 * @jest-environment jsdom
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';

import { openIndexedDbStore, QuotaError } from './indexedDbStore';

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
