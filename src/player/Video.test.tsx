import { render } from '@testing-library/react-native';

import { Video } from './Video';

const mockUseVideoPlayer = jest.fn((_source: unknown, _setup?: unknown) => ({ play: jest.fn() }));
jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown, setup: unknown) => mockUseVideoPlayer(source, setup),
  VideoView: () => null,
  isPictureInPictureSupported: () => false,
}));
jest.mock('expo', () => ({ useEventListener: jest.fn() }));

const props = {
  contentFit: 'contain' as const,
  preferredAudioLanguage: null,
  pictureInPictureOnLeave: false,
  onReport: jest.fn(),
  onError: jest.fn(),
  onTracks: jest.fn(),
  commands: { current: null },
};

describe('Video', () => {
  it.each([
    ['the address before the "|", with the headers', 'http://h/a.m3u8|User-Agent=VLC', { 'User-Agent': 'VLC' }, { uri: 'http://h/a.m3u8', headers: { 'User-Agent': 'VLC' } }],
    ['a plain address as it is', 'http://h/a.m3u8', undefined, { uri: 'http://h/a.m3u8' }],
    ['no source without an address', undefined, undefined, null],
  ])('loads %s', (_, url, headers, source) => {
    render(<Video {...props} url={url} headers={headers} />);
    expect(mockUseVideoPlayer.mock.calls.at(-1)?.[0]).toEqual(source);
  });
});
