import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Guides } from '../guide';
import { CATALOGUE } from '../i18n/catalogue';
import { i18n, setupTranslations } from '../i18n/translation';
import type { Channel } from '../intake/channel';
import { Favorites, Playlists, Recent, storage } from '../store';
import { nestedControls } from '../test/nestedControls';
import { programmeSpan, type PlaybackReport } from './playback';
import { PlayerScreen } from './PlayerScreen';
import { playerParams, takePlayedLast } from './zapList';
import { maybeShowInterstitial } from '../ads/interstitial';

type FakeVideo = {
  url?: string;
  headers?: unknown;
  contentFit?: string;
  mounts: number;
  onReport?: (r: PlaybackReport) => void;
  onError?: (reason: string) => void;
  onTracks?: (tracks: unknown) => void;
  preferredAudioLanguage?: string | null;
  commands: {
    setShouldPlay: jest.Mock;
    setPosition: jest.Mock;
    setMuted: jest.Mock;
    enterFullscreen: jest.Mock;
    enterPictureInPicture: jest.Mock;
    selectAudio: jest.Mock;
    selectSubtitle: jest.Mock;
  };
};

const mockVideo: FakeVideo = {
  mounts: 0,
  commands: {
    setShouldPlay: jest.fn(),
    setPosition: jest.fn(),
    setMuted: jest.fn(),
    enterFullscreen: jest.fn(),
    enterPictureInPicture: jest.fn(() => Promise.resolve()),
    selectAudio: jest.fn(),
    selectSubtitle: jest.fn(),
  },
};
let mockPictureInPicture = false;
jest.mock('./Video', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual('react');
  return {
    supportsPictureInPicture: () => mockPictureInPicture,
    Video: (props: Record<string, never>) => {
      Object.assign(mockVideo, {
        url: props.url,
        headers: props.headers,
        contentFit: props.contentFit,
        onReport: props.onReport,
        onError: props.onError,
        onTracks: props.onTracks,
        preferredAudioLanguage: props.preferredAudioLanguage,
      });
      useImperativeHandle(props.commands, () => mockVideo.commands);
      useEffect(() => {
        mockVideo.mounts += 1;
      }, []);
      return null;
    },
  };
});

const mockOrientation = { lockLandscape: jest.fn(), lockPortrait: jest.fn() };
let mockHasOrientation = true;
jest.mock('./orientation', () => ({
  get orientation() {
    return mockHasOrientation ? mockOrientation : null;
  },
}));
const mockAwake = { holds: 0, releases: 0 };
jest.mock('./keepAwake', () => ({
  holdScreenAwake: () => {
    mockAwake.holds += 1;
    return () => (mockAwake.releases += 1);
  },
}));
let mockRtl = false;
jest.mock('../app/layoutDirection', () => ({ ...jest.requireActual('../app/layoutDirection'), isRTL: () => mockRtl }));
jest.mock('../ads/interstitial', () => ({ maybeShowInterstitial: jest.fn(() => Promise.resolve(false)) }));

const channel: Channel = { name: 'Test Pattern', url: 'http://s/stream.m3u8', logo: null, group: 'Demo' };
const navigation = { goBack: jest.fn() };

beforeAll(() => setupTranslations());
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockVideo.mounts = 0;
  mockHasOrientation = true;
  mockRtl = false;
  mockPictureInPicture = false;
  Object.assign(mockAwake, { holds: 0, releases: 0 });
  mockOrientation.lockLandscape.mockResolvedValue(undefined);
  mockOrientation.lockPortrait.mockResolvedValue(undefined);
  storage.set('favorites', '[]');
  storage.set('recent', '[]');
});
afterEach(() => jest.useRealTimers());

function open(ch = channel, list?: string) {
  return render(<PlayerScreen navigation={navigation as never} route={{ key: 'p', name: 'Player', params: { channel: ch, list } } as never} />);
}
const reportOf = (fields: Partial<PlaybackReport>) =>
  act(() => mockVideo.onReport!({ loaded: true, playing: true, positionMs: 12_000, durationMs: 30_000, muted: false, ...fields }));

