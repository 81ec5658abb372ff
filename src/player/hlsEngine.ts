// The one place that speaks hls.js: HLS through Media Source Extensions, for
// browsers that do not play HLS themselves. Loaded when a stream needs it, so
// the start-up script does not carry it.
import type { MediaPlaylist } from 'hls.js';

import type { Track } from './tracks';
import type { EngineHooks, RunningEngine } from './webEngine';

const asTrack = (playlist: MediaPlaylist): Track => ({ id: String(playlist.id), language: playlist.lang ?? '', label: playlist.name ?? '' });

export async function startHls(video: HTMLVideoElement, url: string, hooks: EngineHooks): Promise<RunningEngine> {
  const { default: Hls } = await import('hls.js');
  const hls = new Hls({ enableWorker: true });
  hls.on(Hls.Events.ERROR, (_, data) => {
    if (!data.fatal) return;
    // A fatal media error is a codec or a container the browser cannot take.
    hooks.onFailure({ status: data.response?.code || undefined, codec: data.type === Hls.ErrorTypes.MEDIA_ERROR });
  });
  // The first choice of a track is told by its loading, not by a switch.
  for (const event of [
    Hls.Events.AUDIO_TRACKS_UPDATED,
    Hls.Events.AUDIO_TRACK_LOADED,
    Hls.Events.AUDIO_TRACK_SWITCHED,
    Hls.Events.SUBTITLE_TRACKS_UPDATED,
    Hls.Events.SUBTITLE_TRACK_SWITCH,
  ] as const) {
    hls.on(event, () => hooks.onTracks());
  }
  hls.loadSource(url);
  hls.attachMedia(video);
  return {
    tracks: () => ({
      audio: hls.audioTracks.map(asTrack),
      subtitles: hls.subtitleTracks.map(asTrack),
      audioId: hls.audioTrack >= 0 ? String(hls.audioTrack) : null,
      subtitleId: hls.subtitleTrack >= 0 && hls.subtitleDisplay ? String(hls.subtitleTrack) : null,
    }),
    selectAudio: (id) => {
      hls.audioTrack = Number(id);
    },
    selectSubtitle: (id) => {
      hls.subtitleDisplay = id !== null;
      hls.subtitleTrack = id === null ? -1 : Number(id);
      hooks.onTracks();
    },
    destroy: () => hls.destroy(),
  };
}
