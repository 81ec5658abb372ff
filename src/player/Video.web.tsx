// The video view of the web: a <video> element, played by the browser itself
// where it can, by hls.js or mpegts.js where it cannot (each loaded apart
// from the start-up script, when the browser is idle after Home). It turns the element's events into the playback
// reports the screen reads, and a failure into its reason.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce } from '../lib/loadOnce';
import { isMixedContent } from '../lib/mixedContent';
import { chooseEngine, kindOfAddress, type Engine, type StreamKind, type WebAbilities } from './engine';
import { startNative } from './nativeEngine';
import { reasonOfFailure, reasonOfStatus, type FailureReason } from './failure';
import { videoSource } from './playback';
import { diagnose, probeStream } from './probeStream';
import { preferredAudio, type Tracks } from './tracks';
import type { VideoCommands, VideoProps } from './videoTypes';
import type { EngineFailure, EngineHooks, RunningEngine } from './webEngine';

export type { VideoCommands } from './videoTypes';

/** Whether the browser offers a small window for a video (Picture-in-Picture). */
export function supportsPictureInPicture(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

function abilitiesOf(video: HTMLVideoElement): WebAbilities {
  const native = new Set<StreamKind>(['file']);
  if (video.canPlayType('application/vnd.apple.mpegurl')) native.add('hls');
  if (video.canPlayType('video/mp2t')) native.add('mpegts');
  const mse = typeof MediaSource !== 'undefined' || 'ManagedMediaSource' in window;
  return { native, audioTracks: 'audioTracks' in HTMLMediaElement.prototype, mse };
}

// The library engines' scripts. This module comes with the player's script,
// which is fetched once Home is up; the engines follow when the browser is
// next idle, so that a tap on a channel plays without waiting for a library
// to arrive and start. The service worker keeps every script of the app
// anyway: this asks for nothing it would not fetch.
const hlsEngine = loadOnce(() => import('./hlsEngine'));
const mpegtsEngine = loadOnce(() => import('./mpegtsEngine'));

const whenIdle = (work: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0));
whenIdle(() => {
  mpegtsEngine().catch(() => {});
  hlsEngine().catch(() => {});
});

async function startEngine(
  engine: Engine,
  kind: StreamKind | null,
  video: HTMLVideoElement,
  url: string,
  hooks: EngineHooks,
): Promise<RunningEngine> {
  if (engine === 'hls.js') return (await hlsEngine()).startHls(video, url, hooks);
  if (engine === 'mpegts.js') return (await mpegtsEngine()).startMpegts(video, url, kind === 'flv' ? 'flv' : 'mpegts', hooks);
  return startNative(video, url, hooks);
}

// The element's codes: MEDIA_ERR_DECODE and MEDIA_ERR_SRC_NOT_SUPPORTED.
const DECODE = 3;
const SRC_NOT_SUPPORTED = 4;

const REPORTED_EVENTS = ['loadeddata', 'canplay', 'playing', 'pause', 'timeupdate', 'durationchange', 'volumechange', 'ended'];