describe('PlayerScreen', () => {
  it('records the channel as recently watched, locks landscape and loads the address', () => {
    open();
    expect(Recent.all()[0]).toMatchObject(channel);
    expect(mockOrientation.lockLandscape).toHaveBeenCalledTimes(1);
    expect(mockVideo.url).toBe(channel.url);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
  });

  it('hands the video the request headers its list named', () => {
    open({ ...channel, url: 'http://s/a.m3u8|Referer=http://r/', headers: { Referer: 'http://r/' } });
    expect(mockVideo.headers).toEqual({ Referer: 'http://r/' });
  });

  it('before any report shows an empty seek row, and a skip then seeks to 0', () => {
    open();
    expect(screen.getByTestId('time-current').props.children).toBe('0:00');
    expect(screen.getByTestId('time-duration').props.children).toBe('0:00');
    fireEvent.press(screen.getByTestId('skip-forward'));
    expect(mockVideo.commands.setPosition).toHaveBeenCalledWith(0);
  });

  it('loaded media ends the loading and fills the seek row; skips stay inside the stream', () => {
    open();
    reportOf({});
    expect(screen.queryByTestId('player-loading')).toBeNull();
    expect(screen.getByTestId('time-current').props.children).toBe('0:12');
    expect(screen.getByTestId('time-duration').props.children).toBe('0:30');
    fireEvent.press(screen.getByTestId('skip-forward'));
    fireEvent.press(screen.getByTestId('skip-back'));
    expect(mockVideo.commands.setPosition.mock.calls).toEqual([[22_000], [2000]]);
  });

  it('a live stream shows LIVE and no skip buttons', () => {
    open();
    reportOf({ durationMs: undefined });
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.queryByTestId('skip-back')).toBeNull();
    expect(screen.queryByTestId('seek-track')).toBeNull();
  });

  it('an error shows the colour bars, OFFLINE and why, pinned, without skips; the play button retries with a new view', () => {
    open();
    reportOf({});
    act(() => mockVideo.onError!('notFound'));
    expect(screen.getByTestId('color-bars')).toBeTruthy();
    expect(screen.getByTestId('player-failure')).toHaveTextContent(
      'OFFLINEStream offlineThis stream is not there. Check the address, or refresh the playlist.',
    );
    expect(screen.queryByTestId('skip-back')).toBeNull();
    expect(screen.queryByTestId('skip-forward')).toBeNull();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    const mounts = mockVideo.mounts;
    fireEvent.press(screen.getByTestId('player-play'));
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(mockVideo.mounts).toBe(mounts + 1);
  });

  it.each([
    ['general', 'This stream cannot be played right now.'],
    ['refused', 'The server refused this stream. Check that your subscription is active and the address is right.'],
    ['cors', 'This server does not allow playback in a browser. Open the stream in the phone app.'],
    ['mixedContent', 'This stream is not secure (http), and a secure page cannot play it. Open it in the phone app.'],
  ])('the reason %s reads as its own line', (reason, line) => {
    open();
    act(() => mockVideo.onError!(reason));
    expect(screen.getByTestId('player-reason')).toHaveTextContent(line);
  });

  it('a stream with no picture 30 s after its view was made fails as not answering; a retry has its own 30 s', () => {
    open();
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('player-reason')).toHaveTextContent('The stream did not answer.');
    // Nothing loads again by itself.
    const mounts = mockVideo.mounts;
    act(() => jest.advanceTimersByTime(120_000));
    expect(mockVideo.mounts).toBe(mounts);

    fireEvent.press(screen.getByTestId('player-play'));
    act(() => jest.advanceTimersByTime(20_000));
    reportOf({});
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('color-bars')).toBeNull();
  });

  it('hides the controls 4 s after the last action, and a tap flips them', () => {
    open();
    reportOf({});
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('player-play')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-play')).toBeNull();
    fireEvent.press(screen.getByTestId('player-tap'));
    expect(screen.getByTestId('player-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player-tap'));
    expect(screen.queryByTestId('player-play')).toBeNull();
  });

  it('play, mute, resize and the star act and keep the controls up', () => {
    open();
    reportOf({});
    fireEvent.press(screen.getByTestId('player-play'));
    expect(mockVideo.commands.setShouldPlay).toHaveBeenCalledWith(false);
    fireEvent.press(screen.getByTestId('player-mute'));
    expect(mockVideo.commands.setMuted).toHaveBeenCalledWith(true);
    const fits = [mockVideo.contentFit];
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('player-resize'));
      fits.push(mockVideo.contentFit);
    }
    expect(fits).toEqual(['contain', 'cover', 'fill', 'contain']);
    fireEvent.press(screen.getByTestId('player-fav'));
    expect(screen.getByText('★')).toBeTruthy();
    expect(Favorites.isFavorite(channel.url)).toBe(true);
    fireEvent.press(screen.getByTestId('player-fav'));
    expect(screen.getByText('☆')).toBeTruthy();
    expect(Favorites.all()).toEqual([]);
  });

  it('the orientation button toggles the lock; without the service it asks for full screen', async () => {
    open();
    await act(async () => fireEvent.press(screen.getByTestId('player-orientation')));
    expect(mockOrientation.lockPortrait).toHaveBeenCalledTimes(1);
    mockOrientation.lockLandscape.mockRejectedValueOnce(new Error('no'));
    await act(async () => fireEvent.press(screen.getByTestId('player-orientation')));
    expect(mockOrientation.lockLandscape).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(screen.getByTestId('player-orientation')));
    expect(mockOrientation.lockLandscape).toHaveBeenCalledTimes(3); // the failed lock kept portrait

    mockHasOrientation = false;
    open();
    await act(async () => fireEvent.press(screen.getAllByTestId('player-orientation').at(-1)!));
    expect(mockVideo.commands.enterFullscreen).toHaveBeenCalled();
  });

  it('a landscape lock refused on opening leaves the flag off: the first tap asks for landscape', async () => {
    mockOrientation.lockLandscape.mockRejectedValueOnce(new Error('not within a tap'));
    open();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('player-orientation')));
    expect(mockOrientation.lockLandscape).toHaveBeenCalledTimes(2);
    expect(mockOrientation.lockPortrait).not.toHaveBeenCalled();
  });

  it.each([
    [false, '‹'],
    [true, '›'],
  ])('with the layout mirrored: %s, the back chevron is %s, towards the edge it stands at', (rtl, sign) => {
    mockRtl = rtl;
    open();
    expect(screen.getByTestId('player-back-sign')).toHaveTextContent(sign);
  });

  it('leaving asks for upright portrait, even when a lock fails', () => {
    mockOrientation.lockLandscape.mockRejectedValue(new Error('refused'));
    const ui = open();
    ui.unmount();
    expect(mockOrientation.lockPortrait).toHaveBeenCalledTimes(1);
  });

  it('a drag seeks to the fraction under the finger on release, clamped to the stream', () => {
    open();
    reportOf({});
    fireEvent(screen.getByTestId('seek-track'), 'layout', { nativeEvent: { layout: { width: 300, height: 28 } } });
    const drag = getByGestureTestId('seek-drag');
    act(() =>
      fireGestureHandler(drag, [
        { state: State.BEGAN, x: 100 },
        { state: State.ACTIVE, x: 450 },
        { state: State.END, x: 450 },
      ]),
    );
    expect(mockVideo.commands.setPosition).toHaveBeenLastCalledWith(30_000);
    act(() =>
      fireGestureHandler(drag, [
        { state: State.BEGAN, x: -40 },
        { state: State.ACTIVE, x: 150 },
        { state: State.END, x: 150 },
      ]),
    );
    expect(mockVideo.commands.setPosition).toHaveBeenLastCalledWith(15_000);
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('player-play')).toBeTruthy();
  });

  it('the seek track is a slider for screen readers: its label, its value, 10-second steps kept inside the stream', () => {
    open();
    reportOf({ positionMs: 4_000, durationMs: 25_000 });
    const track = screen.getByRole('slider', { name: 'Playback position' });
    expect(track.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 25, 'aria-valuenow': 4, 'aria-valuetext': '0:04 of 0:25' });
    expect(track.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['increment', 'decrement']);

    const step = (actionName: string) => fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName } });
    step('decrement');
    expect(mockVideo.commands.setPosition).toHaveBeenLastCalledWith(0);
    step('increment');
    expect(mockVideo.commands.setPosition).toHaveBeenLastCalledWith(14_000);
    reportOf({ positionMs: 20_000, durationMs: 25_000 });
    step('increment');
    expect(mockVideo.commands.setPosition).toHaveBeenLastCalledWith(25_000);
  });

  it('with the store full, the channel plays all the same, and a refused star says so and stays as it was', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const set = jest.spyOn(storage, 'set').mockImplementation(() => {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    });
    try {
      open();
      expect(mockVideo.url).toBe(channel.url);
      expect(screen.queryByTestId('player-refused')).toBeNull();
      fireEvent.press(screen.getByTestId('player-fav'));
      expect(screen.getByTestId('player-refused')).toHaveTextContent('Not enough storage on this device.');
      expect(screen.getByText('☆')).toBeTruthy();
    } finally {
      set.mockRestore();
    }
    expect(Recent.all()).toEqual([]);
    expect(Favorites.all()).toEqual([]);
    // The next press that the store takes clears the line.
    fireEvent.press(screen.getByTestId('player-fav'));
    expect(screen.queryByTestId('player-refused')).toBeNull();
    expect(screen.getByText('★')).toBeTruthy();
  });

  it('keeps the screen awake while a stream plays, and lets it sleep when it pauses, fails or closes', () => {
    const ui = open();
    const awake = () => mockAwake.holds - mockAwake.releases;
    expect(awake()).toBe(0); // loading
    reportOf({ playing: true });
    expect(awake()).toBe(1);
    reportOf({ playing: true, positionMs: 13_000 });
    expect(mockAwake.holds).toBe(1); // one hold for one stretch of playing
    reportOf({ playing: false });
    expect(awake()).toBe(0);
    reportOf({ playing: true });
    expect(awake()).toBe(1);
    act(() => mockVideo.onError!('general'));
    expect(awake()).toBe(0);
    fireEvent.press(screen.getByTestId('player-play'));
    reportOf({ playing: true });
    expect(awake()).toBe(1);
    ui.unmount();
    expect(awake()).toBe(0);
  });

  it('offers picture-in-picture where the platform has it, and not on a dead stream', () => {
    open();
    expect(screen.queryByTestId('player-pip')).toBeNull();
    mockPictureInPicture = true;
    open();
    fireEvent.press(screen.getByTestId('player-pip'));
    expect(mockVideo.commands.enterPictureInPicture).toHaveBeenCalledTimes(1);
    act(() => mockVideo.onError!('general'));
    expect(screen.queryByTestId('player-pip')).toBeNull();
  });

  it('the back button goes back', () => {
    open();
    fireEvent.press(screen.getByTestId('player-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('a channel without an address records nothing', () => {
    open({ ...channel, url: '' });
    expect(Recent.all()).toEqual([]);
    expect(mockVideo.url).toBeUndefined();
  });

  describe('with a guide', () => {
    const NOW = Date.UTC(2026, 11, 23, 18, 15);
    const min = (m: number) => NOW + m * 60_000;
    const news = { ...channel, url: 'http://s/news.m3u8', name: 'News', tvgId: 'news.demo' };
    const show = (start: number, stop: number, title: string) => ({ start: min(start), stop: min(stop), title });

    beforeEach(async () => {
      jest.setSystemTime(NOW);
      storage.set('playlists', '[]');
      Playlists.save({ id: 'pl_g', name: 'G', sourceUrl: null, channels: [channel, news] });
      await Guides.save('pl_g', {
        fetchedAt: NOW,
        titles: ['Evening News', 'Weather'],
        programmes: { 'news.demo': [min(-15) / 1000, min(15) / 1000, 0, min(15) / 1000, min(30) / 1000, 1] },
        names: {},
      });
    });

    it('shows now and next with their times, and how far the programme has run', () => {
      open(news);
      act(() => jest.advanceTimersByTime(0));
      expect(screen.getByTestId('player-guide-now')).toHaveTextContent(`Now${programmeSpan(show(-15, 15, ''))}Evening News`);
      expect(screen.getByTestId('player-guide-next')).toHaveTextContent(`Next${programmeSpan(show(15, 30, ''))}Weather`);
      expect(screen.getByTestId('player-guide-progress')).toHaveStyle({ width: '50%' });
    });

    it("moves on when the programme ends, and shows nothing past the guide's end", () => {
      open(news);
      // The overlay hides meanwhile: a tap brings it back.
      const later = (minutes: number) => {
        act(() => jest.advanceTimersByTime(minutes * 60_000));
        if (!screen.queryByTestId('player-back')) fireEvent.press(screen.getByTestId('player-tap'));
      };
      later(15);
      expect(screen.getByTestId('player-guide-now')).toHaveTextContent(/Weather$/);
      expect(screen.queryByTestId('player-guide-next')).toBeNull();
      later(15);
      expect(screen.getByTestId('player-back')).toBeTruthy();
      expect(screen.queryByTestId('player-guide')).toBeNull();
    });

    it('a channel the guide does not know keeps the overlay as it was', () => {
      open(channel);
      act(() => jest.advanceTimersByTime(0));
      expect(screen.queryByTestId('player-guide')).toBeNull();
      expect(screen.getByTestId('player-play')).toBeTruthy();
    });
  });
});

