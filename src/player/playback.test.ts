import { fmt, fractionAt, infoFromReport, nextStatus, seekTarget, shownFraction, videoSource, type PlaybackReport } from './playback';

const report = (fields: Partial<PlaybackReport>): PlaybackReport => ({
  loaded: true,
  playing: true,
  positionMs: 5000,
  durationMs: 60_000,
  muted: false,
  ...fields,
});

describe('fmt', () => {
  it.each([
    [59_999, '0:59'],
    [61_000, '1:01'],
    [600_000, '10:00'],
    [3_600_000, '1:00:00'],
    [3_661_000, '1:01:01'],
    [0, '0:00'],
    [-5, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
    [undefined, '0:00'],
  ])('%p ms → %s', (ms, text) => expect(fmt(ms)).toBe(text));
});

describe('playback reports', () => {
  it.each<[string, PlaybackReport | null, string, string]>([
    ['nothing', null, 'loading', 'loading'],
    ['loaded media', report({}), 'loading', 'ready'],
    ['loaded media again', report({}), 'ready', 'ready'],
    ['not loaded yet', report({ loaded: false }), 'loading', 'loading'],
    ['a stall while ready', report({ loaded: false }), 'ready', 'ready'],
    ['an error', report({ error: 'boom' }), 'ready', 'error'],
    ['loaded media in error', report({}), 'error', 'error'],
  ])('%s: %s → %s', (_, r, from, to) => expect(nextStatus(from as never, r)).toBe(to));

  it.each([
    [undefined, true, 0],
    [0, true, 0],
    [-1, true, 0],
    [NaN, true, 0],
    [90_000, false, 90_000],
  ])('a duration of %p: live %p, dur %p', (durationMs, live, dur) => {
    expect(infoFromReport(report({ durationMs }))).toEqual({ playing: true, pos: 5000, dur, muted: false, live });
  });

  it('only loaded media without an error gives a playback record', () => {
    expect([infoFromReport(null), infoFromReport(report({ loaded: false })), infoFromReport(report({ error: 'x' }))]).toEqual([null, null, null]);
  });
});

describe('seeking', () => {
  const info = { playing: true, pos: 4000, dur: 60_000, muted: false, live: false };
  it.each([
    [info, -10_000, 0],
    [{ ...info, pos: 55_000 }, 10_000, 60_000],
    [{ ...info, pos: 20_000 }, 10_000, 30_000],
    [{ ...info, dur: 0 }, 10_000, 0],
  ])('from %j by %d lands at %d', (from, step, to) => expect(seekTarget(from, step)).toBe(to));

  it.each([
    [-20, 200, 0],
    [50, 200, 0.25],
    [500, 200, 1],
    [0.5, 0, 0.5],
  ])('a finger at %d on a %d-wide track is at %d', (x, w, f) => expect(fractionAt(x, w)).toBe(f));

  it('shows the scrub fraction while dragging, else the position', () => {
    expect(shownFraction(info, 0.9)).toBe(0.9);
    expect(shownFraction({ ...info, pos: 30_000 }, null)).toBe(0.5);
    expect(shownFraction({ ...info, dur: 0 }, null)).toBe(0);
  });
});

describe('videoSource', () => {
  it.each([
    ['a plain address', 'http://h/a.m3u8', undefined, { uri: 'http://h/a.m3u8' }],
    ["the channel's headers", 'http://h/a.m3u8', { Referer: 'http://r/' }, { uri: 'http://h/a.m3u8', headers: { Referer: 'http://r/' } }],
    [
      "the address before the suffix, with the channel's headers",
      'http://h/a.m3u8 |User-Agent=VLC',
      { 'User-Agent': 'VLC' },
      { uri: 'http://h/a.m3u8', headers: { 'User-Agent': 'VLC' } },
    ],
    [
      'a channel stored without headers: those of its suffix',
      'http://h/a.ts|referer=http://r/',
      undefined,
      { uri: 'http://h/a.ts', headers: { Referer: 'http://r/' } },
    ],
    ['a suffix that names nothing we send', 'http://h/a.ts|Cookie=x', undefined, { uri: 'http://h/a.ts' }],
  ])('%s', (_, url, headers, source) => expect(videoSource(url, headers)).toEqual(source));
});
