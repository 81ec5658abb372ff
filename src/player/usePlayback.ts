import { useCallback, useEffect, useRef, useState } from 'react';

import type { FailureReason } from './failure';
import { infoFromReport, INITIAL_INFO, LOAD_LIMIT_MS, nextStatus, type PlaybackInfo, type PlaybackReport, type Status } from './playback';
import { NO_TRACKS, type Tracks } from './tracks';
import type { VideoCommands } from './videoTypes';

/**
 * The playback phase and the last report of the video view, why it failed,
 * its tracks, its commands, and the retry that replaces the view by a new one
 * (`reloadCount` is its key). A view that shows no picture within the loading
 * limit has failed: nothing is tried again until the user asks.
 */
export function usePlayback() {
  const [status, setStatus] = useState<Status>('loading');
  const [reason, setReason] = useState<FailureReason>('general');
  const [reloadCount, setReloadCount] = useState(0);
  const [info, setInfo] = useState<PlaybackInfo>(INITIAL_INFO);
  const [tracks, setTracks] = useState<Tracks>(NO_TRACKS);
  const commands = useRef<VideoCommands | null>(null);

  const onReport = useCallback((report: PlaybackReport) => {
    setStatus((current) => nextStatus(current, report));
    const next = infoFromReport(report);
    if (next) setInfo(next);
  }, []);
  const onError = useCallback((why: FailureReason) => {
    setReason(why);
    setStatus('error');
  }, []);

  useEffect(() => {
    if (status !== 'loading') return;
    const limit = setTimeout(() => onError('timeout'), LOAD_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [status, reloadCount, onError]);

  /** Sends a command to the current view; with none (status "error") or a refusal nothing happens. */
  const send = useCallback((command: (v: VideoCommands) => void) => {
    try {
      if (commands.current) command(commands.current);
    } catch {
      // A command the engine refuses changes nothing.
    }
  }, []);

  /** A new view of the same stream, or of another channel's: the tracks are the new view's to tell. */
  const reload = useCallback(() => {
    setStatus('loading');
    setTracks(NO_TRACKS);
    setReloadCount((n) => n + 1);
  }, []);

  const enterFullscreen = useCallback(() => commands.current?.enterFullscreen() ?? Promise.resolve(), []);

  return { status, reason, reloadCount, info, tracks, commands, onReport, onError, onTracks: setTracks, send, retry: reload, enterFullscreen };
}
