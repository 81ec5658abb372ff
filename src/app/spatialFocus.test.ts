import { nearestToward, type Box, type Direction } from './spatialFocus';

const box = (left: number, top: number, width = 100, height = 40): Box => ({ left, top, width, height });

// Two rows of a list, each a name with a play button and a star at its end,
// and a row of chips above them.
const chips = [box(0, 0, 60, 30), box(70, 0, 60, 30), box(140, 0, 60, 30)];
const rows = [box(0, 50, 300, 60), box(310, 60, 40, 40), box(360, 60, 40, 40), box(0, 120, 300, 60), box(310, 130, 40, 40), box(360, 130, 40, 40)];
const all = [...chips, ...rows];
const [chipA, chipB, chipC, name1, play1, star1, name2, play2] = all;

describe('the arrow keys', () => {
  it.each<[string, Box, Direction, Box | null]>([
    ['Down from a row to the next row, not to a button beside it', name1, 'down', name2],
    ['Up from a row to the one above', name2, 'up', name1],
    ['Down from a play button to the next play button', play1, 'down', play2],
    ['Right from a row to its own button', name1, 'right', play1],
    ['Right along the buttons of a row', play1, 'right', star1],
    ['Left back to the name', play1, 'left', name1],
    ['Right from chip to chip', chipA, 'right', chipB],
    ['Left from chip to chip', chipC, 'left', chipB],
    ['Down from the chips to the first row', chipB, 'down', name1],
    ['Up from the first row to the chip above its middle', name1, 'up', chipC],
    ['no further down than the last row', name2, 'down', null],
    ['no further right than the last chip', chipC, 'right', null],
  ])('%s', (_, from, direction, to) => {
    const found = nearestToward(from, all, direction);
    expect(found === -1 ? null : all[found]).toBe(to);
  });
});
