// What the player screen hands its video view and what it may ask of it, the
// same for expo-video on a device and the browser's engines on the web.
import type { StreamHeaders } from '../intake/channel';
import type { FailureReason } from './failure';
import type { PlaybackReport } from './playback';
import type { Tracks } from './tracks';

export type VideoCommands = {
  setShouldPlay(play: boolean): void;
  setPosition(ms: number): void;
  setMuted(muted: boolean): void;
  /** The view's own full-screen presentation. */
  enterFullscreen(): Promise<void>;
  enterPictureInPicture(): Promise<void>;
  selectAudio(id: string): void;
  /** null: no subtitles. */
  selectSubtitle(id: string | null): void;
};

export type ContentFit = 'contain' | 'cover' | 'fill';

export type VideoProps = {
  url: string | undefined;
  /** Sent with every request of the stream on Android and iOS; a browser cannot set them. */
  headers?: StreamHeaders;
  contentFit: ContentFit;
  /** The audio language chosen last, switched to when the stream has it. */
  preferredAudioLanguage: string | null;
  /** While playing, leaving the app goes on in a small window where the system offers one. */
  pictureInPictureOnLeave: boolean;
  onReport(report: PlaybackReport): void;
  onError(reason: FailureReason): void;
  onTracks(tracks: Tracks): void;
  commands: React.Ref<VideoCommands | null>;
};
