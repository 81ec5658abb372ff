/*
 * Puts the refresh code and the automatic runs through their paces against the store itself, with
 * only the network fetch replaced by a mock. A test saves collections, tells the mock what each
 * address answers, runs a refresh and then reads back channels, favourites, recents and refresh
 * times. The store, the refresh queue, the listeners and the import state all live at module
 * level, so a test has to undo what it leaves there. Clocks are passed in as functions, which lets
 * due times be checked to the millisecond.
 */
import { Favorites, Playlists, Recent, RefreshPref, RefreshTimes, storage, StorageRefusedError, type Collection } from '../store';
import { aChannel as ch } from '../test/channels';
import { refreshPlan, REFRESH_INTERVAL_MS, runAutoRefresh } from './autoRefresh';
import type { Channel } from './channel';
import { fetchPlaylist } from './fetchPlaylist';
import { PlaylistTooLargeError } from './http';
import { beginImport } from './importActivity';
import { onRefreshed, refreshCollection } from './refresh';

// Jest hoists this call above the imports, so `refresh.ts` receives the mock too. The errors and
// the size check in `./http` stay real.
jest.mock('./fetchPlaylist', () => ({ fetchPlaylist: jest.fn() }));
const fetched = jest.mocked(fetchPlaylist);

const imported = (id: string, channels: Channel[], extra: Partial<Collection> = {}): Collection => ({
  id,
  name: id,
  sourceUrl: `http://s/${id}.m3u`,
  channels,
  ...extra,
});
/** The list `url` answers with, one fetch at a time. */
const answers = (lists: Record<string, Channel[]>) =>
  fetched.mockImplementation(async (url) => {
    // Every fetch hands out new channel objects, so what the store holds after a refresh is never
    // the very object in `lists`. An address without a list rejects, which a refresh reports as
    // `failed`.
    const channels = lists[url];
    if (!channels) throw new Error('HTTP 404 while fetching playlist');
    return { channels: channels.map((c) => ({ ...c })), listName: null, guideAddresses: [] };
  });

beforeEach(() => {
  // This forgets the calls but keeps the implementations, so a test that fetches sets its own
  // answer first rather than relying on the one left by the test before.
  jest.clearAllMocks();
  for (const key of ['playlists', 'favorites', 'recent', 'playlist_refresh', 'playlist_refreshed']) storage.set(key, '');
});

