import { elapsedShare, nowAndNext, programmeNow, type Guide } from './guide';

const at = (hhmm: string) => Date.parse(`2026-12-23T${hhmm}:00Z`);
const s = (hhmm: string) => at(hhmm) / 1000;
const guide: Guide = {
  fetchedAt: at('17:00'),
  titles: ['A', 'B', 'C', 'Two'],
  programmes: {
    'one.tv': [s('17:00'), s('18:00'), 0, s('18:00'), s('19:00'), 1, s('20:00'), s('21:00'), 2],
    'two.tv': [s('17:00'), s('23:00'), 3],
  },
  names: { 'second channel': 'two.tv' },
};
const one = { name: 'One', tvgId: 'one.tv' };

describe('nowAndNext', () => {
  it.each([
    ['16:00', null, 'A'],
    ['17:00', 'A', 'B'],
    ['17:59', 'A', 'B'],
    ['18:00', 'B', 'C'],
    ['19:30', null, 'C'],
    ['20:30', 'C', null],
    ['21:00', null, null],
  ])('at %s: now %s, next %s', (time, now, next) => {
    const found = nowAndNext(guide, one, at(time));
    expect([found.now?.title ?? null, found.next?.title ?? null]).toEqual([now, next]);
  });

  it('gives times in milliseconds', () => {
    expect(programmeNow(guide, one, at('18:30'))).toEqual({ title: 'B', start: at('18:00'), stop: at('19:00') });
  });

  it.each([
    ['by tvg-id', { name: 'Second Channel', tvgId: 'one.tv' }, 'B'],
    ['by name when the tvg-id is not in the guide', { name: ' SECOND channel ', tvgId: 'gone' }, 'Two'],
    ['by tvg-name', { name: 'x', tvgName: 'Second Channel' }, 'Two'],
    ['not at all', { name: 'Unknown' }, null],
    ['not by a name that is a field of every object', { name: 'constructor' }, null],
  ])('finds a channel %s', (_, channel, title) => {
    expect(programmeNow(guide, channel, at('18:30'))?.title ?? null).toBe(title);
  });

  it('gives nothing without a guide', () => {
    expect(nowAndNext(null, one, at('18:00'))).toEqual({ now: null, next: null });
  });
});

describe('elapsedShare', () => {
  it.each([
    ['17:00', 0],
    ['17:15', 0.25],
    ['18:00', 1],
    ['19:00', 1],
    ['16:00', 0],
  ])('at %s is %d', (time, share) => {
    expect(elapsedShare({ title: 'A', start: at('17:00'), stop: at('18:00') }, at(time))).toBe(share);
  });
});
