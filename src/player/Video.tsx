// The one place that speaks expo-video. It turns the player's events into the
// playback reports the screen reads, and offers the screen its commands.
// ExoPlayer and AVPlayer play HLS and MPEG-TS themselves.
import { useEventListener } from 'expo';
import { isPictureInPictureSupported, useVideoPlayer, VideoView, type AudioTrack, type SubtitleTrack, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { reasonOfFailure } from './failure';
import { videoSource } from './playback';
import { diagnose } from './probeStream';
import { preferredAudio, type Track, type Tracks } from './tracks';
import type { VideoCommands, VideoProps } from './videoTypes';

export type { VideoCommands } from './videoTypes';

/** Whether the system offers a small window for a video (Picture-in-Picture). */
export function supportsPictureInPicture(): boolean {
  try {
    return isPictureInPictureSupported();
  } catch {
    return false;
  }
}

// expo-video names a track by its id on Android and by its fields on iOS.
const idOf = (track: AudioTrack | SubtitleTrack) => track.id ?? `${track.language}|${track.label}`;
const asTrack = (track: AudioTrack | SubtitleTrack): Track => ({ id: idOf(track), language: track.language ?? '', label: track.label ?? '' });

function tracksOf(player: VideoPlayer): Tracks {
  return {
    audio: player.availableAudioTracks.map(asTrack),
    subtitles: player.availableSubtitleTracks.map(asTrack),
    audioId: player.audioTrack ? idOf(player.audioTrack) : null,
    subtitleId: player.subtitleTrack ? idOf(player.subtitleTrack) : null,
  };
}

function selectAudio(player: VideoPlayer, id: string | undefined) {
  const track = id === undefined ? undefined : player.availableAudioTracks.find((t) => idOf(t) === id);
  if (track) player.audioTrack = track;
}

// Messages of a decoder that will not take the stream's codec.
const CODEC_MESSAGE = /decoder|codec|format|unsupported/i;
const RESPONSE_CODE = /response code:?\s*(\d{3})/i;

export function Video({
  url,
  headers,
  contentFit,
  preferredAudioLanguage,
  pictureInPictureOnLeave,
  onReport,
  onError,
  onTracks,
  commands,
}: VideoProps) {
  const source = url ? videoSource(url, headers) : null;
  const player = useVideoPlayer(source, (p) => {
    p.timeUpdateEventInterval = 0.5;
    p.play();
  });
  const view = useRef<VideoView>(null);
  const started = useRef(false);
  const preferenceApplied = useRef(false);
  const stop = useRef(new AbortController());
  useEffect(() => () => stop.current.abort(), []);

  const report = useCallback(() => {
    onReport({
      loaded: player.status === 'readyToPlay',
      playing: player.playing,
      positionMs: player.currentTime * 1000,
      durationMs: player.isLive ? undefined : player.duration * 1000,
      muted: player.muted,
    });
  }, [player, onReport]);

  // The language chosen last is taken once the stream lists its tracks; a
  // choice made afterwards stands.
  const tracksChanged = () => {
    if (!preferenceApplied.current && player.availableAudioTracks.length > 0) {
      preferenceApplied.current = true;
      selectAudio(player, preferredAudio(tracksOf(player), preferredAudioLanguage)?.id);
    }
    onTracks(tracksOf(player));
  };

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'error') {
      const signal = stop.current.signal;
      const message = error?.message ?? '';
      // ExoPlayer names the status of a refused request in its message.
      const status = Number(RESPONSE_CODE.exec(message)?.[1]) || undefined;
      void reasonOfFailure({ status, codec: CODEC_MESSAGE.test(message) }, () =>
        source ? diagnose(source.uri, { signal, headers: source.headers }) : Promise.resolve(null),
      ).then((reason) => signal.aborted || onError(reason));
      return;
    }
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
  useEventListener(player, 'availableAudioTracksChange', tracksChanged);
  useEventListener(player, 'audioTrackChange', tracksChanged);
  useEventListener(player, 'availableSubtitleTracksChange', tracksChanged);
  useEventListener(player, 'subtitleTrackChange', tracksChanged);

  useImperativeHandle(
    commands,
    (): VideoCommands => ({
      setShouldPlay: (play) => (play ? player.play() : player.pause()),
      setPosition: (ms) => {
        player.currentTime = ms / 1000;
      },
      setMuted: (muted) => {
        player.muted = muted;
      },
      enterFullscreen: () => view.current?.enterFullscreen() ?? Promise.resolve(),
      enterPictureInPicture: () => view.current?.startPictureInPicture() ?? Promise.resolve(),
      selectAudio: (id) => selectAudio(player, id),
      selectSubtitle: (id) => {
        player.subtitleTrack = player.availableSubtitleTracks.find((t) => idOf(t) === id) ?? null;
      },
    }),
    [player],
  );

  return (
    <VideoView
      ref={view}
      player={player}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture
      startsPictureInPictureAutomatically={pictureInPictureOnLeave}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
