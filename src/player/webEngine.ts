// What the browser's engines (its own <video>, hls.js, mpegts.js) share, so
// that the video module drives any of them the same way.
import type { Tracks } from './tracks';

/**
 * What an engine knows of a failure: the HTTP status it met, that the media
 * could not be decoded (`codec`), or that the <video> refused its source,
 * which it says alike for an address that failed and a type it cannot play.
 */
export type EngineFailure = { status?: number; codec?: boolean; refusedSource?: boolean };

export type EngineHooks = {
  onFailure(failure: EngineFailure): void;
  /** The tracks, or the one chosen, changed. */
  onTracks(): void;
};

export type RunningEngine = {
  tracks(): Tracks;
  selectAudio(id: string): void;
  selectSubtitle(id: string | null): void;
  destroy(): void;
};
