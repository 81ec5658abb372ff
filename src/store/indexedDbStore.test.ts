/**
 * @jest-environment jsdom
 */
import { waitFor } from '@testing-library/react-native';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';

import type { CommitWorker } from './commitWorker';
import { COMMIT_WORKER_SOURCE } from './commitWorkerSource';
import { openIndexedDbStore, QuotaError, ValueTooLargeError, type IndexedDbStore, type TabChannel } from './indexedDbStore';
import { createLibrary, FAVORITES, LANGUAGE, PLAYLISTS, unreadableKey } from './library';
import { refusalOf, StorageRefusedError } from './storageRefused';
import { aChannel as ch } from '../test/channels';

const NAME = 'library-under-test';

function setQuota(quota: number | undefined) {
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: quota === undefined ? undefined : { estimate: async () => ({ quota, usage: 0 }) },
  });
}

const open = (onWriteFailed = jest.fn()) => openIndexedDbStore(NAME, { onWriteFailed });

/**
 * The commit script run on this thread, on the test's database, its messages
 * passed as a browser passes them: cloned, a task later. `replies` hears what
 * it answers.
 */
function sameThreadWorker(replies?: (reply: Record<string, unknown>) => void): CommitWorker {
  const deliver = (to: ((event: MessageEvent) => void) | null, data: unknown) => setTimeout(() => to?.({ data } as MessageEvent), 0);
  const scope = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    postMessage: (data: Record<string, unknown>) => {
      replies?.(data);
      deliver(page.onmessage, structuredClone(data));
    },
  };
  const page: CommitWorker = { onmessage: null, onerror: null, postMessage: (data) => deliver(scope.onmessage, structuredClone(data)) };
  new Function('self', COMMIT_WORKER_SOURCE)(scope);
  return page;
}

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

  it('refuses a value longer than the browser stores in one piece, before and after the commit alike', async () => {
    const store = await openIndexedDbStore(NAME, { onWriteFailed: jest.fn(), maxValueChars: 100 });
    const lib = createLibrary(store);
    expect(() => store.set(PLAYLISTS, 'x'.repeat(101))).toThrow(ValueTooLargeError);
    const big = { id: 'pl_big', name: 'Big', sourceUrl: null, channels: Array.from({ length: 10 }, (_, i) => ch(i)) };
    const early = await lib.Playlists.saveInTurns(big).catch((error: unknown) => error);
    expect([early, refusalOf(early)]).toEqual([expect.any(StorageRefusedError), 'tooLarge']);

    // Chromium's own refusal, when the text takes two bytes a character.
    const roomy = createLibrary(await open());
    mockReadwrite(() => new DOMException('The serialized keys and/or value are too large (size=2, max=1 bytes).', 'UnknownError'));
    const late = await roomy.Playlists.saveInTurns(big).catch((error: unknown) => error);
    expect([late, refusalOf(late)]).toEqual([expect.any(StorageRefusedError), 'tooLarge']);
    expect(roomy.Playlists.all()).toEqual([]);
  });

  it('hands on a value that is not text or a flag as text, which the library keeps aside', async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('values');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ id: 'pl_1', channels: [] }, PLAYLISTS);
      tx.objectStore('values').put({ code: 'fr' }, LANGUAGE);
      tx.oncomplete = resolve;
    });
    db.close();
    const store = await open();
    const lib = createLibrary(store);
    expect(lib.StoredValues.keepUnreadableAside()).toEqual([LANGUAGE, PLAYLISTS]);
    expect([lib.Playlists.all(), lib.LanguagePref.get()]).toEqual([[], null]);
    await store.idle();
    const reopened = await open();
    expect(reopened.getString(unreadableKey(PLAYLISTS))).toBe('{"id":"pl_1","channels":[]}');
    expect(reopened.getString(unreadableKey(LANGUAGE))).toBe('{"code":"fr"}');
  });

  it('puts the copy back and reports it when the database refuses a commit', async () => {
    const first = await open();
    first.set('recent', 'old');
    await first.idle();

    const onWriteFailed = jest.fn();
    const store = await open(onWriteFailed);
    const transaction = IDBDatabase.prototype.transaction;
    jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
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
/** Messages posted between the tabs and not yet handed over. */
let inTransit = 0;

/** A channel that hands each message, copied, to the other tabs in a later turn, as a BroadcastChannel does. */
function joinHub(tabs: Set<TabChannel>, sent?: unknown[], lost = (_message: unknown) => false) {
  const tab: TabChannel = {
    onmessage: null,
    postMessage(message) {
      sent?.push(message);
      if (lost(message)) return;
      const copy = structuredClone(message);
      inTransit++;
      setTimeout(() => {
        inTransit--;
        tabs.forEach((other) => other !== tab && other.onmessage?.({ data: copy } as MessageEvent));
      }, 0);
    },
  };
  tabs.add(tab);
  return tab;
}

function tabHub() {
  const tabs = new Set<TabChannel>();
  return (onWriteFailed = jest.fn()) => openIndexedDbStore(NAME, { onWriteFailed, openChannel: () => joinHub(tabs) });
}

/**
 * Until the tabs have committed, heard each other's commits, and committed
 * what those made them write: no message left in transit once all are idle.
 */
async function settled(...tabs: IndexedDbStore[]) {
  for (;;) {
    await Promise.all(tabs.map((tab) => tab.idle()));
    if (inTransit === 0) return;
    while (inTransit > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Both tabs write one key at once, each committing before it hears the
 * other, in both orders (one of them has the losing write land last); then
 * both tabs and the database must hold the same value.
 */
async function writeOneKeyAtOnce(a: IndexedDbStore, b: IndexedDbStore) {
  for (const [key, first, second] of [
    ['k1', a, b],
    ['k2', b, a],
  ] as const) {
    first.set(key, `first ${key}`);
    first.flush();
    second.set(key, `second ${key}`);
    second.flush();
    await settled(a, b);
  }
  const reopened = await open();
  for (const key of ['k1', 'k2']) {
    const winner = a.getString(key);
    expect([b.getString(key), reopened.getString(key)]).toEqual([winner, winner]);
  }
}

describe('commits of long texts by a worker', () => {
  const long = `[${'"channel",'.repeat(50)}"last"]`;
  const openWith = (startWorker: () => CommitWorker | null, onWriteFailed = jest.fn()) =>
    openIndexedDbStore(NAME, { onWriteFailed, startWorker, offThreadFrom: 100 });

  it('writes a batch with a long text off the page, in one transaction, and the next start reads it', async () => {
    const replies: Record<string, unknown>[] = [];
    const store = await openWith(() => sameThreadWorker((reply) => replies.push(reply)));
    store.set(PLAYLISTS, long);
    store.set(LANGUAGE, 'ar');
    await store.idle();
    store.set(PLAYLISTS, `${long} `); // made on the version the first commit left
    await store.idle();
    expect(replies).toEqual([
      {
        id: 0,
        landed: [
          [PLAYLISTS, 1],
          [LANGUAGE, 1],
        ],
      },
      { id: 1, landed: [[PLAYLISTS, 2]] },
    ]);
    const reopened = await open();
    expect([reopened.getString(PLAYLISTS), reopened.getString(LANGUAGE)]).toEqual([`${long} `, 'ar']);
  });

  it.each([
    ['refused by the database', { name: 'QuotaExceededError', message: 'disk full' }, 'full'],
    ['too large for one value', { name: 'UnknownError', message: 'The serialized keys and/or value are too large' }, 'tooLarge'],
  ])('that the worker says were %s are put back, as a refusal on the page is', async (_, failed, refusal) => {
    const first = await open();
    first.set(PLAYLISTS, '[1]');
    await first.idle();
    const refusing = (): CommitWorker => {
      const worker: CommitWorker = {
        onmessage: null,
        onerror: null,
        postMessage: ({ id }: { id: number }) => setTimeout(() => worker.onmessage?.({ data: { id, failed } } as MessageEvent), 0),
      };
      return worker;
    };
    const onWriteFailed = jest.fn();
    const store = await openWith(refusing, onWriteFailed);
    store.set(PLAYLISTS, long);
    const committed = store.committed!(PLAYLISTS);
    expect(refusalOf(await committed)).toBe(refusal);
    expect(onWriteFailed).toHaveBeenCalledTimes(1);
    expect(store.getString(PLAYLISTS)).toBe('[1]');
  });

  it.each([
    ['cannot start one', () => null],
    [
      'has one that fails',
      (): CommitWorker => {
        const worker: CommitWorker = { onmessage: null, onerror: null, postMessage: () => setTimeout(() => worker.onerror?.({} as ErrorEvent), 0) };
        return worker;
      },
    ],
  ])('commits on the page when it %s', async (_, startWorker) => {
    const store = await openWith(startWorker);
    store.set(PLAYLISTS, long);
    await store.idle();
    store.set(PLAYLISTS, `${long} `);
    await store.idle();
    expect((await open()).getString(PLAYLISTS)).toBe(`${long} `);
  });
});

describe('two tabs of the app', () => {
  it("see each other's writes at once, their libraries included, and lose none of them", async () => {
    const openTab = tabHub();
    const [a, b] = [await openTab(), await openTab()];
    const [libA, libB] = [createLibrary(a), createLibrary(b)];
    const heardInB = jest.fn();
    libB.onLibraryChange(heardInB);

    libB.Playlists.all(); // B has its copy parsed before A writes
    libA.Playlists.save({ id: 'pl_a', name: 'A', sourceUrl: null, channels: [ch(1)] });
    await settled(a, b);
    expect(heardInB).toHaveBeenCalled();
    libB.Playlists.save({ id: 'pl_b', name: 'B', sourceUrl: null, channels: [ch(2)] });
    await settled(a, b);
    libA.Favorites.toggle(ch(2));
    await settled(a, b);
    libB.Playlists.removeChannel(ch(1).url);
    await settled(a, b);

    const reopened = createLibrary(await open());
    for (const lib of [libA, libB, reopened]) {
      expect(lib.Playlists.all().map((c) => [c.id, c.channels.length])).toEqual([
        ['pl_b', 1],
        ['pl_a', 0],
      ]);
      expect(lib.Favorites.all()).toEqual([ch(2)]);
    }
  });

  it('that write one key at once settle on one value, in both tabs and on disk', async () => {
    const openTab = tabHub();
    const [a, b] = [await openTab(), await openTab()];
    await writeOneKeyAtOnce(a, b);
  });

  it('settle on one value when one of them wrote before it heard the other open', async () => {
    // B's hello never reaches A, so A's commits go without their value and B must read the database.
    const tabs = new Set<TabChannel>();
    const hello = (message: unknown) => typeof message === 'object' && message !== null && 'hello' in message;
    const a = await openIndexedDbStore(NAME, { onWriteFailed: jest.fn(), openChannel: () => joinHub(tabs) });
    const b = await openIndexedDbStore(NAME, { onWriteFailed: jest.fn(), openChannel: () => joinHub(tabs, undefined, hello) });
    await writeOneKeyAtOnce(a, b);
  });

  it('hear a commit the database refused, so a library shows what is on disk again', async () => {
    const openTab = tabHub();
    const [a, b] = [await openTab(), await openTab()];
    const [libA, libB] = [createLibrary(a), createLibrary(b)];
    libA.Playlists.create('Kept');
    await settled(a, b);

    const heardInA = jest.fn();
    libA.onLibraryChange(heardInA);
    jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    libA.Playlists.create('Lost');
    expect(libA.Playlists.all()).toHaveLength(2);
    await settled(a, b);
    expect(heardInA).toHaveBeenCalled();
    for (const lib of [libA, libB]) expect(lib.Playlists.all().map((c) => c.name)).toEqual(['Kept']);
    expect(a.getString(PLAYLISTS)).toBe(b.getString(PLAYLISTS));
  });
});

type Library = ReturnType<typeof createLibrary>;
type Tabs = { a: IndexedDbStore; b: IndexedDbStore; libA: Library; libB: Library };

/**
 * Two tabs whose messages are held until `deliver`: each commits before it
 * hears of the other's write, the worst case of two writes at the same instant.
 */
type TabOptions = Pick<Parameters<typeof openIndexedDbStore>[1], 'releaseFrom' | 'offThreadFrom' | 'startWorker'>;

async function tabsOutOfTouch(options: TabOptions = {}) {
  const tabs = new Set<TabChannel>();
  const held: (() => void)[] = [];
  const joinHeld = (): TabChannel => {
    const tab: TabChannel = {
      onmessage: null,
      postMessage(message) {
        const copy = structuredClone(message);
        held.push(() => tabs.forEach((other) => other !== tab && other.onmessage?.({ data: copy } as MessageEvent)));
      },
    };
    tabs.add(tab);
    return tab;
  };
  const openTab = () => openIndexedDbStore(NAME, { onWriteFailed: jest.fn(), openChannel: joinHeld, ...options });
  const [a, b] = [await openTab(), await openTab()];
  const deliver = async () => {
    for (let round = 0; round < 10 && held.length > 0; round++) {
      held.splice(0).forEach((send) => send());
      await Promise.all([a.idle(), b.idle()]);
    }
  };
  return { a, b, libA: createLibrary(a), libB: createLibrary(b), deliver };
}

const collection = (id: string, channels: number) => ({
  id,
  name: id,
  sourceUrl: `http://s/${id}.m3u`,
  channels: Array.from({ length: channels }, (_, i) => ch(`${id}-${i}`)),
});

/** What a library holds, as the screens show it. */
const shown = (lib: Library) => ({
  collections: lib.Playlists.all().map((c) => [c.id, c.name, c.channels.map((channel) => channel.url).join(' ')]),
  favorites: lib.Favorites.all().map((c) => c.url),
  recent: lib.Recent.all().map((c) => c.url),
});

describe('two tabs writing at the same instant', () => {
  const kept = collection('pl_kept', 40);
  const cases: [string, (t: Tabs) => unknown, (t: Tabs) => unknown, (after: ReturnType<typeof shown>) => void][] = [
    [
      'two imports',
      ({ libA }) => libA.Playlists.saveInTurns(collection('pl_a', 3000)),
      ({ libB }) => libB.Playlists.saveInTurns(collection('pl_b', 10)),
      ({ collections }) => expect(collections.map(([id]) => id).sort()).toEqual(['pl_a', 'pl_b', 'pl_kept']),
    ],
    [
      'an import and a rename',
      ({ libA }) => libA.Playlists.saveInTurns(collection('pl_a', 3000)),
      ({ libB }) => libB.Playlists.rename(kept.id, 'Renamed'),
      ({ collections }) => {
        expect(collections.map(([id, name]) => [id, name])).toEqual([
          ['pl_a', 'pl_a'],
          ['pl_kept', 'Renamed'],
        ]);
        expect(collections[1][2]).toBe(kept.channels.map((c) => c.url).join(' '));
      },
    ],
    [
      'a star in each',
      ({ libA }) => libA.Favorites.toggle(ch(1)),
      ({ libB }) => libB.Favorites.toggle(ch(2)),
      ({ favorites }) => expect([...favorites].sort()).toEqual([ch(1).url, ch(2).url].sort()),
    ],
    [
      'a removal and a new collection',
      ({ libA }) => libA.Playlists.remove(kept.id),
      ({ libB }) => libB.Playlists.create('Fresh'),
      ({ collections }) => expect(collections.map(([, name]) => name)).toEqual(['Fresh']),
    ],
    [
      'a channel taken out and another put in',
      ({ libA }) => libA.Playlists.removeChannel(kept.channels[0].url, kept.id),
      ({ libB }) => libB.Playlists.addChannel(kept.id, ch('new')),
      ({ collections }) => expect(collections[0][2].split(' ')).toEqual([ch('new').url, ...kept.channels.slice(1).map((c) => c.url)]),
    ],
    [
      'a removal put back and an import',
      ({ libA }) => libA.Playlists.restore(collection('pl_back', 5), () => 1),
      ({ libB }) => libB.Playlists.saveInTurns(collection('pl_b', 3000)),
      // Put back at place 1 of the list it is committed on: before or after the import's.
      ({ collections }) =>
        expect([['pl_b', 'pl_kept', 'pl_back'].join(), ['pl_b', 'pl_back', 'pl_kept'].join()]).toContain(collections.map(([id]) => id).join()),
    ],
    [
      'a channel watched in each',
      ({ libA }) => libA.Recent.add(ch(1)),
      ({ libB }) => libB.Recent.add(ch(2)),
      ({ recent }) => expect([...recent].sort()).toEqual([ch(1).url, ch(2).url].sort()),
    ],
  ];

  // A worker commits every text here: where the other tab committed first, the page makes the write again.
  const byWorker = { offThreadFrom: 1, startWorker: () => sameThreadWorker() };
  describe.each([
    ['small texts', {}],
    ['texts let go of once committed', { releaseFrom: 200 }],
    ['texts committed by a worker', byWorker],
    ['texts let go of once committed, and committed by a worker', { releaseFrom: 200, ...byWorker }],
  ])('with %s', (_, options: TabOptions) => {
    it.each(cases)('keep both changes: %s, whichever commits first', async (__, inA, inB, check) => {
      for (const aFirst of [true, false]) {
        globalThis.indexedDB = new IDBFactory();
        const tabs = await tabsOutOfTouch(options);
        tabs.libA.Playlists.save(kept);
        await tabs.a.idle();
        await tabs.deliver();
        tabs.libB.Playlists.rename(kept.id, kept.name); // B writes too, and so lets go of a long text once committed
        await tabs.b.idle();
        await tabs.deliver();

        const [first, second] = aFirst ? [inA, inB] : [inB, inA];
        const firstDone = first(tabs);
        const secondDone = second(tabs);
        await Promise.all([firstDone, secondDone, tabs.a.idle(), tabs.b.idle()]);
        await tabs.deliver();

        const onDisk = shown(createLibrary(await open()));
        check(onDisk);
        expect(shown(tabs.libA)).toEqual(onDisk);
        expect(shown(tabs.libB)).toEqual(onDisk);
      }
    });
  });

  it('says an import was saved only once the commit that holds it is done', async () => {
    const { a, libA, libB, deliver } = await tabsOutOfTouch();
    const saves = [libA.Playlists.saveInTurns(collection('pl_a', 3000)), libB.Playlists.saveInTurns(collection('pl_b', 3000))];
    const lists = await Promise.all(saves);
    // Each resolves with a list its own collection is in, and the disk has both by then.
    expect(lists[0].some((c) => c.id === 'pl_a')).toBe(true);
    expect(lists[1].some((c) => c.id === 'pl_b')).toBe(true);
    expect(
      shown(createLibrary(await open()))
        .collections.map(([id]) => id)
        .sort(),
    ).toEqual(['pl_a', 'pl_b']);
    await deliver();
    expect(a.getString(PLAYLISTS)).toBe((await open()).getString(PLAYLISTS));
  });
});

describe('a big library text', () => {
  // Texts from 200 characters on are let go here; the app's threshold is a megabyte.
  const noTabs = () => undefined;
  const openSmallRelease = (onWriteFailed = jest.fn()) => openIndexedDbStore(NAME, { onWriteFailed, openChannel: noTabs, releaseFrom: 200 });
  const big = { id: 'pl_big', name: 'Big', sourceUrl: 'http://s/big.m3u', channels: Array.from({ length: 30 }, (_, i) => ch(i)) };

  async function libraryWithBig() {
    const failed = jest.fn();
    const store = await openSmallRelease(failed);
    const lib = createLibrary(store);
    lib.Playlists.save(big);
    await store.idle();
    return { store, lib, failed };
  }

  const onDisk = async () => JSON.parse((await open()).getString(PLAYLISTS)!) as unknown;

  it('is let go once committed, and writes on top of it join the text read back from disk', async () => {
    const { store, lib } = await libraryWithBig();
    expect(() => store.getString(PLAYLISTS)).toThrow(); // not held in memory any more

    const id = lib.Playlists.create('Small');
    lib.Playlists.addChannel(id, ch('a')); // on top of a write not joined yet
    store.flush();
    lib.Playlists.addChannel(id, ch('b')); // made while the one before is being committed
    lib.Playlists.rename(big.id, 'Big, renamed');
    await store.idle();

    const expected = JSON.parse(JSON.stringify(lib.Playlists.all())) as unknown;
    expect(await onDisk()).toEqual(expected);
    expect((await open()).getString(PLAYLISTS)).toBe(JSON.stringify(lib.Playlists.all()));
    expect(lib.Playlists.all().map((c) => c.channels.length)).toEqual([2, 30]);
  });

  it('holds back a write on top of it while its key is being committed, but no other write', async () => {
    const { store, lib } = await libraryWithBig();
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    lib.Playlists.create('First');
    store.flush();
    lib.Playlists.create('Second'); // on the same text, which the commit under way replaces
    lib.Favorites.toggle(ch(1)); // a star made meanwhile goes at once (the tab may be closing)
    store.flush();
    expect(transaction.mock.calls.map(([, mode]) => mode)).toEqual(['readwrite', 'readwrite']);
    await store.idle();
    jest.restoreAllMocks();
    const reopened = createLibrary(await open());
    expect(reopened.Playlists.all().map((c) => c.name)).toEqual(['Second', 'First', 'Big']);
    expect(reopened.Favorites.all()).toEqual([ch(1)]);
  });

  it('refuses a write on top of it that would not fit the quota, leaving the library as it was', async () => {
    const length = JSON.stringify([big]).length;
    setQuota(2 * (PLAYLISTS.length + length) + 100);
    const { store, lib } = await libraryWithBig();
    const before = lib.Playlists.all();
    expect(() => lib.Playlists.addChannel(big.id, ch('x'.repeat(100)))).toThrow(StorageRefusedError);
    expect(lib.Playlists.all()).toBe(before);
    await store.idle();
    expect(await onDisk()).toEqual([big]);
  });

  it('puts the library back to what is on disk when the database refuses the commit', async () => {
    const { store, lib, failed } = await libraryWithBig();
    const heard = jest.fn();
    lib.onLibraryChange(heard);
    mockReadwrite(() => new DOMException('disk full', 'QuotaExceededError'));
    lib.Playlists.create('Lost');
    await store.idle();
    jest.restoreAllMocks();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalled();
    expect(lib.Playlists.all().map((c) => c.name)).toEqual(['Big']);
    expect(await onDisk()).toEqual([big]);
  });

  it('makes a write again on what another tab stored while its message is still on the way', async () => {
    const { store, lib, failed } = await libraryWithBig();
    const heard = jest.fn();
    lib.onLibraryChange(heard);
    const other = await openIndexedDbStore(NAME, { onWriteFailed: jest.fn(), openChannel: noTabs });
    createLibrary(other).Playlists.rename(big.id, 'Changed elsewhere');
    await other.idle();

    lib.Playlists.create('Made here');
    await store.idle();
    expect(failed).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalled();
    expect(lib.Playlists.all().map((c) => [c.name, c.channels.length])).toEqual([
      ['Made here', 0],
      ['Changed elsewhere', 30],
    ]);
    expect(await onDisk()).toEqual(JSON.parse(JSON.stringify(lib.Playlists.all())));
  });

  it('takes an import only once it is committed, its channels then frozen with their members read back from its text', async () => {
    const { store, lib } = await libraryWithBig();
    const imported = { id: 'pl_new', name: 'New', sourceUrl: 'http://s/new.m3u', channels: Array.from({ length: 5000 }, (_, i) => ch(`n${i}`)) };
    const list = await lib.Playlists.saveInTurns(imported);
    expect(list.map((c) => c.id)).toEqual(['pl_new', 'pl_big']);
    expect(list[0].channels).toBe(imported.channels);
    await waitFor(() => expect(Object.isFrozen(list[0].channels[4999])).toBe(true));
    expect(lib.Playlists.all()).toBe(list);
    expect(await onDisk()).toEqual(JSON.parse(JSON.stringify(list)));
    // The next write reuses the import's text where it lies on disk.
    lib.Playlists.rename('pl_new', 'Renamed');
    await store.idle();
    expect((await open()).getString(PLAYLISTS)).toBe(JSON.stringify(lib.Playlists.all()));
  });

  it('says an import whose commit the database refuses was refused, and keeps the library as it was', async () => {
    const { lib } = await libraryWithBig();
    mockReadwrite(() => new DOMException('disk full', 'QuotaExceededError'));
    const imported = { id: 'pl_new', name: 'New', sourceUrl: 'http://s/new.m3u', channels: [ch('n')] };
    await expect(lib.Playlists.saveInTurns(imported)).rejects.toBeInstanceOf(StorageRefusedError);
    jest.restoreAllMocks();
    expect(lib.Playlists.all().map((c) => c.id)).toEqual(['pl_big']);
    expect(await onDisk()).toEqual([big]);
  });
});

describe('what a tab sends', () => {
  function countingHub() {
    const tabs = new Set<TabChannel>();
    const sent: unknown[] = [];
    return { sent, openTab: () => openIndexedDbStore(NAME, { onWriteFailed: jest.fn(), openChannel: () => joinHub(tabs, sent) }) };
  }
  const values = (sent: unknown[]) => sent.filter((m) => typeof m === 'object' && m !== null && 'value' in m);

  it('is no value while it is alone, and each committed value once another tab has said hello', async () => {
    const { sent, openTab } = countingHub();
    const a = await openTab();
    a.set(PLAYLISTS, '[{"id":"a"}]');
    await settled(a);
    expect(values(sent)).toEqual([]);

    const b = await openTab();
    await settled(a, b);
    expect(b.getString(PLAYLISTS)).toBe('[{"id":"a"}]');
    a.set(PLAYLISTS, '[{"id":"b"}]');
    await settled(a, b);
    expect(values(sent)).toEqual([expect.objectContaining({ key: PLAYLISTS, value: '[{"id":"b"}]' })]);
    expect(b.getString(PLAYLISTS)).toBe('[{"id":"b"}]');
  });

  it('a write committed before it heard a new tab reaches that tab from disk', async () => {
    const { openTab } = countingHub();
    const a = await openTab();
    const b = await openTab(); // its hello has not reached A yet
    a.set(FAVORITES, '[1]');
    a.flush();
    await settled(a, b);
    expect(b.getString(FAVORITES)).toBe('[1]');
  });
});

describe('a restore (the whole library replaced)', () => {
  const restored = {
    collections: [{ id: 'pl_new', name: 'New', sourceUrl: null, channels: Array.from({ length: 3000 }, (_, i) => ch(`n${i}`)) }],
    favorites: [ch('n1')],
    recent: [ch('n2')],
    language: 'ar',
    refresh: 'week' as const,
  };

  it('reaches another tab as an import does, and replaces what that tab wrote before it', async () => {
    const openTab = tabHub();
    const [a, b] = [await openTab(), await openTab()];
    const [libA, libB] = [createLibrary(a), createLibrary(b)];
    libB.Playlists.save({ id: 'pl_b', name: 'B', sourceUrl: null, channels: [ch(1)] });
    libB.Favorites.toggle(ch(1));
    await settled(a, b);
    const heardInB = jest.fn();
    libB.onLibraryChange(heardInB);

    await libA.Library.replaceInTurns(restored);
    await settled(a, b);
    expect(heardInB).toHaveBeenCalled();
    for (const lib of [libA, libB, createLibrary(await open())]) {
      expect(JSON.parse(JSON.stringify(lib.Library.contents()))).toEqual(JSON.parse(JSON.stringify(restored)));
    }
  });

  it('refused by the database at its commit, puts every part back as it was', async () => {
    const store = await open();
    const lib = createLibrary(store);
    lib.Playlists.save({ id: 'pl_old', name: 'Old', sourceUrl: null, channels: [ch(1)] });
    lib.Favorites.toggle(ch(1));
    lib.LanguagePref.set('fr');
    await store.idle();
    const before = JSON.parse(JSON.stringify(lib.Library.contents())) as unknown;

    mockReadwrite(() => new DOMException('disk full', 'QuotaExceededError'));
    const refused = await lib.Library.replaceInTurns(restored).catch((error: unknown) => error);
    jest.restoreAllMocks();
    expect([refused, refusalOf(refused)]).toEqual([expect.any(StorageRefusedError), 'full']);
    expect(lib.Library.contents()).toEqual(before);
    expect(createLibrary(await open()).Library.contents()).toEqual(before);
  });
});

function mockReadwrite(error: () => Error) {
  const transaction = IDBDatabase.prototype.transaction;
  jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    if (args[1] === 'readwrite') throw error();
    return transaction.apply(this, args);
  });
}
