import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import type { Channel } from '../intake/channel';
import { LiveStrip } from '../store';
import { aMatch } from '../test/matches';
import { fetchLiveMatches } from './matchFeed';
import { LIVE_REFRESH_MS, LiveMatchesRow } from './LiveMatchesRow';
import type { Match } from './matchTypes';
import { setupEnglish } from '../test/translations';

const mockNavigate = jest.fn();
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useIsFocused: () => mockFocused,
}));
jest.mock('./matchFeed', () => ({ fetchLiveMatches: jest.fn() }));
const live = fetchLiveMatches as jest.MockedFunction<typeof fetchLiveMatches>;

beforeAll(setupEnglish);
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockFocused = true;
  LiveStrip.setFolded(false);
});
afterEach(() => jest.useRealTimers());

const sport: Channel = { id: 1, name: 'Sport 1', url: 'http://s/1', logo: null, group: null };
const links = new Map([['a', sport]]);
const two: Match[] = [aMatch({ id: 'a' }), aMatch({ id: 'b', status: 'halftime' })];

/** Lets the pending fetch settle. */
const settle = () => act(async () => {});
const minute = () => act(async () => void jest.advanceTimersByTime(LIVE_REFRESH_MS));

describe('LiveMatchesRow', () => {
  it('asks at once and every minute; the spinner shows only while the list is empty; the count follows the list', async () => {
    let answer: (list: Match[]) => void = () => {};
    live.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<LiveMatchesRow links={links} searching={false} />);
    expect(screen.getByTestId('live-loading')).toBeTruthy();
    await act(async () => answer(two));
    expect(screen.getByText('Live Now (2)')).toBeTruthy();

    await minute();
    expect(live).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('live-loading')).toBeNull(); // the cards stay while it asks
    expect(screen.getAllByTestId(/^match-card-/)).toHaveLength(2);
    await act(async () => answer([two[1]]));
    expect(screen.getByText('Live Now (1)')).toBeTruthy();
  });

  it('a failed refresh keeps the list; an empty answer says there is nothing live', async () => {
    live.mockResolvedValueOnce(two).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]);
    render(<LiveMatchesRow links={links} searching={false} />);
    await settle();
    await minute();
    expect(screen.getByText('Live Now (2)')).toBeTruthy();
    await minute();
    expect(screen.getByText('No live matches right now')).toBeTruthy();
    expect(screen.getByText('Live Now')).toBeTruthy();
  });

  it('Watch Now on a linked card opens the player; the day buttons open the matches screen', async () => {
    live.mockResolvedValue(two);
    render(<LiveMatchesRow links={links} searching={false} />);
    await settle();
    expect(screen.getAllByTestId('watch-now')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('watch-now'));
    fireEvent.press(screen.getByText("⚽  Today's Matches"));
    fireEvent.press(screen.getByText("📅  Tomorrow's Matches"));
    expect(mockNavigate.mock.calls).toEqual([
      ['Player', { channel: sport }],
      ['Matches', { mode: 'today' }],
      ['Matches', { mode: 'tomorrow' }],
    ]);
  });

  it('does not ask while its screen is behind another', async () => {
    live.mockResolvedValue(two);
    const view = render(<LiveMatchesRow links={links} searching={false} />);
    await settle();
    mockFocused = false;
    view.rerender(<LiveMatchesRow links={new Map(links)} searching={false} />);
    await minute();
    await minute();
    expect(live).toHaveBeenCalledTimes(1);
  });

  it('a refresh redraws the strip alone, never the screen around it nor its lists', async () => {
    live.mockResolvedValueOnce(two).mockResolvedValueOnce([two[0]]).mockResolvedValueOnce(two);
    const renders = { screen: 0, lists: 0 };
    const Lists = memo(function Lists() {
      renders.lists += 1;
      return <Text>channel lists</Text>;
    });
    function Screen() {
      renders.screen += 1;
      return (
        <>
          <LiveMatchesRow links={links} searching={false} />
          <Lists />
        </>
      );
    }
    render(<Screen />);
    await settle();
    expect(screen.getByText('Live Now (2)')).toBeTruthy();
    await minute();
    expect(screen.getByText('Live Now (1)')).toBeTruthy();
    await minute();
    expect(screen.getByText('Live Now (2)')).toBeTruthy();
    expect(renders).toEqual({ screen: 1, lists: 1 });
  });

  describe('folding', () => {
    /** What the strip shows below its header: the cards, and the day buttons. */
    const body = () => [screen.queryAllByTestId(/^match-card-/).length, screen.queryByTestId('matches-today') !== null];

    it('a tap on the header folds it to that line and back, and a new strip keeps the choice', async () => {
      live.mockResolvedValue(two);
      const view = render(<LiveMatchesRow links={links} searching={false} />);
      await settle();
      expect(body()).toEqual([2, true]);
      fireEvent.press(screen.getByTestId('live-header'));
      expect(body()).toEqual([0, false]);
      expect(screen.getByText('Live Now (2)')).toBeTruthy();
      expect(screen.getByTestId('live-header').props.accessibilityState).toEqual({ expanded: false });
      view.unmount();

      render(<LiveMatchesRow links={links} searching={false} />);
      await settle();
      expect(body()).toEqual([0, false]);
      fireEvent.press(screen.getByTestId('live-header'));
      expect(body()).toEqual([2, true]);
      expect(LiveStrip.isFolded()).toBe(false);
    });

    it('folds by itself while a search is typed and comes back once it is cleared; a tap meanwhile unfolds it', async () => {
      live.mockResolvedValue(two);
      const view = render(<LiveMatchesRow links={links} searching={false} />);
      await settle();
      view.rerender(<LiveMatchesRow links={links} searching />);
      expect(body()).toEqual([0, false]);
      view.rerender(<LiveMatchesRow links={links} searching={false} />);
      expect(body()).toEqual([2, true]);
      expect(LiveStrip.isFolded()).toBe(false);

      view.rerender(<LiveMatchesRow links={links} searching />);
      fireEvent.press(screen.getByTestId('live-header'));
      expect(body()).toEqual([2, true]);
      // Folded by its user, it stays folded when the search ends.
      fireEvent.press(screen.getByTestId('live-header'));
      view.rerender(<LiveMatchesRow links={links} searching={false} />);
      expect(body()).toEqual([0, false]);
    });
  });
});
