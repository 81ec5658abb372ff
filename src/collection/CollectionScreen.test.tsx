/*
 * Runs the collection screen against the app's store: a library is written as JSON into `storage`,
 * the screen is rendered for its one collection, and the tests press chips, type and long-press as
 * a user would. Results are read from the texts on the screen and, where something is saved, from
 * `Playlists` as well. The dialogs and the focus hook are replaced, so no navigator is needed and
 * each question is answered with yes.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { showConfirm } from '../app/dialogs';
import type { Channel } from '../intake/channel';
import { Playlists, storage } from '../store';
import { aChannel as ch } from '../test/channels';
import { nestedControls } from '../test/nestedControls';
import { setupEnglish } from '../test/translations';
import { CollectionScreen } from './CollectionScreen';

// `showConfirm` resolves to true, so a long press on a chip goes straight on to hiding the group.
jest.mock('../app/dialogs', () => ({ showNotice: jest.fn(), showConfirm: jest.fn(async () => true) }));
// The real hook needs a navigator around the screen. With this stub nothing is reread on focus, so
// the changes seen below come through the screen's other rereads.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useFocusEffect: jest.fn() }));

const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
const inGroup = (n: number, group: string | null): Channel => ({ ...ch(n), group });

beforeAll(setupEnglish);
beforeEach(() => {
  // Clears the recorded calls only; the implementations given to `jest.fn` above, such as the yes
  // of `showConfirm`, stay.
  jest.clearAllMocks();
  storage.set('favorites', '[]');
});

/**
 * The library is written before the render because the screen looks its collection up in the
 * initial state. `extra` adds members to the collection's record.
 */
function openWith(channels: Channel[], extra: Record<string, unknown> = {}) {
  storage.set('playlists', JSON.stringify([{ id: 'pl_1', name: 'Mine', sourceUrl: null, channels, ...extra }]));
  return render(<CollectionScreen navigation={navigation as never} route={{ key: 'c', name: 'Collection', params: { id: 'pl_1' } } as never} />);
}

const chips = () =>
  within(screen.getByTestId('group-chips'))
    .getAllByTestId('chip')
    .map((chip) => within(chip).getByText(/./).props.children);
/**
 * The query form gives an empty list when no row is drawn, where the get form would throw.
 */
const rowNames = () => screen.queryAllByTestId('channel-row').map((row) => within(row).getByText(/^Channel /).props.children);

describe('the collection screen', () => {
  it('names the collection, counts its channels, and chips its groups in the order of their first channel', () => {
    // The channel with a null group is the one counted under "Other".
    openWith([inGroup(1, 'News'), inGroup(2, 'Sport'), inGroup(3, 'News'), inGroup(4, null)]);
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Mine' });
    expect(screen.getByTestId('collection-count').props.children).toBe('4 channels');
    expect(chips()).toEqual(['All · 4', 'News · 2', 'Sport · 1', 'Other · 1']);
    fireEvent.press(screen.getByText('News · 2'));
    expect(rowNames()).toEqual(['Channel 1', 'Channel 3']);
    expect(nestedControls(screen.root)).toEqual([]);
  });

  it('offers only "All" when no channel names a group', () => {
    // Null and the empty string both mean no group, so they form one nameless group, for which a
    // chip beside "All" would offer the same two channels again.
    openWith([inGroup(1, null), inGroup(2, '')]);
    expect(chips()).toEqual(['All · 2']);
  });

  it('searches the chosen group of this collection alone', async () => {
    openWith([inGroup(1, 'News'), inGroup(2, 'Sport'), inGroup(11, 'Sport')]);
    fireEvent.press(screen.getByText('Sport · 2'));
    // The query also matches Channel 1, but that one is in News: only Channel 11 is both a match
    // and in the chosen group.
    fireEvent.changeText(screen.getByTestId('search'), 'channel 1');
    await waitFor(() => expect(rowNames()).toEqual(['Channel 11']));
  });

  it('hides a group on a long press, lists it under Hidden groups, and shows it again', async () => {
    openWith([inGroup(1, 'News'), inGroup(2, 'Sport')]);
    fireEvent(screen.getByText('News · 1'), 'longPress');
    // The hiding happens after the confirmation's promise resolves, so it has to be waited for.
    await waitFor(() => expect(screen.getByTestId('hidden-groups')).toBeTruthy());
    expect(showConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'News', confirmLabel: 'Hide group' }));
    expect(Playlists.all()[0].hiddenGroups).toEqual(['News']);
    expect(rowNames()).toEqual(['Channel 2']);
    fireEvent.press(screen.getByLabelText('Show group: News'));
    // Showing the last hidden group takes the member off the record; an empty list left behind
    // would fail here.
    expect(Playlists.all()[0].hiddenGroups).toBeUndefined();
    expect(rowNames()).toEqual(['Channel 1', 'Channel 2']);
  });

  it('says so when the store refuses to hide a group, and keeps the library as it was', async () => {
    openWith([inGroup(1, 'News'), inGroup(2, 'Sport')]);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Put in place only after `openWith`, which itself writes the library through `storage.set`.
    const refuse = jest.spyOn(storage, 'set').mockImplementation(() => {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    });
    try {
      fireEvent(screen.getByText('News · 1'), 'longPress');
      expect(await screen.findByText('Not enough storage on this device.')).toBeTruthy();
    } finally {
      // Restored even when the expectation fails, or the next test's `beforeEach` would throw on
      // its own write.
      refuse.mockRestore();
    }
    expect(Playlists.all()[0].hiddenGroups).toBeUndefined();
    expect(rowNames()).toEqual(['Channel 1', 'Channel 2']);
  });
});
