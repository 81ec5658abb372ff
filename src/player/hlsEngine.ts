// The one place that speaks hls.js: HLS through Media Source Extensions, for
// browsers that do not play HLS themselves. The video module loads this
// module, with the library in the same script, when a stream needs it, so the
// start-up script does not carry it (and the library comes in one fetch, not
// a second one after this module's).
import HlsPlayer, { ErrorTypes, Events, type MediaPlaylist } from 'hls.js';

import type { Track } from './tracks';
import type { EngineHooks, RunningEngine } from './webEngine';

const asTrack = (playlist: MediaPlaylist): Track => ({ id: String(playlist.id), language: playlist.lang ?? '', label: playlist.name ?? '' });

export function startHls(video: HTMLVideoElement, url: string, hooks: EngineHooks): RunningEngine {
  const hls = new HlsPlayer({ enableWorker: true });
  hls.on(Events.ERROR, (_, data) => {
    if (!data.fatal) return;
    // A fatal media error is a codec or a container the browser cannot take.
    hooks.onFailure({ status: data.response?.code || undefined, codec: data.type === ErrorTypes.MEDIA_ERROR });
  });
  // The first choice of a track is told by its loading, not by a switch.
  for (const event of [
    Events.AUDIO_TRACKS_UPDATED,
    Events.AUDIO_TRACK_LOADED,
    Events.AUDIO_TRACK_SWITCHED,
    Events.SUBTITLE_TRACKS_UPDATED,
    Events.SUBTITLE_TRACK_SWITCH,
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
