/*
 * Mounts the whole navigator against a sample server and checks what Home draws, what the stores
 * hold and which requests went out. A test usually seeds the stores first, then mounts the app,
 * then presses, types or navigates as a user would, because much of what is checked is what Home
 * makes of data already there. The match feed answers what a test tells it, and the channel row is
 * wrapped in a counter. The server, the storage, the navigation ref and the row counter are shared
 * by the tests; the counter is not set back between them, so a test compares it with a value it
 * took itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { SAMPLE_GUIDE_PATH } from '../../sample/sampleGuide';
import type { SampleServer } from '../../sample/sampleServer';
import { AppNavigator, navigationRef } from '../app/AppNavigator';
import { SettingsProvider } from '../backend/settings';
import { Guides } from '../guide';
import type { Channel } from '../intake/channel';
import { LIVE_REFRESH_MS } from '../live/LiveMatchesRow';
import { fetchLiveMatches } from '../live/matchFeed';
import { Favorites, Playlists, Recent, storage, StreamAccess } from '../store';
import { answersEnded, startTestBackend, stopTestBackend } from '../test/backendServer';
import { aMatch } from '../test/matches';
import { nestedControls } from '../test/nestedControls';
import { setupEnglish } from '../test/translations';
import { aChannel as ch } from '../test/channels';
import { ACTION_FLASH_MS, FLASH_MS } from './useFlash';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding; it
// loads the helpers itself with requireActual.
jest.mock('../backend/buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo());
// testHttpFetch itself becomes the module here, whereas testBuildInfo above is called to make one.
jest.mock('../intake/httpFetch', () => jest.requireActual('../test/mocks').testHttpFetch);
// The scoreboard is the strip's business (its own tests); here it answers what a test says.
jest.mock('../live/matchFeed', () => ({ fetchLiveMatches: jest.fn(async () => []) }));
/**
 * The same function the factory above made, typed as a mock so that tests can set its answers and
 * read its calls.
 */
const liveMatches = fetchLiveMatches as jest.MockedFunction<typeof fetchLiveMatches>;
// Counts the channel rows drawn (a row is memoised: drawn again only when its
// props change), to show what a strip refresh or a search leaves alone.
let mockRowsDrawn = 0;
// The wrapper has its own memo, which compares props one by one: a new handler or object identity
// counts as a draw, just as it would make the real row draw. The counter's name has to begin with
// "mock", or Jest's hoisting refuses a factory that reads an outside variable.
jest.mock('../live/ChannelRow', () => {
  const actual = jest.requireActual('../live/ChannelRow');
  const { createElement, memo } = jest.requireActual('react');
  return {
    ...actual,
    ChannelRow: memo((props: object) => {
      mockRowsDrawn += 1;
      return createElement(actual.ChannelRow, props);
    }),
  };
});

/**
 * Ids start at 1000, clear of the small ids the tests pick by hand. Two calls give the same ids
 * again, so a test that needs two distinct groups must tell them apart itself.
 */
const many = (count: number, name: (i: number) => string) => Array.from({ length: count }, (_, i) => ch(1000 + i, { name: name(i) }));

let server: SampleServer;
// The server is up before the first render, and the English texts are loaded because the tests
// find things by their wording.
beforeAll(async () => {
  server = await startTestBackend();
  await setupEnglish();
});
afterAll(stopTestBackend);
// The spies are restored first: a test may leave storage.set throwing, and the writes below would
// then fail for the next test.
beforeEach(() => {
  jest.restoreAllMocks();
  // Forgets the calls only, so that the call counts asserted below begin at zero in each test.
  liveMatches.mockClear();
  server.reset();
  storage.set('playlists', '[]');
  storage.set('favorites', '[]');
  storage.set('recent', '[]');
  // Access is off unless a test turns it on, so the operator's sections and their requests appear
  // only where they are asked for.
  StreamAccess.set(false);
});

