// The one place that speaks mpegts.js: MPEG-TS and FLV remuxed for Media
// Source Extensions, which no browser's <video> plays itself. The video
// module loads this module, with the library in the same script, when a
// stream needs it, so the start-up script does not carry it.
import mpegts from 'mpegts.js';

import type { Tracks } from './tracks';
import type { EngineHooks, RunningEngine } from './webEngine';

// Its own empty list rather than the one in tracks.ts: a module this script
// shared with the player's would move to the script loaded at start.
const NONE: Tracks = { audio: [], subtitles: [], audioId: null, subtitleId: null };

export function startMpegts(video: HTMLVideoElement, url: string, type: 'mpegts' | 'flv', hooks: EngineHooks): RunningEngine {
  // Its own console lines say what the player's failure line says better. Its
  // worker is built for webpack's module system, which this bundle has not.
  mpegts.LoggingControl.applyConfig({ enableAll: false });
  // A live channel plays for hours: what was played is let go from the
  // buffer, which would otherwise fill the browser's quota and stop.
  const player = mpegts.createPlayer({ type, url }, { enableWorker: false, lazyLoad: false, autoCleanupSourceBuffer: true });
  player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number }) => {
    const status = detail === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID ? info?.code : undefined;
    hooks.onFailure({ status, codec: type === mpegts.ErrorTypes.MEDIA_ERROR });
  });
  player.attachMediaElement(video);
  player.load();
  // The library offers no choice of the tracks it remuxes.
  return { tracks: () => NONE, selectAudio: () => {}, selectSubtitle: () => {}, destroy: () => player.destroy() };
}