describe('PlayerScreen tracks', () => {
  const english = { id: '0', language: 'en', label: 'English' };
  const french = { id: '1', language: 'fr', label: 'Français' };
  const subtitles = { id: '0', language: 'en', label: '' };
  const tracksOf = (fields: object) => act(() => mockVideo.onTracks!({ audio: [english], subtitles: [], audioId: '0', subtitleId: null, ...fields }));

  it.each([
    ['one audio track and no subtitles', { audio: [english] }, false],
    ['two audio tracks', { audio: [english, french] }, true],
    ['subtitles', { subtitles: [subtitles] }, true],
  ])('with %s the Tracks button shows: %s', (_, fields, shown) => {
    open();
    reportOf({});
    tracksOf(fields);
    expect(screen.queryByTestId('player-tracks') !== null).toBe(shown);
  });

  it('the sheet lists them by label and language; a choice applies at once, and the audio language is kept for the next stream', () => {
    storage.set('audio_language', '');
    open();
    expect(mockVideo.preferredAudioLanguage).toBeNull();
    reportOf({});
    tracksOf({ audio: [english, french], subtitles: [subtitles] });
    fireEvent.press(screen.getByTestId('player-tracks'));
    expect(screen.getByTestId('tracks-sheet')).toHaveTextContent('Audio✓English✓FrançaisSubtitles✓Off✓enClose');
    // English plays, and no subtitles show.
    expect(screen.getAllByRole('radio').map((choice) => choice.props.accessibilityState.checked)).toEqual([true, false, true, false]);
    fireEvent.press(screen.getAllByTestId('tracks-audio')[1]);
    expect(mockVideo.commands.selectAudio).toHaveBeenCalledWith('1');
    fireEvent.press(screen.getAllByTestId('tracks-subtitle')[1]);
    expect(mockVideo.commands.selectSubtitle).toHaveBeenLastCalledWith('0');
    fireEvent.press(screen.getAllByTestId('tracks-subtitle')[0]);
    expect(mockVideo.commands.selectSubtitle).toHaveBeenLastCalledWith(null);
    // The sheet stays up over the 4 seconds, and the controls with it.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('tracks-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tracks-close'));
    expect(screen.queryByTestId('tracks-sheet')).toBeNull();

    open();
    expect(mockVideo.preferredAudioLanguage).toBe('fr');
  });
});

