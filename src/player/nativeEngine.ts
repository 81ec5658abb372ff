// The browser's own <video> as an engine: what it plays itself (files, and
// HLS where the browser also lists its audio tracks, as Safari does), with
// the tracks it lists.
import type { Track, Tracks } from './tracks';
import type { EngineHooks, RunningEngine } from './webEngine';

// Safari lists a stream's audio tracks; Chromium and Firefox do not without a flag.
type AudioTrackList = ArrayLike<{ id: string; language: string; label: string; enabled: boolean }> & EventTarget;
type WithAudioTracks = HTMLVideoElement & { audioTracks?: AudioTrackList };

const SUBTITLE_KINDS = new Set(['subtitles', 'captions']);

export function startNative(video: HTMLVideoElement, url: string, hooks: EngineHooks): RunningEngine {
  const audioList = (video as WithAudioTracks).audioTracks;
  const texts = () => Array.from(video.textTracks).filter((t) => SUBTITLE_KINDS.has(t.kind));
  const onTracks = () => hooks.onTracks();
  audioList?.addEventListener('change', onTracks);
  audioList?.addEventListener('addtrack', onTracks);
  video.textTracks.addEventListener('addtrack', onTracks);
  video.textTracks.addEventListener('change', onTracks);
  video.src = url;

  const tracks = (): Tracks => {
    const audio = Array.from(audioList ?? []);
    const subtitles = texts();
    return {
      audio: audio.map((t): Track => ({ id: t.id, language: t.language, label: t.label })),
      subtitles: subtitles.map((t, i): Track => ({ id: t.id || String(i), language: t.language, label: t.label })),
      audioId: audio.find((t) => t.enabled)?.id ?? null,
      subtitleId: subtitles.find((t) => t.mode === 'showing')?.id || null,
    };
  };
  return {
    tracks,
    selectAudio: (id) => {
      for (const t of Array.from(audioList ?? [])) t.enabled = t.id === id;
    },
    selectSubtitle: (id) => {
      texts().forEach((t, i) => (t.mode = (t.id || String(i)) === id ? 'showing' : 'disabled'));
    },
    destroy: () => {
      audioList?.removeEventListener('change', onTracks);
      audioList?.removeEventListener('addtrack', onTracks);
      video.textTracks.removeEventListener('addtrack', onTracks);
      video.textTracks.removeEventListener('change', onTracks);
    },
  };
}
