import { useCallback, useRef, useState } from 'react';

import { infoFromReport, INITIAL_INFO, nextStatus, type PlaybackInfo, type PlaybackReport, type Status } from './playback';
import type { VideoCommands } from './Video';

/**
 * The playback phase and the last report of the video view, its commands, and
 * the retry that replaces the view by a new one (`reloadCount` is its key).
 */
export function usePlayback() {
  const [status, setStatus] = useState<Status>('loading');
  const [reloadCount, setReloadCount] = useState(0);
  const [info, setInfo] = useState<PlaybackInfo>(INITIAL_INFO);
  const commands = useRef<VideoCommands | null>(null);

  const onReport = useCallback((report: PlaybackReport) => {
    setStatus((current) => nextStatus(current, report));
    const next = infoFromReport(report);
    if (next) setInfo(next);
  }, []);
  const onError = useCallback(() => setStatus('error'), []);

  /** Sends a command to the current view; with none (status "error") or a refusal nothing happens. */
  const send = useCallback((command: (v: VideoCommands) => void) => {
    try {
      if (commands.current) command(commands.current);
    } catch {
      // A command the engine refuses changes nothing.
    }
  }, []);

  const retry = useCallback(() => {
    setStatus('loading');
    setReloadCount((n) => n + 1);
  }, []);

  const enterFullscreen = useCallback(() => commands.current?.enterFullscreen() ?? Promise.resolve(), []);

  return { status, reloadCount, info, commands, onReport, onError, send, retry, enterFullscreen };
}