describe('PlayerScreen zapping', () => {
  const row = (n: number): Channel => ({ name: `Row ${n}`, url: `http://s/${n}.ts`, logo: null, group: 'G' });
  const rows = [row(1), row(2), row(3)];
  const openFrom = (at: number) => open(rows[at], playerParams(rows[at], rows, 'col_1').list);

  it('the next and previous buttons open the channels around it, as opening them would', () => {
    openFrom(1);
    const mounts = mockVideo.mounts;
    fireEvent.press(screen.getByTestId('player-next'));
    expect(mockVideo.url).toBe(rows[2].url);
    expect(mockVideo.mounts).toBe(mounts + 1);
    expect(screen.getByTestId('player-title')).toHaveTextContent('Row 3');
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(Recent.all().map((r) => r.url)).toEqual([rows[2].url, rows[1].url]);
    expect(maybeShowInterstitial).toHaveBeenCalledTimes(2);
    // Round the end, and back.
    fireEvent.press(screen.getByTestId('player-next'));
    expect(mockVideo.url).toBe(rows[0].url);
    fireEvent.press(screen.getByTestId('player-previous'));
    expect(mockVideo.url).toBe(rows[2].url);
  });

  it("shows the new channel's name for 2 seconds", () => {
    openFrom(0);
    fireEvent.press(screen.getByTestId('player-next'));
    expect(screen.getByTestId('player-zap-name')).toHaveTextContent('Row 2');
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('player-zap-name')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-zap-name')).toBeNull();
  });

  it('a swipe up goes to the next channel, down to the one before', () => {
    openFrom(1);
    act(() => fireGestureHandler(getByGestureTestId('player-swipe-up'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
    expect(mockVideo.url).toBe(rows[2].url);
    act(() => fireGestureHandler(getByGestureTestId('player-swipe-down'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
    expect(mockVideo.url).toBe(rows[1].url);
  });

  it('tells the list below the channel played last when it closes after zapping, and nothing otherwise', () => {
    takePlayedLast();
    openFrom(0).unmount();
    expect(takePlayedLast()).toBeNull();
    const ui = openFrom(0);
    fireEvent.press(screen.getByTestId('player-next'));
    ui.unmount();
    expect(takePlayedLast()).toEqual({ channel: rows[1], origin: 'col_1' });
  });

  it('without its list (a reload, or a channel opened alone) it plays the channel and offers no zapping', () => {
    open(rows[0], 'zap-forgotten');
    expect(mockVideo.url).toBe(rows[0].url);
    expect(screen.queryByTestId('player-next')).toBeNull();
    expect(screen.queryByTestId('player-previous')).toBeNull();
  });
});

describe('PlayerScreen for screen readers', () => {
  afterEach(() => act(() => i18n.changeLanguage('en')));

  it.each(['en', 'ar'] as const)('in %s names each control in the language, and none lies inside another', async (code) => {
    await i18n.changeLanguage(code);
    const { player, common } = CATALOGUE[code];
    open();
    const names = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names()).toEqual([
      player.back,
      common.favorite,
      player.resize,
      player.skipBack,
      player.play,
      player.skipForward,
      player.mute,
      player.rotate,
    ]);
    expect(nestedControls(screen.root)).toEqual([]);

    reportOf({ playing: true, muted: true });
    fireEvent.press(screen.getByTestId('player-fav'));
    expect(names()).toEqual([
      player.back,
      common.unfavorite,
      player.resize,
      player.skipBack,
      player.pause,
      player.skipForward,
      player.unmute,
      player.rotate,
    ]);
    act(() => mockVideo.onError!('general'));
    expect(screen.getByTestId('player-play').props.accessibilityLabel).toBe(player.retry);
  });
});