describe('a refresh', () => {
  it('replaces the channels in place, keeps the name and hidden groups, and favourites and recents follow', async () => {
    Playlists.save(imported('b', [ch('b1')]));
    Playlists.save({
      ...imported('a', [ch('1?t=old', { group: 'News' }), ch('2', { group: 'Adult' }), ch('3')]),
      name: 'Mine',
      hiddenGroups: ['Adult'],
    });
    Favorites.toggle(ch('3'));
    Favorites.toggle(ch('1?t=old', { group: 'News' }));
    Recent.add(ch('1?t=old', { group: 'News' }));
    // Channel 1 returns at a new address under its old name and group, so it pairs by name and
    // counts as moved. Channel 2 keeps its address, 3 has no partner and is gone, and 4 is added:
    // one of each kind.
    answers({ 'http://s/a.m3u': [ch('1?t=new', { name: 'Channel 1?t=old', group: 'News' }), ch('2', { group: 'Adult' }), ch('4')] });
    const heard = jest.fn();
    const stop = onRefreshed(heard);

    const result = await refreshCollection('a', { now: () => 1000 });
    // The listeners are a module-level set; one left in it would also hear the refreshes of later
    // tests.
    stop();

    expect(result).toEqual({ kind: 'refreshed', id: 'a', name: 'Mine', added: 1, gone: 1, moved: 1 });
    expect(heard).toHaveBeenCalledWith(result);
    const a = Playlists.all()[0];
    expect([a.id, a.name, a.hiddenGroups, a.channels.map((c) => c.url)]).toEqual([
      'a',
      'Mine',
      ['Adult'],
      ['http://s/1?t=new', 'http://s/2', 'http://s/4'],
    ]);
    // `a` was saved last and so stands first; the refresh must leave that order alone.
    expect(Playlists.all().map((c) => c.id)).toEqual(['a', 'b']);
    // The gone channel's favourite stays as it was; the moved one takes the new address in its place.
    expect(Favorites.all().map((c) => c.url)).toEqual(['http://s/1?t=new', 'http://s/3']);
    expect(Recent.all().map((c) => c.url)).toEqual(['http://s/1?t=new']);
    expect(RefreshTimes.all()).toEqual({ a: 1000 });
  });

  it.each<[string, () => void, object]>([
    ['an address that fails', () => fetched.mockRejectedValue(new Error('HTTP 503 while fetching playlist')), { kind: 'failed' }],
    ['a list with no channels', () => fetched.mockResolvedValue({ channels: [], listName: null, guideAddresses: [] }), { kind: 'failed' }],
    ['a list past the size cap', () => fetched.mockRejectedValue(new PlaylistTooLargeError('past the cap')), { kind: 'failed', tooLarge: true }],
  ])('%s changes nothing', async (_, answer, result) => {
    Playlists.save(imported('a', [ch(1)]));
    Favorites.toggle(ch(1));
    // The raw stored text is compared, so even a rewrite that merely changed the layout of the
    // data would show.
    const before = [storage.getString('playlists'), storage.getString('favorites')];
    answer();
    expect(await refreshCollection('a')).toEqual(result);
    expect([storage.getString('playlists'), storage.getString('favorites')]).toEqual(before);
    expect(RefreshTimes.all()).toEqual({});
  });

  it('refused by the store leaves the collection as it was, its favourites at addresses that play', async () => {
    Playlists.save(imported('a', [ch('1?t=old')]));
    Favorites.toggle(ch('1?t=old'));
    const before = storage.getString('playlists');
    answers({ 'http://s/a.m3u': [ch('1?t=new', { name: 'Channel 1?t=old' })] });
    // The rejection comes from inside `attemptWriteAsync`, after the favourites have followed
    // their moves. That is why the collection below keeps `?t=old` while the favourite already
    // reads `?t=new`.
    const refusing = jest.spyOn(Playlists, 'refreshInTurns').mockRejectedValue(new StorageRefusedError('playlists', new Error('QuotaExceededError')));
    try {
      expect(await refreshCollection('a')).toEqual({ kind: 'refused', refusal: 'full' });
    } finally {
      // Clearing mocks between tests does not put a spied method back, so it is restored here even
      // when an assertion throws.
      refusing.mockRestore();
    }
    expect(storage.getString('playlists')).toBe(before);
    expect(Favorites.all().map((c) => c.url)).toEqual(['http://s/1?t=new']);
    // The time is marked only after a successful write, so a refused refresh leaves none behind.
    expect(RefreshTimes.all()).toEqual({});
  });

  it('of a collection made by hand, or removed while its list came, writes nothing', async () => {
    Playlists.save({ ...imported('hand', [ch(1)]), sourceUrl: null });
    expect((await refreshCollection('hand')).kind).toBe('removed');
    expect(fetched).not.toHaveBeenCalled();

    Playlists.save(imported('a', [ch(1)]));
    let answer!: () => void;
    // The fetch stays open until `answer` is called, which leaves room to remove the collection
    // while its list is on the way.
    fetched.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ channels: [ch(2)], listName: null, guideAddresses: [] }))));
    const refreshing = refreshCollection('a');
    // `refreshCollection` starts its work from `queue.then`, one microtask later. Without this
    // wait the removal would come before the fetch, and `answer` would still be unset when called.
    await Promise.resolve();
    Playlists.remove('a');
    answer();
    expect((await refreshing).kind).toBe('removed');
    expect(Playlists.all().map((c) => c.id)).toEqual(['hand']);
  });

  it('runs one at a time: a second ask for the same collection joins the first', async () => {
    Playlists.save(imported('a', [ch(1)]));
    Playlists.save(imported('b', [ch(2)]));
    answers({ 'http://s/a.m3u': [ch(1)], 'http://s/b.m3u': [ch(2)] });
    // All three are asked for in the same tick, so the second `a` finds the first in `running`
    // before any work has begun. It gets the same promise back, and three asks make two fetches,
    // in the order asked.
    const [first, again, other] = [refreshCollection('a'), refreshCollection('a'), refreshCollection('b')];
    expect(again).toBe(first);
    await Promise.all([first, other]);
    expect(fetched.mock.calls.map(([url]) => url)).toEqual(['http://s/a.m3u', 'http://s/b.m3u']);
  });
});

