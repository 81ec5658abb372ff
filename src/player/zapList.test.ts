import type { Channel } from '../intake/channel';
import { leftAt, neighbour, playerParams, sectionHolding, takePlayedLast, zapListOf } from './zapList';

const ch = (n: number): Channel => ({ name: `C${n}`, url: `http://h/${n}.ts`, logo: null, group: null });
const list = [ch(1), ch(2), ch(3)];

describe('playerParams', () => {
  it('carries a key to the list, not the list, and the same list keeps its key', () => {
    const params = playerParams(list[1], list, 'section-a');
    expect(JSON.stringify(params).length).toBeLessThan(200);
    expect(zapListOf(params.list)).toEqual({ channels: list, origin: 'section-a' });
    expect(playerParams(list[2], list, 'section-a').list).toBe(params.list);
  });

  it('opens a channel alone when there is nothing to zap to', () => {
    expect(playerParams(list[0])).toEqual({ channel: list[0] });
    expect(playerParams(list[0], [list[0]])).toEqual({ channel: list[0] });
    expect(zapListOf(undefined)).toBeNull();
    expect(zapListOf('zap-unknown')).toBeNull();
  });

  it('keeps the eight lists opened last', () => {
    const keys = Array.from({ length: 10 }, (_, i) => playerParams(ch(i), [ch(i), ch(i + 100)]).list);
    expect(keys.map((key) => zapListOf(key) !== null)).toEqual([false, false, ...Array(8).fill(true)]);
  });

  it('a big list costs no copy', () => {
    const big = Array.from({ length: 100_000 }, (_, i) => ch(i));
    expect(zapListOf(playerParams(big[5], big).list)!.channels).toBe(big);
  });
});

describe('neighbour', () => {
  it.each<[string, Channel, 1 | -1, Channel | null, readonly Channel[]]>([
    ['next', list[0], 1, list[1], list],
    ['previous', list[1], -1, list[0], list],
    ['round the end', list[2], 1, list[0], list],
    ['round the start', list[0], -1, list[2], list],
    ['found by address when the record is a copy', { ...list[1] }, 1, list[2], list],
    ['from a channel the list lost: its first', ch(9), 1, list[0], list],
    ['none in a list of one', list[0], 1, null, [list[0]]],
  ])('%s', (_, current, step, expected, channels) => {
    expect(neighbour(channels, current, step)).toEqual(expected);
  });
});

describe('the way back', () => {
  it('finds the section that drew a row, and hands the screen below the channel played last once', () => {
    const sections = [
      { key: 'fav', data: [{ ...list[0] }] },
      { key: 'col_1', data: list },
    ];
    expect(sectionHolding(sections, list[0])?.key).toBe('col_1');
    leftAt(list[2], 'col_1');
    expect(takePlayedLast()).toEqual({ channel: list[2], origin: 'col_1' });
    expect(takePlayedLast()).toBeNull();
  });
});
