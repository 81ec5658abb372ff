import { aMatch } from '../test/matches';
import { matchEntries } from './matchList';
import type { Match } from './matchTypes';

const m = (id: string, status: Match['status'], leagueId: string | null, league = `L${leagueId}`) =>
  aMatch({ id, status, leagueId, league, leagueLogo: leagueId ? `http://logo/${leagueId}.png` : null });

/** Entries as short texts: keys of headings with their names, ids of matches. */
const outline = (matches: Match[], mode?: string) =>
  matchEntries(matches, mode).map((e) => (e.type === 'match' ? e.key : e.type === 'header' ? `${e.key}:${e.league}` : `${e.key}:live`));

describe('the entries of the matches screen', () => {
  const day = [m('a', 'pre', '1'), m('b', 'live', '2'), m('c', 'post', '1'), m('d', 'halftime', '1'), m('e', 'pre', '2')];

  it.each<[string, Match[], string | undefined, string[]]>([
    [
      'today: in play first, then the rest by competition in order of first match',
      day,
      'today',
      ['h-0:live', 'b', 'd', 'h-3:L1', 'a', 'c', 'h-6:L2', 'e'],
    ],
    ['tomorrow never has the in-play section', day, 'tomorrow', ['h-0:L1', 'a', 'c', 'd', 'h-4:L2', 'b', 'e']],
    ['nor has any other mode', day, 'weekend', ['h-0:L1', 'a', 'c', 'd', 'h-4:L2', 'b', 'e']],
    ['today with every match in play has no competition heading', [m('a', 'live', '1'), m('b', 'halftime', '2')], 'today', ['h-0:live', 'a', 'b']],
    ['today with none in play has no in-play heading', [m('a', 'pre', '1'), m('b', 'post', '1')], 'today', ['h-0:L1', 'a', 'b']],
    [
      'one name under two ids is two groups; without an id the name groups',
      [m('a', 'pre', '1', 'Cup'), m('b', 'pre', '2', 'Cup'), m('c', 'pre', null, 'Cup'), m('d', 'pre', null, 'Friendly'), m('e', 'pre', null, 'Cup')],
      'today',
      ['h-0:Cup', 'a', 'h-2:Cup', 'b', 'h-4:Cup', 'c', 'e', 'h-7:Friendly', 'd'],
    ],
    ['no matches, no entries', [], 'today', []],
  ])('%s', (_, matches, mode, expected) => expect(outline(matches, mode)).toEqual(expected));

  it("a heading takes its first match's league name and logo", () => {
    const [heading] = matchEntries([m('a', 'pre', '9', 'First'), m('b', 'pre', '9', 'Second')], 'tomorrow');
    expect(heading).toEqual({ type: 'header', key: 'h-0', league: 'First', logo: 'http://logo/9.png' });
  });
});
