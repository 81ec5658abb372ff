// What the player screen knows of playback, and the rules it follows, kept
// apart from the screen so they read (and test) as plain functions.
import { headersFromAddress, streamAddress, type StreamHeaders } from '../intake/channel';

/** One report of the video engine, already in milliseconds. */
export type PlaybackReport = {
  loaded: boolean;
  playing: boolean;
  positionMs: number;
  /** Absent or not positive for a live stream. */
  durationMs?: number;
  muted: boolean;
  error?: string;
};

export type PlaybackInfo = { playing: boolean; pos: number; dur: number; muted: boolean; live: boolean };

export type Status = 'loading' | 'ready' | 'error';

export const INITIAL_INFO: PlaybackInfo = { playing: false, pos: 0, dur: 0, muted: false, live: false };

export const HIDE_CONTROLS_MS = 4000;
export const SKIP_MS = 10_000;
/** A stream that shows no picture this long after its view was made has failed. */
export const LOAD_LIMIT_MS = 30_000;
/** How long a zapped-to channel's name stays on the screen. */
export const ZAP_NAME_MS = 2000;
export const RESIZE_MODES = ['contain', 'cover', 'fill'] as const; // fill: stretched to the screen

/** The status after one report: an error ends playback, loaded media ends the loading. */
export function nextStatus(status: Status, report: PlaybackReport | null | undefined): Status {
  if (!report) return status;
  if (report.error) return 'error';
  return report.loaded && status === 'loading' ? 'ready' : status;
}

/** The playback record a report of loaded media gives; null for any other report. */
export function infoFromReport(report: PlaybackReport | null | undefined): PlaybackInfo | null {
  if (!report || report.error || !report.loaded) return null;
  const d = report.durationMs;
  const hasDuration = typeof d === 'number' && Number.isFinite(d) && d > 0;
  return {
    playing: report.playing,
    pos: report.positionMs || 0,
    dur: hasDuration ? d : 0,
    muted: report.muted,
    live: !hasDuration,
  };
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Where a skip lands: within 0 and the duration (0 when there is none). */
export function seekTarget(info: PlaybackInfo, step: number): number {
  return Math.max(0, Math.min(info.dur || 0, info.pos + step));
}

/** The fraction of the seek track to fill. */
export function shownFraction(info: PlaybackInfo, scrub: number | null): number {
  if (scrub !== null) return clamp(scrub, 0, 1);
  return info.dur > 0 ? clamp(info.pos / info.dur, 0, 1) : 0;
}

/** The fraction under a finger at x on a track of width w (1 while unmeasured). */
export function fractionAt(x: number, width: number): number {
  return clamp(x / (width || 1), 0, 1);
}

/** Milliseconds as m:ss, or h:mm:ss from an hour on; "0:00" for nothing usable. */
export function fmt(ms: number | null | undefined): string {
  if (!ms || !Number.isFinite(ms) || ms < 0) return '0:00';
  const s = Math.floor(ms / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

/** A clock time as the device writes it, in its own locale and time zone ("18:30", "06:30 PM"). */
export function clockTime(ms: number): string {
  return new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/** A programme's start and end, "18:30 – 19:00". */
export function programmeSpan({ start, stop }: { start: number; stop: number }): string {
  return `${clockTime(start)} – ${clockTime(stop)}`;
}

/** What the video engine is asked to load for a channel: its address and the headers it names. */
export type VideoSource = { uri: string; headers?: StreamHeaders };

/**
 * The address before any "|" suffix, and the channel's headers; a channel
 * stored without them (or from a JSON list) still gets those of its suffix.
 */
export function videoSource(url: string, headers?: StreamHeaders): VideoSource {
  const named = headers ?? headersFromAddress(url);
  const uri = streamAddress(url);
  return named === undefined ? { uri } : { uri, headers: named };
}
