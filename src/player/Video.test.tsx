import { render, waitFor } from '@testing-library/react-native';

import { Video } from './Video';

const mockUseVideoPlayer = jest.fn((_source: unknown, _setup?: unknown) => ({ play: jest.fn() }));
jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown, setup: unknown) => mockUseVideoPlayer(source, setup),
  VideoView: () => null,
  isPictureInPictureSupported: () => false,
}));
const mockListeners = new Map<string, (payload: unknown) => void>();
jest.mock('expo', () => ({
  useEventListener: (_: unknown, name: string, listener: (payload: unknown) => void) => mockListeners.set(name, listener),
}));
const mockDiagnose = jest.fn((..._: unknown[]) => Promise.resolve<string | null>(null));
jest.mock('./probeStream', () => ({ diagnose: (...args: unknown[]) => mockDiagnose(...args) }));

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
    [
      'the address before the "|", with the headers',
      'http://h/a.m3u8|User-Agent=VLC',
      { 'User-Agent': 'VLC' },
      { uri: 'http://h/a.m3u8', headers: { 'User-Agent': 'VLC' } },
    ],
    ['a plain address as it is', 'http://h/a.m3u8', undefined, { uri: 'http://h/a.m3u8' }],
    ['no source without an address', undefined, undefined, null],
  ])('loads %s', (_, url, headers, source) => {
    render(<Video {...props} url={url} headers={headers} />);
    expect(mockUseVideoPlayer.mock.calls.at(-1)?.[0]).toEqual(source);
  });
});

describe('Video failures', () => {
  it.each([
    ['a refused request, by the status in the message', 'Source error: Response code: 403', 'refused', 0],
    ['a missing stream, likewise', 'Response code: 404', 'notFound', 0],
    ['a codec the decoder will not take', 'MediaCodecVideoRenderer error, decoder init failed', 'unsupported', 0],
    ['anything else, as the address answers now', 'Source error', 'serverFailed', 1],
  ])('%s', async (_, message, reason, asked) => {
    mockDiagnose.mockClear();
    mockDiagnose.mockResolvedValueOnce('serverFailed');
    const onError = jest.fn();
    render(<Video {...props} url="http://h/a.ts" onError={onError} />);
    mockListeners.get('statusChange')!({ status: 'error', error: { message } });
    await waitFor(() => expect(onError).toHaveBeenCalledWith(reason));
    expect(mockDiagnose).toHaveBeenCalledTimes(asked);
  });
});
