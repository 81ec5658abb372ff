// The one place that speaks expo-video. It turns the player's events into the
// playback reports the screen reads, and offers the screen its commands.
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoContentFit } from 'expo-video';
import { useCallback, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import type { StreamHeaders } from '../intake/channel';
import { videoSource, type PlaybackReport } from './playback';

export type VideoCommands = {
  setShouldPlay(play: boolean): void;
  setPosition(ms: number): void;
  setMuted(muted: boolean): void;
  /** The view's own full-screen presentation. */
  enterFullscreen(): Promise<void>;
};

type Props = {
  url: string | undefined;
  /** Sent with every request of the stream on Android and iOS; a browser cannot set them. */
  headers?: StreamHeaders;
  contentFit: VideoContentFit;
  onReport(report: PlaybackReport): void;
  onError(): void;
  commands: Ref<VideoCommands | null>;
};

export function Video({ url, headers, contentFit, onReport, onError, commands }: Props) {
  const player = useVideoPlayer(url ? videoSource(url, headers) : null, (p) => {
    p.timeUpdateEventInterval = 0.5;
    p.play();
  });
  const view = useRef<VideoView>(null);
  const started = useRef(false);

  const report = useCallback(() => {
    onReport({
      loaded: player.status === 'readyToPlay',
      playing: player.playing,
      positionMs: player.currentTime * 1000,
      durationMs: player.isLive ? undefined : player.duration * 1000,
      muted: player.muted,
    });
  }, [player, onReport]);

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') return onError();
    // On the web a play() in the setup is lost before the view exists, so
    // playback starts (once) when the stream is ready.
    if (status === 'readyToPlay' && !started.current) {
      started.current = true;
      if (!player.playing) player.play();
    }
    report();
  });
  useEventListener(player, 'playingChange', report);
  useEventListener(player, 'timeUpdate', report);
  useEventListener(player, 'mutedChange', report);
  useEventListener(player, 'sourceLoad', report);

  useImperativeHandle(
    commands,
    () => ({
      setShouldPlay: (play) => (play ? player.play() : player.pause()),
      setPosition: (ms) => {
        player.currentTime = ms / 1000;
      },
      setMuted: (muted) => {
        player.muted = muted;
      },
      enterFullscreen: () => view.current?.enterFullscreen() ?? Promise.resolve(),
    }),
    [player],
  );

  return (
    <VideoView
      ref={view}
      player={player}
      contentFit={contentFit}
      nativeControls={false}
      style={styles.fill}
    />
  );
}

// Width and height, not edges: on the web the view is a bare <video>, which
// keeps its own size between absolute edges.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