/** Home as the app starts it; with the operator's settings, they arrive from the backend after the first render. */
async function openHome({ withSettings = false } = {}) {
  render(
    withSettings ? (
      <SettingsProvider>
        <AppNavigator />
      </SettingsProvider>
    ) : (
      <AppNavigator />
    ),
  );
  // Waits for the navigator, not for data: navigating through the ref needs a ready container,
  // while rows that come from the server still have to be awaited by the test.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}
/**
 * The texts in tree order, which for these sections is the order from top to bottom; comparing two
 * indexes tells which one stands higher.
 */
const titles = () => screen.queryAllByText(/./).map((n) => n.props.children);

describe('HomeScreen', () => {
  // Loads a test did not wait for (the match links beside the operator's rows) land before the screen goes.
  afterEach(() => act(() => answersEnded()));

  it('a new device shows the empty state, with neither search box nor chips', async () => {
    await openHome();
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    expect(screen.queryByTestId('search')).toBeNull();
    expect(screen.queryByTestId('chip')).toBeNull();
  });

  it('lists a collection with its count, and a star puts the channel in Favorites at the top at once', async () => {
    Playlists.save({ id: 'pl_1', name: 'My List', sourceUrl: 'http://x', channels: [ch(1), ch(2)] });
    await openHome();
    expect(await screen.findByText('2 channels')).toBeTruthy();
    // The first star belongs to channel 1, the first row of the only section. The store must then
    // hold the whole channel, not just its id.
    fireEvent.press(screen.getAllByTestId('star')[0]);
    expect(await screen.findByText('Favorites')).toBeTruthy();
    const order = titles();
    expect(order.indexOf('Favorites')).toBeLessThan(order.indexOf('My List'));
    expect(Favorites.all()).toEqual([ch(1)]);
  });

  it('searches every section, once per channel', async () => {
    Favorites.toggle(ch(1, { name: 'Sky Sports' }));
    // Channel 1 is both a favourite and in the collection: 1 + 119 others gives 120 results, where
    // counting it per section would give 121.
    Playlists.save({ id: 'pl_1', name: 'L', sourceUrl: null, channels: [ch(1, { name: 'Sky Sports' }), ...many(119, (i) => `Sky ${i}`)] });
    await openHome();
    await screen.findByText('L');
    // The spaces and capitals are deliberate: the result heading shows the query trimmed and in
    // lower case, "sky".
    fireEvent.changeText(screen.getByTestId('search'), '  SKY ');
    expect(await screen.findByText('120 · sky')).toBeTruthy();
    expect(screen.getAllByText('Sky Sports')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('search'), 'nothing like it');
    expect(await screen.findByText('No matches')).toBeTruthy();
  });

  it('with access, shows the operator sections after the favourites; a chip selects a category', async () => {
    StreamAccess.set(true);
    Favorites.toggle(ch(1, { name: 'Fav' }));
    Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [ch(2)] });
    await openHome();
    // "Sports" is on screen twice, as a chip and as a section header, hence the query for several
    // and the first and last index below.
    await waitFor(() => expect(screen.getAllByText('Sports').length).toBeGreaterThan(0));
    const order = titles();
    expect(order.indexOf('Favorites')).toBeLessThan(order.lastIndexOf('Sports')); // the header, after the chips
    expect(screen.queryByText('أخبار')).toBeNull(); // meant for Arabic only
    fireEvent.press(screen.getAllByText('Sports')[0]); // the chip
    expect(await screen.findByText('21 channels')).toBeTruthy();

    // A search takes the chip bar away. The choice made before it must survive, so clearing the
    // search brings the bar back with Sports, and nothing else, selected.
    fireEvent.changeText(screen.getByTestId('search'), 'sport 2');
    await waitFor(() => expect(screen.queryByTestId('chip')).toBeNull());
    fireEvent.press(screen.getByTestId('search-clear'));
    const chosen = await within(await screen.findByTestId('chip-bar')).findAllByRole('tab', { selected: true });
    expect(chosen.map((chip) => within(chip).getByText(/./).props.children)).toEqual(['Sports']);
  });

  it('with channels_enabled false or without access, shows no operator sections', async () => {
    Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [ch(2)] });
    await openHome();
    await screen.findByText('Mine');
    // The request log shows that the rows were not even asked for, which an empty screen alone
    // would not prove.
    expect(server.requests.filter((r) => r.path === '/rest/v1/channels')).toHaveLength(0);
    expect(screen.queryByText('Sports')).toBeNull();
  });

  it('draws whatever odd library the store holds', async () => {
    // Valid JSON of the wrong shape: an object where a list belongs. The collections below add a
    // very long name, channels lacking an address or a name, a null channel, a string in place of
    // the channel list, and a numeric id and name.
    storage.set('favorites', '{"not":"a list"}');
    storage.set(
      'playlists',
      JSON.stringify([
        { id: 'col_1', name: 'x'.repeat(5000), sourceUrl: null, channels: [{ name: 'No address' }, { url: 'http://s/no-name' }, null] },
        { id: 'col_2', name: '📺 قنوات 🎬', sourceUrl: null, channels: 'none' },
        { id: 3, name: 77, channels: [] },
      ]),
    );
    await openHome();
    expect(await screen.findByText('📺 قنوات 🎬')).toBeTruthy();
    expect(screen.getByText('No address')).toBeTruthy();
    // "no" would match the name "No address", yet the count is 0.
    fireEvent.changeText(screen.getByTestId('search'), 'no');
    expect(await screen.findByText('0 · no')).toBeTruthy(); // the channel without an address is not searchable
  });

  it('a long press on a search result opens the sheet without Remove, and on the same row back in its collection with Remove', async () => {
    Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [ch(2, { name: 'Alpha' })] });
    await openHome();
    await screen.findByText('Mine');
    fireEvent.changeText(screen.getByTestId('search'), 'alp');
    fireEvent(await screen.findByTestId('channel-row'), 'longPress');
    expect(await screen.findByText('Move to collection')).toBeTruthy();
    // A search result stands in no section, so there is nothing to remove it from. The row key
    // passed along with the channel is what differs between this press and the one after the
    // search is cleared.
    expect(screen.queryByText('Remove')).toBeNull();

    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('search-clear'));
    await screen.findByText('Mine');
    fireEvent(screen.getByTestId('channel-row'), 'longPress');
    expect(await screen.findByText('Remove')).toBeTruthy();
  });

  it('a search keeps the rows it still shows and draws only the new ones', async () => {
    Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: many(3, (i) => `Alpha ${i}`) });
    Playlists.save({
      id: 'pl_2',
      name: 'Other',
      sourceUrl: null,
      channels: many(2, (i) => `Beta ${i}`).map((c, i) => ({ ...c, url: `http://b/${i}` })),
    });
    await openHome();
    await screen.findByText('Mine');
    // Taken once the first draw is over, so that only draws caused by the searches count.
    const drawn = mockRowsDrawn;
    fireEvent.changeText(screen.getByTestId('search'), 'a');
    expect(await screen.findByText('5 · a')).toBeTruthy();
    expect(mockRowsDrawn).toBe(drawn); // the same five channels, in the same order
    // The three Alpha rows keep their places at the head of the list and the two Beta rows go
    // away; taking a row out draws none.
    fireEvent.changeText(screen.getByTestId('search'), 'alpha');
    expect(await screen.findByText('3 · alpha')).toBeTruthy();
    expect(mockRowsDrawn).toBe(drawn);
  });

  it('a row handed another channel by a search plays, stars and opens the sheet of the channel it now shows', async () => {
    // Beta comes after the 20 channels of the preview.
    Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [...many(20, (i) => `Alpha ${i}`), ch(2, { name: 'Beta' })] });
    await openHome();
    await screen.findByText('Mine');
    // Twenty rows are in the preview at this point, and Beta, the 21st channel, has not been
    // drawn.
    const drawn = mockRowsDrawn;
    fireEvent.changeText(screen.getByTestId('search'), 'beta');
    expect(await screen.findByText('1 · beta')).toBeTruthy();
    expect(mockRowsDrawn).toBe(drawn + 1); // the first row, handed Beta; no row mounted anew
    // The row was first mounted for Alpha 0. Star, long press and tap must each act on the channel
    // it holds at the press, so a handler that kept the first channel would show up in the three
    // checks that follow.
    fireEvent.press(screen.getByTestId('star'));
    expect(Favorites.all().map((c) => c.name)).toEqual(['Beta']);
    fireEvent(screen.getAllByTestId('channel-row')[0], 'longPress');
    expect(await screen.findByText('Move to collection')).toBeTruthy();
    expect(screen.queryByText('Remove')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getAllByTestId('channel-row')[0]);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Player'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ channel: ch(2, { name: 'Beta' }) });
  });

  it('shows a flash once for 2.5 s and clears it from the route', async () => {
    await openHome();
    // Switched on after Home is up and before the flash, so that the timer which hides the notice
    // is a fake one and can be moved on by hand.
    jest.useFakeTimers();
    try {
      act(() => navigationRef.navigate('Home', { flash: 'Imported 3 channels.' }));
      expect(screen.getByText('✓  Imported 3 channels.')).toBeTruthy();
      // The text is taken out of the route's params while the notice is still showing, so the
      // route no longer carries a message to show again.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ flash: undefined });
      act(() => jest.advanceTimersByTime(2500));
      expect(screen.queryByTestId('flash')).toBeNull();
    } finally {
      // In a finally block, since a failed assertion would otherwise leave fake timers to the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('draws a stored library at its first render, never the empty state', () => {
    Playlists.save({ id: 'pl_1', name: 'Stored', sourceUrl: null, channels: [ch(1)] });
    render(<AppNavigator />);
    // Asserted straight after the render, with no wait: awaiting anything here would let a brief
    // empty state pass unnoticed.
    expect(screen.queryByText('Nothing here yet')).toBeNull();
  });

  const channelRequests = () => server.requests.filter((r) => r.path === '/rest/v1/channels').length;
  // Leaves Home and comes back within the same mounted app, which tests what a return does as
  // opposed to a fresh start.
  const visitSettingsAndReturn = async () => {
    act(() => navigationRef.navigate('Settings'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  };

  it('reuses the operator rows on a return, and asks again on a pull', async () => {
    StreamAccess.set(true);
    await openHome();
    await waitFor(() => expect(screen.getAllByText('Sports').length).toBeGreaterThan(0));
    expect(channelRequests()).toBe(1);
    await visitSettingsAndReturn();
    expect(channelRequests()).toBe(1);
    // Calls the control's handler directly, as the test renderer has no pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(channelRequests()).toBe(2));
  });

  it('a selected category is let go when the operator sections stop being allowed', async () => {
    StreamAccess.set(true);
    Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [ch(2)] });
    await openHome();
    fireEvent.press((await screen.findAllByText('Sports'))[0]);
    expect(await screen.findByText('21 channels')).toBeTruthy();
    expect(screen.queryByText('Mine')).toBeNull();
    // Access is withdrawn while Sports is still the chosen category. If the choice outlived its
    // section, the filter would hide the user's own collections as well.
    StreamAccess.set(false);
    await visitSettingsAndReturn();
    expect(await screen.findByText('Mine')).toBeTruthy();
    expect(screen.queryByTestId('chip')).toBeNull();
    expect(screen.queryByText('21 channels')).toBeNull();
  });

  it('a star the store refuses leaves the favourites as they were and says so', async () => {
    Playlists.save({ id: 'pl_1', name: 'My List', sourceUrl: null, channels: [ch(1)] });
    await openHome();
    await screen.findByText('My List');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Installed after the collection is saved and the screen drawn, because saving goes through
    // the same storage. The error carries the name browsers give to a full storage.
    jest.spyOn(storage, 'set').mockImplementation(() => {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    });
    fireEvent.press(screen.getAllByTestId('star')[0]);
    expect(screen.getByText('Not enough storage on this device.')).toBeTruthy();
    // The outline star is the unstarred state: the refused write must leave neither the row nor
    // the store changed.
    expect(screen.getAllByTestId('star')[0]).toHaveTextContent('☆');
    expect(Favorites.all()).toEqual([]);
    expect(screen.queryByText('Favorites')).toBeNull();
  });

  it('names its icon-only buttons for screen readers and lays no control inside another', async () => {
    Favorites.toggle(ch(1));
    Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels: [ch(1), ch(2)] });
    await openHome();
    await screen.findByText('Evening');
    expect(nestedControls(screen.root)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Collection options' })).toBeTruthy();
    // Channel 1 is starred and shows twice, which gives two "Unfavorite" buttons; channel 2 gives
    // the single "Favorite". The names match in full, so "Favorite" does not also count
    // "Unfavorite".
    expect(screen.getAllByRole('button', { name: 'Unfavorite' })).toHaveLength(2); // in Favorites and in Evening
    expect(screen.getAllByRole('button', { name: 'Favorite' })).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('search'), 'channel');
    fireEvent.press(await screen.findByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('search').props.value).toBe('');
  });

  describe('recently watched', () => {
    const recentRows = () => {
      // Takes the texts between the Recently Watched header and the collection "Mine", then keeps
      // the channel names: header, "Channel 2", "Mine" gives ["Channel 2"]. Null means the section
      // is absent, which differs from an empty one. A test using this needs a collection called
      // "Mine" below the section.
      const order = titles();
      const from = order.indexOf('Recently Watched');
      return from < 0 ? null : order.slice(from + 1, order.indexOf('Mine')).filter((text) => /^Channel /.test(text));
    };

    it('follows the player, another tab and Settings: right after Favorites, newest first, gone once cleared', async () => {
      Favorites.toggle(ch(1));
      Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [ch(1), ch(2), ch(3)] });
      await openHome();
      await screen.findByText('Mine');
      expect(recentRows()).toBeNull();

      // Channel 2 is in no other section yet, so its name finds exactly one row.
      fireEvent.press(screen.getByText('Channel 2'));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Player'));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(recentRows()).toEqual(['Channel 2']));
      const order = titles();
      expect(order.indexOf('Favorites')).toBeLessThan(order.indexOf('Recently Watched'));

      // Another tab played Channel 3: its write reaches this tab's store.
      act(() => storage.set('recent', JSON.stringify([ch(3), ...Recent.all()])));
      await waitFor(() => expect(recentRows()).toEqual(['Channel 3', 'Channel 2']));

      act(() => navigationRef.navigate('Settings'));
      fireEvent.press(await screen.findByTestId('clear-recent'));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(recentRows()).toBeNull());
      // Clearing the recent list must leave the collections in place.
      expect(screen.getByText('Mine')).toBeTruthy();
    });

    it('a long press there offers Remove, which takes the channel out of the recent list only', async () => {
      storage.set('recent', JSON.stringify([ch(1), ch(2), ch(3)]));
      Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [ch(1)] });
      await openHome();
      await screen.findByText('Mine');
      expect(recentRows()).toEqual(['Channel 1', 'Channel 2', 'Channel 3']);

      // With no favourites, the recent section comes first, so the first row is its Channel 1 and
      // not the copy in "Mine".
      fireEvent(screen.getAllByTestId('channel-row')[0], 'longPress');
      fireEvent.press(await screen.findByText('Remove'));
      await waitFor(() => expect(recentRows()).toEqual(['Channel 2', 'Channel 3']));
      expect(Playlists.all()[0].channels).toEqual([ch(1)]);
    });

    it('is left out of the search, which lists each channel once, as its collection now holds it', async () => {
      // The same channel is stored under two names, an old one in the recent list and a new one in
      // the collection. The single result, bearing the new name, tells which copy the search
      // reads.
      storage.set('recent', JSON.stringify([ch(2, { name: 'Old Name', watchedAt: 1 } as never)]));
      Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: [ch(2, { name: 'New Name' })] });
      await openHome();
      await screen.findByText('Old Name');
      fireEvent.changeText(screen.getByTestId('search'), 'name');
      expect(await screen.findByText('1 · name')).toBeTruthy();
      expect(screen.getByText('New Name')).toBeTruthy();
      expect(screen.queryByText('Old Name')).toBeNull();
    });
  });

  describe('undo of a removal', () => {
    // Saved in the order Morning, Evening, Night and shown the other way round, as the collection
    // saved last comes first. Evening (col_2) is thus in the middle, where a restore at either end
    // would be noticed.
    const three = () =>
      ['Morning', 'Evening', 'Night'].forEach((name, i) =>
        Playlists.save({ id: `col_${3 - i}`, name, sourceUrl: null, channels: [ch(i * 10), ch(i * 10 + 1)] }),
      );
    const shownOrder = () => titles().filter((text) => ['Morning', 'Evening', 'Night'].includes(text));
    // Goes through the collection's menu button and the sheet, as a user does; no further
    // confirmation is asked for.
    const removeCollection = async (id: string) => {
      fireEvent.press(screen.getByTestId(`collection-menu-${id}`));
      fireEvent.press(await screen.findByText('Remove'));
    };

    it('a removed collection is gone at once; Undo in the notice puts it back where it was, whole', async () => {
      three();
      await openHome();
      await screen.findByText('Evening');
      expect(shownOrder()).toEqual(['Night', 'Evening', 'Morning']);
      const before = Playlists.all();
      await removeCollection('col_2');
      expect(await screen.findByText('✓  Collection removed.')).toBeTruthy();
      expect(shownOrder()).toEqual(['Night', 'Morning']);
      expect(Playlists.all().map((c) => c.name)).toEqual(['Night', 'Morning']);

      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await waitFor(() => expect(shownOrder()).toEqual(['Night', 'Evening', 'Morning']));
      // Compares the complete library, so ids, channels and order must all come back, not only the
      // names on screen.
      expect(Playlists.all()).toEqual(before);
      expect(screen.queryByTestId('flash')).toBeNull();
    });

    it('a channel removed from its collection comes back at its place', async () => {
      Playlists.save({ id: 'col_1', name: 'Evening', sourceUrl: null, channels: [ch(1), ch(2), ch(3)] });
      await openHome();
      // The middle one of three, so that putting it back at the start or the end would fail the
      // order check.
      fireEvent(await screen.findByText('Channel 2'), 'longPress');
      fireEvent.press(await screen.findByText('Remove'));
      expect(await screen.findByText('✓  Removed from the collection.')).toBeTruthy();
      expect(screen.queryByText('Channel 2')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await waitFor(() => expect(titles().filter((text) => /^Channel /.test(text))).toEqual(['Channel 1', 'Channel 2', 'Channel 3']));
    });

    it('the notice stays longer than a confirmation, then goes, and the collection stays removed', async () => {
      three();
      await openHome();
      await screen.findByText('Evening');
      // The fake clock must be running before the removal, since the notice starts its timer then.
      jest.useFakeTimers();
      try {
        await removeCollection('col_2');
        // At this moment a plain confirmation would be gone. The next step adds only the
        // difference, which brings the total to ACTION_FLASH_MS.
        act(() => jest.advanceTimersByTime(FLASH_MS));
        expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
        act(() => jest.advanceTimersByTime(ACTION_FLASH_MS - FLASH_MS));
        expect(screen.queryByTestId('flash')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
      expect(shownOrder()).toEqual(['Night', 'Morning']);
    });

    it('an Undo the store refuses leaves the library as it was and says so', async () => {
      three();
      await openHome();
      await screen.findByText('Evening');
      await removeCollection('col_2');
      const after = Playlists.all();
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Storage starts refusing only now: the removal has to succeed first, and the write that
      // fails is the one Undo makes.
      jest.spyOn(storage, 'set').mockImplementation(() => {
        throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Undo' }));
      expect(await screen.findByText('Not enough storage on this device.')).toBeTruthy();
      // Compares identity, not content: the store must still hand back the very list it had before
      // the refused write.
      expect(Playlists.all()).toBe(after);
      expect(shownOrder()).toEqual(['Night', 'Morning']);
      // The refusal notice takes the place of the one with the action, so Undo is not offered a
      // second time.
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    });

    it('lays the Undo button inside no other control', async () => {
      three();
      await openHome();
      await screen.findByText('Evening');
      await removeCollection('col_2');
      // The button has to be on screen before the tree is searched, or the check would pass
      // without it.
      await screen.findByRole('button', { name: 'Undo' });
      expect(nestedControls(screen.root)).toEqual([]);
    });
  });

  describe('the programme guide', () => {
    // Three ways to meet the guide: the first channel is given a tvgId, the second only a name the
    // guide knows, the third a name it does not. Two of the three rows therefore show a programme.
    const guideChannels = [
      { ...ch(1, { name: 'Test Pattern' }), tvgId: 'pattern.demo' },
      ch(2, { name: 'Demo Movies' }),
      ch(3, { name: 'Not in the guide' }),
    ];
    const guideRequests = () => server.requests.filter((r) => r.path === SAMPLE_GUIDE_PATH).length;
    // The setup before each test names no guide data, so every test here saves under an id of its
    // own and cannot meet a guide kept by another.
    const save = (id: string, guideUrl: string) => Playlists.save({ id, name: 'With guide', sourceUrl: null, guideUrl, channels: guideChannels });

    it('reads a guide that is due in the background, then shows the programmes on the rows it has', async () => {
      save('pl_guide_due', `${server.origin}${SAMPLE_GUIDE_PATH}`);
      await openHome();
      // Queried without waiting: the rows must be there before the guide has been read.
      expect(screen.getAllByTestId('channel-row')).toHaveLength(3);
      expect(await screen.findByText(/^Colour Bars & \d+$/)).toBeTruthy();
      expect(screen.getByText(/^Late Film & \d+$/)).toBeTruthy();
      expect(screen.getAllByTestId('guide-now')).toHaveLength(2);
      expect(guideRequests()).toBe(1);
    });

    it('shows a kept guide at once and asks again neither on a return nor on a pull within 12 hours', async () => {
      save('pl_guide_kept', `${server.origin}${SAMPLE_GUIDE_PATH}`);
      // In seconds, as the programme times below are, while fetchedAt and the check time are in
      // milliseconds. The entry reads as start, end and index into titles: from a minute ago to
      // ten minutes ahead, title 0, "Kept Show".
      const now = Date.now() / 1000;
      Guides.markChecked('pl_guide_kept', Date.now(), 'en');
      await Guides.save('pl_guide_kept', {
        fetchedAt: Date.now(),
        titles: ['Kept Show'],
        programmes: { 'pattern.demo': [now - 60, now + 600, 0] },
        names: {},
      });
      await openHome();
      // Found without waiting, so the kept guide has to be drawn from what is stored and not after
      // a request.
      expect(screen.getByText('Kept Show')).toBeTruthy();
      await visitSettingsAndReturn();
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(guideRequests()).toBe(0);
    });

    it('a guide server that fails leaves the rows as they were, without a message', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      server.routes.set('/guides/broken.xml', (_, res) => {
        res.writeHead(500);
        res.end('down');
      });
      save('pl_guide_down', `${server.origin}/guides/broken.xml`);
      await openHome();
      // Waiting for the warning proves that the read was tried and failed. Without it, the checks
      // below could pass merely because no answer had arrived yet.
      await waitFor(() => expect(console.warn).toHaveBeenCalledWith('[Guide] read failed:', expect.any(String)));
      expect(screen.getAllByTestId('channel-row')).toHaveLength(3);
      expect(screen.queryByTestId('guide-now')).toBeNull();
      expect(screen.queryByTestId('flash')).toBeNull();
    });
  });

  describe('live football', () => {
    // Sample rows: match 401001 (live, ARS – CHE) is linked to the operator's channel 1.
    const sport1: Channel = { id: 1, name: 'Sport 1', url: 'http://s/sport-1', logo: null, group: null };
    // Puts a changed copy of the settings row in the table, so the other settings keep their
    // values.
    const livePublic = (on: boolean) => {
      const [row] = server.backend.tables.app_settings;
      server.backend.tables.app_settings = [{ ...row, live_matches_public: on }];
    };
    const linkRequests = () => server.requests.filter((r) => r.path === '/rest/v1/matches').length;

    it('without access and with the operator flag off: no strip, no scoreboard, no links', async () => {
      // This favourite is the channel the sample links to a live match, so a "NOW ON" line would
      // appear if links were read without permission.
      Favorites.toggle(sport1);
      await openHome({ withSettings: true });
      await screen.findByText('Sport 1');
      await waitFor(() => expect(server.requests.some((r) => r.path === '/rest/v1/app_settings')).toBe(true));
      // The return gives Home a second occasion to ask, this time after the settings request has
      // gone out.
      await visitSettingsAndReturn();
      expect(screen.queryByTestId('live-strip')).toBeNull();
      expect(liveMatches).not.toHaveBeenCalled();
      expect(linkRequests()).toBe(0);
      expect(screen.queryByText(/NOW ON/)).toBeNull();
    });

    // Either permission is enough by itself. In the first case it comes from the backend after the
    // first render, in the second it is already on the device.
    it.each([
      ['the operator flag arrives while Home is shown', () => livePublic(true)],
      ['the device has access', () => StreamAccess.set(true)],
    ])('%s: the strip shows its matches, and a favourite from a match link shows the match now on', async (_, allow) => {
      allow();
      // Both matches count for the strip, the one at half-time included, which makes "Live Now
      // (2)".
      liveMatches.mockResolvedValue([aMatch({ id: '401001' }), aMatch({ id: '401003', status: 'halftime' })]);
      Favorites.toggle(sport1);
      await openHome({ withSettings: true });
      expect(await screen.findByText('Live Now (2)')).toBeTruthy();
      expect(await screen.findByTestId('now-on')).toHaveTextContent("NOW ON: ARS – CHE · 67'");
      expect(screen.getAllByTestId('now-on')).toHaveLength(1); // the operator's own Sport 1 carries no id
      // The strip sits above the search box.
      const order = screen.queryAllByTestId(/^(live-strip|search)$/).map((n) => n.props.testID);
      expect(order).toEqual(['live-strip', 'search']);
    });

    it("the strip's minute refresh redraws the strip alone, never the channel rows", async () => {
      // The strip's timer, caught so that the test runs its minute at once.
      const timers = jest.spyOn(global, 'setInterval');
      // Looks the timer up when called, since it exists only once the strip is mounted, hence the
      // double call further down: the first finds the callback, the second runs it. The spy still
      // passes calls on to the real setInterval.
      const minute = () => timers.mock.calls.find(([, ms]) => ms === LIVE_REFRESH_MS)![0] as () => void;
      StreamAccess.set(true);
      // One match for the first request and two for later ones, so the heading going from 1 to 2
      // shows that the refresh was drawn.
      liveMatches.mockResolvedValueOnce([aMatch({ id: '401001' })]).mockResolvedValue([aMatch({ id: '401001' }), aMatch({ id: '9' })]);
      Favorites.toggle(sport1);
      Playlists.save({ id: 'pl_1', name: 'Mine', sourceUrl: null, channels: many(30, (i) => `Mine ${i}`) });
      await openHome();
      await screen.findByText('Live Now (1)');
      await screen.findByTestId('now-on');
      await waitFor(() => expect(screen.getAllByText('Sports').length).toBeGreaterThan(0));
      await act(async () => {}); // the last answers drawn
      const drawn = mockRowsDrawn;
      // Guards the comparison below: a counter that never moved would make it pass without meaning
      // anything.
      expect(drawn).toBeGreaterThan(0);

      await act(async () => minute()());
      expect(await screen.findByText('Live Now (2)')).toBeTruthy();
      // One request when the strip appeared and one for the minute. The match links, by contrast,
      // were asked for once and are not read again by the refresh.
      expect(liveMatches).toHaveBeenCalledTimes(2);
      expect(mockRowsDrawn).toBe(drawn);
      expect(linkRequests()).toBe(1);
    });
  });
});