export function Video({ url, contentFit, preferredAudioLanguage, onReport, onError, onTracks, commands }: VideoProps) {
  const element = useRef<HTMLVideoElement>(null);
  const engine = useRef<RunningEngine | null>(null);
  // The callbacks of the latest draw, for the listeners set up once.
  const latest = useRef({ onReport, onError, onTracks, preferredAudioLanguage });
  useEffect(() => {
    latest.current = { onReport, onError, onTracks, preferredAudioLanguage };
  });

  // One stream for the view's life: a new address or a retry is a new view.
  useEffect(() => {
    const video = element.current!;
    const uri = url ? videoSource(url).uri : undefined;
    const stop = new AbortController();
    const { signal } = stop;
    let failed = false;
    let started = false;
    let preferenceApplied = false;

    const fail = (reason: FailureReason) => {
      if (failed || signal.aborted) return;
      failed = true;
      latest.current.onError(reason);
    };
    const report = () => {
      if (failed) return;
      latest.current.onReport({
        loaded: video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
        playing: !video.paused && !video.ended,
        positionMs: video.currentTime * 1000,
        durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : undefined,
        muted: video.muted,
      });
    };
    const tracksChanged = () => {
      const running = engine.current;
      if (!running || failed) return;
      const tracks: Tracks = running.tracks();
      // The language chosen last is taken once the stream lists its tracks; a
      // choice made here afterwards stands.
      if (!preferenceApplied && tracks.audio.length > 0) {
        preferenceApplied = true;
        const wanted = preferredAudio(tracks, latest.current.preferredAudioLanguage);
        if (wanted) return running.selectAudio(wanted.id);
      }
      latest.current.onTracks(tracks);
    };
    // Playback starts by itself, once: with sound where the browser allows it
    // (a tap opened the player), muted where it does not.
    const start = () => {
      if (started) return;
      started = true;
      video.play().catch((e: unknown) => {
        if (signal.aborted || (e as Error)?.name !== 'NotAllowedError') return;
        video.muted = true;
        video.play().catch(() => {});
      });
    };
    const failWith = (failure: EngineFailure) => {
      if (failed || signal.aborted) return;
      void reasonOfFailure(failure, () => diagnose(uri!, { signal })).then(fail);
    };
    let chosen: Engine = 'native';
    const onElementError = () => {
      const code = video.error?.code;
      // Behind Media Source Extensions the element fails only on what it was given to decode.
      const mse = chosen !== 'native';
      failWith({ codec: code === DECODE || (mse && code === SRC_NOT_SUPPORTED), refusedSource: code === SRC_NOT_SUPPORTED });
    };

    for (const name of REPORTED_EVENTS) video.addEventListener(name, report);
    video.addEventListener('canplay', start);
    video.addEventListener('loadedmetadata', tracksChanged);
    video.addEventListener('error', onElementError);

    const hooks: EngineHooks = { onFailure: failWith, onTracks: tracksChanged };
    (async () => {
      if (!uri) return fail('general');
      if (isMixedContent(window.location.protocol, uri)) return fail('mixedContent');
      let kind = kindOfAddress(uri);
      if (kind === null) {
        // An address that names no type: its answer tells. A refusal ends it
        // here; an answer the page may not read goes to the <video>, which
        // may play it all the same, and fails with the reason otherwise.
        const probe = await probeStream(uri, { signal });
        if ('status' in probe) {
          const refused = reasonOfStatus(probe.status);
          if (refused) return fail(refused);
          kind = probe.kind;
        }
      }
      chosen = chooseEngine(kind, abilitiesOf(video));
      video.dataset.engine = chosen;
      const running = await startEngine(chosen, kind, video, uri, hooks);
      if (signal.aborted) return running.destroy();
      engine.current = running;
      tracksChanged();
    })().catch(() => fail('general'));

    return () => {
      stop.abort();
      for (const name of REPORTED_EVENTS) video.removeEventListener(name, report);
      video.removeEventListener('canplay', start);
      video.removeEventListener('loadedmetadata', tracksChanged);
      video.removeEventListener('error', onElementError);
      engine.current?.destroy();
      engine.current = null;
      // Let go of the stream at once: a <video> that merely leaves the page
      // keeps downloading until it is collected.
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  useImperativeHandle(commands, (): VideoCommands => {
    const video = () => element.current;
    return {
      setShouldPlay: (play) => {
        if (play)
          void video()
            ?.play()
            .catch(() => {});
        else video()?.pause();
      },
      setPosition: (ms) => {
        const v = video();
        if (v) v.currentTime = ms / 1000;
      },
      setMuted: (muted) => {
        const v = video();
        if (v) v.muted = muted;
      },
      enterFullscreen: async () => {
        await video()?.requestFullscreen();
      },
      enterPictureInPicture: async () => {
        const v = video();
        if (!v) return;
        if (document.pictureInPictureElement === v) await document.exitPictureInPicture();
        else await v.requestPictureInPicture();
      },
      selectAudio: (id) => engine.current?.selectAudio(id),
      selectSubtitle: (id) => engine.current?.selectSubtitle(id),
    };
  }, []);

  return (
    <View style={styles.fill} pointerEvents="none">
      <video ref={element} playsInline style={{ ...videoStyle, objectFit: contentFit }} />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', display: 'block', backgroundColor: '#000' } as const;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