describe('the refreshes that run on their own', () => {
  const HOUR = 3_600_000;
  const list = [imported('a', []), { ...imported('hand', []), sourceUrl: null }, imported('new', [])];

  // The rows sit on both sides of the limit: 25 hours is past a day and 23 is not, while exactly
  // 12 hours already counts as due for `12h`.
  it.each<[string, 'off' | '12h' | 'day' | 'week', number, string[]]>([
    ['day, fetched 25 hours ago', 'day', 25 * HOUR, ['a']],
    ['day, fetched 23 hours ago', 'day', 23 * HOUR, []],
    ['12h, fetched 12 hours ago', '12h', 12 * HOUR, ['a']],
    ['week, fetched 6 days ago', 'week', 6 * 24 * HOUR, []],
    ['off, fetched a year ago', 'off', 365 * 24 * HOUR, []],
  ])('%s: due as the interval says; one made by hand never; one never seen gets its time', (_, every, ago, due) => {
    const now = 1e12;
    // `hand` carries time 0, which would make it the most overdue of all; having no address is
    // what keeps it out. `new` has no time, so it is listed as unseen instead of due, even when
    // the setting is `off`.
    expect(refreshPlan(list, { a: now - ago, hand: 0 }, every, now)).toEqual({ due, unseen: ['new'] });
  });

  it('refreshes each due collection once, say which changed, and wait for the interval before the next', async () => {
    Playlists.save(imported('quiet', [ch(1)]));
    Playlists.save(imported('busy', [ch(2)]));
    RefreshPref.set('12h');
    let now = 5 * REFRESH_INTERVAL_MS.day;
    // Both stand exactly one interval back, so both are due on the first run.
    RefreshTimes.mark(['quiet', 'busy'], now - REFRESH_INTERVAL_MS['12h']);
    answers({ 'http://s/quiet.m3u': [ch(1)], 'http://s/busy.m3u': [ch(2), ch(3)] });
    const changed = jest.fn();

    await runAutoRefresh(changed, () => now);
    expect(fetched).toHaveBeenCalledTimes(2);
    // Both lists were fetched, but `quiet` came back the same, so only `busy` with its one new
    // channel is reported.
    expect(changed.mock.calls.map(([r]) => [r.id, r.added, r.gone])).toEqual([['busy', 1, 0]]);

    // The first run marked both at the old `now`, so this is one millisecond short of due. The
    // call count is cumulative and must stay at 2.
    now += REFRESH_INTERVAL_MS['12h'] - 1;
    await runAutoRefresh(changed, () => now);
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it('never starts while an import runs, and gives way to one that starts', async () => {
    Playlists.save(imported('a', [ch(1)]));
    Playlists.save(imported('b', [ch(2)]));
    const now = 10 * REFRESH_INTERVAL_MS.day;
    RefreshTimes.mark(['a', 'b'], 0);
    const importEnded = beginImport();
    await runAutoRefresh(jest.fn(), () => now);
    expect(fetched).not.toHaveBeenCalled();
    importEnded();

    let importing: (() => void) | undefined;
    fetched.mockImplementation(async (_url, options) => {
      // The import begins in the middle of the fetch, and the refresh's signal must be aborted by
      // the next line. Were it not, the mock would answer with channel 9 and the addresses checked
      // below would differ.
      importing = beginImport();
      if (options?.signal?.aborted) throw new Error('Request cancelled');
      return { channels: [ch(9)], listName: null, guideAddresses: [] };
    });
    await runAutoRefresh(jest.fn(), () => now);
    // Ends the import, so that it does not hold back refreshes in later tests.
    importing?.();
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(Playlists.all().flatMap((c) => c.channels.map((x) => x.url))).toEqual(['http://s/2', 'http://s/1']);
    // The times are still 0, so both collections remain due for a later run; the single fetch
    // shows that the second one was not tried.
    expect(RefreshTimes.all()).toEqual({ a: 0, b: 0 });
  });
});
