import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../app/theme';
import type { Channel } from '../intake/channel';
import { LiveMatchCard } from './LiveMatchCard';
import { MatchRow } from './MatchRow';
import type { Match } from './matchTypes';
import { dayText, nextDay } from './calendarDay';
import { kickoffTime } from './rowText';
import { aMatch } from '../test/matches';
import { nestedControls } from '../test/nestedControls';
import { setupEnglish } from '../test/translations';

beforeAll(setupEnglish);

const KICKOFF = aMatch().date;
/** The day the kick-off falls on, on this machine's calendar. */
const DAY = dayText(new Date(KICKOFF));
const channel: Channel = { id: 7, name: 'Sport 1', url: 'http://s/1', logo: null, group: null };

type TextNode = ReturnType<typeof screen.UNSAFE_getAllByType>[number];
const textOf = (t: TextNode) => [t.props.children].flat().join('');
const colourOf = (t: TextNode) => [t.props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

/** The lines of the centre column, top to bottom, with the colour of each; the score's pieces read as one. */
const centre = () => {
  const column = screen.getByTestId('match-centre');
  const score = within(column).queryByTestId('match-score');
  const pieces = score ? within(score).UNSAFE_getAllByType(Text) : [];
  const rest = within(column)
    .UNSAFE_getAllByType(Text)
    .filter((t) => !pieces.includes(t));
  return [...(score ? [[pieces.map(textOf).join(''), colourOf(pieces[0])]] : []), ...rest.map((t) => [textOf(t), colourOf(t)])];
};

describe('the centre of a card and of a row, by status', () => {
  const time = kickoffTime(KICKOFF);
  it.each<[string, Partial<Match>, [string, string][], [string, string][]]>([
    [
      'live',
      {},
      [
        ['2 – 1', colors.brand],
        ["67'", colors.brand],
      ],
      [
        ['2 – 1', colors.brand],
        ["67'", colors.brand],
      ],
    ],
    [
      'live without a clock',
      { clock: null },
      [
        ['2 – 1', colors.brand],
        ['LIVE', colors.brand],
      ],
      [
        ['2 – 1', colors.brand],
        ['LIVE', colors.brand],
      ],
    ],
    [
      'half time, never its clock',
      { status: 'halftime', clock: 'HT 45+2' },
      [
        ['2 – 1', colors.brand],
        ['HT', colors.warning],
      ],
      [
        ['2 – 1', colors.brand],
        ['HT', colors.warning],
      ],
    ],
    [
      'in play without a score',
      { homeScore: null, awayScore: null },
      [
        ['0 – 0', colors.brand],
        ["67'", colors.brand],
      ],
      [
        [' – ', colors.brand],
        ["67'", colors.brand],
      ],
    ],
    [
      'finished',
      { status: 'post', clock: null },
      [
        ['2 – 1', colors.textMuted],
        ['FT', colors.textDim],
      ],
      [
        ['2 – 1', colors.textMuted],
        ['FT', colors.textDim],
      ],
    ],
    ['not begun', { status: 'pre', homeScore: null, awayScore: null, clock: null }, [[time, colors.text]], [[time, colors.text]]],
    // Kept at their time, but not to be taken for a match still to come.
    [
      'postponed',
      { status: 'postponed', homeScore: null, awayScore: null, clock: null },
      [
        [time, colors.text],
        ['Postponed', colors.warning],
      ],
      [
        [time, colors.text],
        ['Postponed', colors.warning],
      ],
    ],
    [
      'cancelled',
      { status: 'cancelled', homeScore: 0, awayScore: 0, clock: null },
      [
        [time, colors.text],
        ['Cancelled', colors.warning],
      ],
      [
        [time, colors.text],
        ['Cancelled', colors.warning],
      ],
    ],
  ])('%s', (_, fields, card, row) => {
    const { unmount } = render(<LiveMatchCard day={DAY} match={aMatch(fields)} onPress={() => {}} channel={null} />);
    expect(centre()).toEqual(card);
    unmount();
    render(<MatchRow match={aMatch(fields)} day={DAY} channel={null} onWatch={() => {}} />);
    expect(centre()).toEqual(row);
  });

  it("a kick-off on another day than the screen's says its day above the time, in the app's language", () => {
    const match = aMatch({ status: 'pre', homeScore: null, awayScore: null, clock: null });
    const weekday = new Intl.DateTimeFormat('en', { weekday: 'short' }).format(new Date(KICKOFF));
    const { unmount } = render(<MatchRow match={match} day={dayText(nextDay(new Date(KICKOFF)))} channel={null} onWatch={() => {}} />);
    expect(centre()).toEqual([
      [weekday, colors.textMuted],
      [time, colors.text],
    ]);
    unmount();
    render(<MatchRow match={{ ...match, status: 'postponed' }} day={DAY} channel={null} onWatch={() => {}} />);
    expect(centre().map(([text]) => text)).toEqual([time, 'Postponed']);
  });

  it('the kick-off time has a two-digit hour and minute', () => expect(kickoffTime('2026-12-23T07:05:00Z')).toMatch(/\d\d\D\d\d/));
});

describe('LiveMatchCard', () => {
  it("Watch Now, beside the card's own target rather than inside it, opens the channel and not the card", () => {
    const onPress = jest.fn();
    const onWatch = jest.fn();
    render(<LiveMatchCard day={DAY} match={aMatch()} onPress={onPress} channel={channel} onWatch={onWatch} />);
    expect(nestedControls(screen.root)).toEqual([]);
    fireEvent.press(screen.getByText('▶ Watch Now'));
    expect(onWatch).toHaveBeenCalledWith(channel);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Match>, Channel | null, boolean, boolean, boolean]>([
    ['in play and linked', {}, channel, true, true, true],
    ['in play, not linked', {}, null, true, true, false],
    ['in play, linked, but nothing to watch with', {}, channel, false, true, false],
    ['finished and linked', { status: 'post' }, channel, true, false, false],
    ['not begun and linked', { status: 'pre' }, channel, true, false, false],
  ])('%s: live pill %s, Watch Now %s', (_, fields, linked, withWatch, pill, watch) => {
    render(<LiveMatchCard day={DAY} match={aMatch(fields)} onPress={() => {}} channel={linked} onWatch={withWatch ? () => {} : undefined} />);
    expect([screen.queryByText('LIVE') !== null, screen.queryByTestId('watch-now') !== null]).toEqual([pill, watch]);
  });

  it('shows the short names under the badges', () => {
    render(<LiveMatchCard day={DAY} match={aMatch()} onPress={() => {}} channel={null} />);
    expect(screen.getByText('ARS')).toBeTruthy();
    expect(screen.getByText('CHE')).toBeTruthy();
  });
});

describe('MatchRow', () => {
  it.each<[Match['status'], boolean]>([
    ['pre', true],
    ['live', true],
    ['halftime', true],
    ['post', false],
    ['cancelled', false],
    ['postponed', false],
  ])('a linked match %s offers its channel: %s', (status, offered) => {
    render(<MatchRow match={aMatch({ status })} day={DAY} channel={channel} onWatch={() => {}} />);
    expect(screen.queryByTestId('watch-strip') !== null).toBe(offered);
  });

  it('the strip names the channel and opens it; the full team names show', () => {
    const onWatch = jest.fn();
    render(<MatchRow match={aMatch({ status: 'pre' })} day={DAY} channel={channel} onWatch={onWatch} />);
    expect(screen.getByText('Arsenal')).toBeTruthy();
    fireEvent.press(screen.getByText('Sport 1'));
    expect(onWatch).toHaveBeenCalledWith(channel);
  });
});
