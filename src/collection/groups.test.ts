/*
 * Checks grouping and hiding on small hand-made channel lists. Channels are told apart by the url
 * that `ch(n)` gives them, so each expectation names the numbers that should remain, in order. The
 * hiding tests wrap such a list in a minimal collection record.
 */
import type { Channel } from '../intake/channel';
import type { Collection } from '../store';
import { aChannel as ch } from '../test/channels';
import { channelsOfGroup, groupsOf, visibleChannels, withGroupHidden } from './groups';

/**
 * The cast lets a test store a null or a number as the group, which `groupOf` must turn into ''.
 */
const inGroup = (n: number, group: unknown): Channel => ({ ...ch(n), group }) as Channel;
/**
 * With `hiddenGroups` undefined the field is left out altogether, as in a record where nothing was
 * ever hidden.
 */
const collection = (channels: Channel[], hiddenGroups?: unknown): Collection =>
  ({ id: 'pl_1', name: 'One', sourceUrl: null, channels, ...(hiddenGroups === undefined ? {} : { hiddenGroups }) }) as Collection;

describe("a collection's groups", () => {
  it.each<[string, Channel[], [string, number][]]>([
    [
      'in the order of their first channel, with counts',
      [inGroup(1, 'News'), inGroup(2, 'Sport'), inGroup(3, 'News')],
      [
        ['News', 2],
        ['Sport', 1],
      ],
    ],
    ['channels without a group under one unnamed group', [inGroup(1, null), inGroup(2, ''), inGroup(3, '  '), inGroup(4, 7)], [['', 4]]],
    ['names trimmed, so " News" and "News" are one', [inGroup(1, 'News'), inGroup(2, ' News ')], [['News', 2]]],
    ['none for no channels', [], []],
  ])('%s', (_, channels, groups) => {
    expect(groupsOf(channels).map((g) => [g.name, g.count])).toEqual(groups);
  });

  it("lists one group's channels in the collection's order", () => {
    const channels = [inGroup(1, 'News'), inGroup(2, null), inGroup(3, 'News')];
    expect(channelsOfGroup(channels, 'News').map((c) => c.url)).toEqual([ch(1).url, ch(3).url]);
    expect(channelsOfGroup(channels, '').map((c) => c.url)).toEqual([ch(2).url]);
  });
});

describe('hidden groups', () => {
  const channels = [inGroup(1, 'News'), inGroup(2, null), inGroup(3, 'Sport'), inGroup(4, 'News')];

  // In the last row only 'Gone' survives the string filter, so the set is not empty and the
  // filtering runs, yet no channel matches and all four stay.
  it.each<[string, unknown, number[]]>([
    ['none hidden: the list itself', undefined, [1, 2, 3, 4]],
    ['a named group', ['News'], [2, 3]],
    ['the unnamed group', [''], [1, 3, 4]],
    ['a group the list no longer has, and values that are no group names', ['Gone', 5, null], [1, 2, 3, 4]],
  ])('%s', (_, hidden, shown) => {
    expect(visibleChannels(collection(channels, hidden)).map((c) => c.url)).toEqual(shown.map((n) => ch(n).url));
  });

  it('are taken out and put back once each', () => {
    // `withGroupHidden` returns a new array and leaves `c` alone, so each call starts again from
    // ['News'].
    const c = collection(channels, ['News']);
    expect(withGroupHidden(c, 'Sport', true)).toEqual(['News', 'Sport']);
    expect(withGroupHidden(c, 'News', true)).toEqual(['News']);
    expect(withGroupHidden(c, 'News', false)).toEqual([]);
  });
});
