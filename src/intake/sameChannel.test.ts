/*
 * Checks how the channels of an old list are paired with those of a fresh one, by address, then
 * `tvg-id`, then name and group. The table gives small lists with the counts and moves they should
 * yield, and the later tests cover record identity, the version spread over turns, and size.
 * Everything runs on plain arrays, with no store or network.
 */
import type { Channel } from './channel';
import { listChanges, listChangesInTurns } from './sameChannel';

/** A channel "name|group|tvg-id" at `url`. */
const c = (url: string, fields: string): Channel => {
  // Missing parts become a null group and no `tvgId` key at all, so `'One'` can pair only by
  // address or by name.
  const [name, group = '', tvgId = ''] = fields.split('|');
  return { name, url, logo: null, group: group || null, ...(tvgId ? { tvgId } : {}) };
};

describe('the channels of a refreshed list', () => {
  // In "the tvg-id before the name", `y` has the old name but `x` has the id `n1`; the id pass
  // runs first and takes `x`, leaving `y` as the one added. Where an id is shared on either side
  // that pass skips it, and only an equal name and group can still pair.
  it.each<[string, Channel[], Channel[], { added: number; gone: number; moves: [string, string][] }]>([
    ['the same addresses', [c('a', 'One'), c('b', 'Two')], [c('b', 'Two'), c('a', 'One')], { added: 0, gone: 0, moves: [] }],
    [
      'a token rotated in every address',
      [c('a?t=1', 'One|News'), c('b?t=1', 'Two|News')],
      [c('a?t=2', 'One|News'), c('b?t=2', 'Two|News')],
      {
        added: 0,
        gone: 0,
        moves: [
          ['a?t=1', 'a?t=2'],
          ['b?t=1', 'b?t=2'],
        ],
      },
    ],
    ['one gone and one new', [c('a', 'One'), c('b', 'Two')], [c('a', 'One'), c('z', 'Three')], { added: 1, gone: 1, moves: [] }],
    ['a renamed channel found by its tvg-id', [c('a', 'BBC 1|UK|bbc1')], [c('a2', 'BBC One|UK|bbc1')], { added: 0, gone: 0, moves: [['a', 'a2']] }],
    ['the tvg-id before the name', [c('a', 'News|G|n1')], [c('y', 'News|G'), c('x', 'News HD|G|n1')], { added: 1, gone: 0, moves: [['a', 'x']] }],
    [
      'one name in two groups: each follows its own group',
      [c('s1', 'Sport|UK'), c('s2', 'Sport|US')],
      [c('t2', 'Sport|US'), c('t1', 'Sport|UK')],
      {
        added: 0,
        gone: 0,
        moves: [
          ['s1', 't1'],
          ['s2', 't2'],
        ],
      },
    ],
    [
      'a tvg-id two channels share: told apart by name',
      [c('h', 'BBC One HD|UK|bbc1'), c('s', 'BBC One SD|UK|bbc1')],
      [c('s2', 'BBC One SD|UK|bbc1'), c('h2', 'BBC One HD|UK|bbc1')],
      {
        added: 0,
        gone: 0,
        moves: [
          ['h', 'h2'],
          ['s', 's2'],
        ],
      },
    ],
    [
      'a tvg-id one fresh channel holds, two old ones share: neither takes it by id',
      [c('h', 'One HD|G|x'), c('s', 'One SD|G|x')],
      [c('n', 'One|G|x')],
      { added: 1, gone: 2, moves: [] },
    ],
    [
      'two entries of one name in one group pair in turn',
      [c('a', 'Dup|G'), c('b', 'Dup|G')],
      [c('a2', 'Dup|G'), c('b2', 'Dup|G'), c('c2', 'Dup|G')],
      {
        added: 1,
        gone: 0,
        moves: [
          ['a', 'a2'],
          ['b', 'b2'],
        ],
      },
    ],
    ['a channel with no match is gone, not moved', [c('a', 'Old|G')], [c('b', 'New|G')], { added: 1, gone: 1, moves: [] }],
    ['an empty fresh list', [c('a', 'One')], [], { added: 0, gone: 1, moves: [] }],
  ])('%s', (_, old, fresh, expected) => {
    const { added, gone, moves } = listChanges(old, fresh);
    // Moves are inserted in the order of the old list, so the expected pairs are in that order
    // too, whatever the order of the fresh list.
    expect({ added, gone, moves: [...moves].map(([from, to]) => [from, to.url]) }).toEqual(expected);
  });

  it('hands over the fresh record, name and logo included', () => {
    const fresh = { ...c('a2', 'BBC One|UK|bbc1'), logo: 'http://l/new.png' };
    expect(listChanges([c('a', 'BBC 1|UK|bbc1')], [fresh]).moves.get('a')).toBe(fresh);
  });

  it('over turns gives what it gives at once, and only the moves asked for', async () => {
    const old = Array.from({ length: 10_000 }, (_, i) => c(`a${i}`, `N${i}|G|id${i % 5000}`));
    // Each id occurs twice per side, so none pairs by id. Multiplying by 7 modulo 10,000 gives
    // every name once in shuffled order, so all pair by name: `a1` goes to `b7143`, as 7 × 7143 =
    // 50,001.
    const fresh = Array.from({ length: 10_000 }, (_, i) => c(`b${i}`, `N${(i * 7) % 10_000}|G|id${i % 5000}`));
    const whole = listChanges(old, fresh);
    const inTurns = await listChangesInTurns(old, fresh, { turnMs: 0 });
    expect([inTurns.added, inTurns.gone, [...inTurns.moves]]).toEqual([whole.added, whole.gone, [...whole.moves]]);
    // `nowhere` is no old address and simply yields no move.
    const asked = await listChangesInTurns(old, fresh, { wanted: new Set(['a1', 'a9999', 'nowhere']) });
    expect([...asked.moves.keys()]).toEqual(['a1', 'a9999']);
    expect(asked.moves.get('a1')).toBe(whole.moves.get('a1'));
  });

  // All entries share one queue, whose position only moves forward, so the work grows with the
  // length of the list. Searching from the start for each entry would take some five billion
  // steps.
  it('pairs 100,000 entries of one name and group, each with the one at its place', () => {
    const many = (prefix: string) => Array.from({ length: 100_000 }, (_, i) => c(`${prefix}${i}`, 'Same|G'));
    const { moves, added, gone } = listChanges(many('old'), many('new'));
    expect([moves.size, added, gone, moves.get('old99999')?.url]).toEqual([100_000, 0, 0, 'new99999']);
  });
});
