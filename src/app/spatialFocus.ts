// Which control an arrow key moves to: the nearest one that way on the
// screen, so that Up and Down walk a list's rows and Left and Right its chips
// and cards, in either direction of text, with no list keeping an order.

export type Box = { left: number; top: number; width: number; height: number };
export type Direction = 'up' | 'down' | 'left' | 'right';

/** How far apart two spans are along one axis: 0 when they overlap. */
const gap = (a0: number, a1: number, b0: number, b1: number) => Math.max(0, b0 - a1, a0 - b1);

/**
 * The index in `boxes` of the one nearest `from` in `direction`, or -1. A box
 * counts when it starts past `from`'s middle that way; the nearest is the one
 * the least far that way, with a sideways step weighing more, so that Down
 * from a row's name lands on the next row's name and not on a button beside
 * it, then the one whose middle is nearest. Left and Right keep to the boxes
 * level with `from`.
 */
export function nearestToward(from: Box, boxes: readonly Box[], direction: Direction): number {
  const vertical = direction === 'up' || direction === 'down';
  const sign = direction === 'down' || direction === 'right' ? 1 : -1;
  const middle = vertical ? from.top + from.height / 2 : from.left + from.width / 2;
  let best = -1;
  let bestScore = Infinity;
  boxes.forEach((box, i) => {
    const start = vertical ? box.top : box.left;
    const end = start + (vertical ? box.height : box.width);
    // Past the middle, whole: a box that only overlaps `from` is beside it, not beyond.
    const beyond = sign > 0 ? start >= middle && end > middle : end <= middle && start < middle;
    if (!beyond || box === from) return;
    const ahead = vertical
      ? gap(from.top, from.top + from.height, box.top, box.top + box.height)
      : gap(from.left, from.left + from.width, box.left, box.left + box.width);
    const aside = vertical
      ? gap(from.left, from.left + from.width, box.left, box.left + box.width)
      : gap(from.top, from.top + from.height, box.top, box.top + box.height);
    const drift = vertical
      ? Math.abs(box.left + box.width / 2 - (from.left + from.width / 2))
      : Math.abs(box.top + box.height / 2 - (from.top + from.height / 2));
    // Left and Right stay on the line: past the last chip of a row there is nothing, not the row below.
    if (!vertical && aside > 0) return;
    const score = ahead + 3 * aside + drift / 10;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}
