import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { aMatch } from '../test/matches';
import { fetchMatchesByDate } from './matchFeed';
import { fetchAssignedMatchMap } from './matchLinks';
import { MatchesScreen } from './MatchesScreen';
import type { AssignmentMap, Match } from './matchTypes';
import { setupEnglish } from '../test/translations';

jest.mock('../backend/client', () => ({ supabase: {} }));
jest.mock('./matchFeed', () => ({ fetchMatchesByDate: jest.fn() }));
jest.mock('./matchLinks', () => ({ ...jest.requireActual('./matchLinks'), fetchAssignedMatchMap: jest.fn() }));

const byDate = fetchMatchesByDate as jest.MockedFunction<typeof fetchMatchesByDate>;
const assignments = fetchAssignedMatchMap as jest.MockedFunction<typeof fetchAssignedMatchMap>;

beforeAll(setupEnglish);

const linked: AssignmentMap = new Map([
  ['1', { id: 'up', channel_id: 1, channels: { id: 1, name: 'Sport 1', url: 'http://s/1', logo: null } }],
  ['2', { id: 'done', channel_id: 2, channels: { id: 2, name: 'Sport 2', url: 'http://s/2', logo: null } }],
]);
const day: Match[] = [
  aMatch({ id: 'up', status: 'pre', homeScore: null, awayScore: null, clock: null }),
  aMatch({ id: 'now', homeTeam: { name: 'Lazio', shortName: 'LAZ', logo: null, countryCode: null } }),
  aMatch({ id: 'done', status: 'post', league: 'Serie A', leagueId: '730' }),
];

/** A promise the test settles by hand. */
function pending<T>() {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const navigate = jest.fn();
const screenFor = (mode?: string) => {
  const props = { route: { key: 'm', name: 'Matches', params: mode ? { mode } : undefined }, navigation: { navigate } };
  return <MatchesScreen {...(props as unknown as ComponentProps<typeof MatchesScreen>)} />;
};
const show = (mode?: string) => render(screenFor(mode));

beforeEach(() => {
  jest.clearAllMocks();
  assignments.mockResolvedValue(linked);
});

describe('MatchesScreen', () => {
  it("without a mode loads today's matches: a spinner, then the empty text", async () => {
    const list = pending<Match[]>();
    byDate.mockReturnValue(list.promise);
    show();
    expect(byDate).toHaveBeenCalledWith('today');
    expect(screen.getByTestId('matches-loading')).toBeTruthy();
    await act(async () => list.resolve([]));
    expect(screen.getByText('No matches scheduled for today.')).toBeTruthy();
  });

  it('tomorrow with no matches says so', async () => {
    byDate.mockResolvedValue([]);
    show('tomorrow');
    expect(await screen.findByText('No matches scheduled for tomorrow.')).toBeTruthy();
  });

  it('lists in play first; a linked match before kick-off has Watch Now and opens its channel, a finished one has none', async () => {
    byDate.mockResolvedValue(day);
    show('today');
    await screen.findByTestId('live-header');
    const order = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.testID === 'string' && /^(live-header|league-header|match-row-)/.test(n.props.testID) && typeof n.type === 'string',
    );
    expect(order.map((n) => n.props.testID)).toEqual([
      'live-header',
      'match-row-now',
      'league-header',
      'match-row-up',
      'league-header',
      'match-row-done',
    ]);
    expect(screen.getAllByTestId('watch-strip')).toHaveLength(1);
    fireEvent.press(screen.getByText('Sport 1'));
    expect(navigate).toHaveBeenCalledWith('Player', { channel: { id: 1, name: 'Sport 1', url: 'http://s/1', logo: null, group: null } });
  });

  it('a failure shows its message and Retry; Retry shows the list kept meanwhile, without a spinner, then the new one', async () => {
    byDate.mockResolvedValueOnce(day).mockRejectedValueOnce(new Error('The scoreboard did not answer in time'));
    const { rerender } = show('tomorrow');
    await screen.findByText('Lazio');
    // a new mode is the only other reason to load
    rerender(screenFor('today'));
    expect(await screen.findByText('The scoreboard did not answer in time')).toBeTruthy();

    const again = pending<Match[]>();
    byDate.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByTestId('matches-loading')).toBeNull();
    expect(screen.getByText('Lazio')).toBeTruthy();
    await act(async () => again.resolve([]));
    expect(screen.getByText('No matches scheduled for today.')).toBeTruthy();
    expect(byDate.mock.calls).toEqual([['tomorrow'], ['today'], ['today']]);
  });

  it('a failure without a message text shows the list kept, without Retry', async () => {
    byDate.mockResolvedValueOnce(day).mockRejectedValueOnce(new Error(''));
    const { rerender } = show('today');
    await screen.findByText('Lazio');
    rerender(screenFor('tomorrow'));
    await act(async () => {});
    expect(byDate).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Lazio')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('without the links no match offers a channel', async () => {
    byDate.mockResolvedValue(day);
    assignments.mockResolvedValue(new Map());
    show();
    await screen.findByText('Lazio');
    expect(screen.queryByTestId('watch-strip')).toBeNull();
  });
});

describe("a kick-off on another day than the list's", () => {
  // Local times, whatever the machine's zone: noon of a day, and seven minutes past the midnight after it.
  const at = (days: number, hour: number, minute = 0) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute).toISOString();
  };
  const weekday = (date: string) => new Intl.DateTimeFormat('en', { weekday: 'short' }).format(new Date(date));
  const pre = { status: 'pre', homeScore: null, awayScore: null, clock: null } as const;

  it.each([
    ['today', 0],
    ['tomorrow', 1],
  ] as const)('%s: the match of the day shows its time alone, the one after midnight its day too', async (mode, days) => {
    const after = at(days + 1, 0, 7);
    byDate.mockResolvedValue([aMatch({ ...pre, id: 'noon', date: at(days, 12) }), aMatch({ ...pre, id: 'late', date: after })]);
    show(mode);
    await screen.findByTestId('match-row-late');
    expect(screen.queryAllByText(weekday(after))).toHaveLength(1);
    expect(screen.queryAllByText(weekday(at(days, 12)))).toHaveLength(0);
  });
});
