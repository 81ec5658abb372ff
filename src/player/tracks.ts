// A stream's audio and subtitle tracks as the player lists them, whichever
// engine found them, and the rules of the choice.

export type Track = { id: string; language: string; label: string };

export type Tracks = {
  audio: Track[];
  subtitles: Track[];
  audioId: string | null;
  /** null: no subtitles shown. */
  subtitleId: string | null;
};

export const NO_TRACKS: Tracks = { audio: [], subtitles: [], audioId: null, subtitleId: null };

/** Whether there is a choice to offer: a second audio track, or any subtitles. */
export function offersTrackChoice(tracks: Tracks): boolean {
  return tracks.audio.length > 1 || tracks.subtitles.length > 0;
}

/** "pt-BR", "por" and "pt" are one language for a preference: the primary subtag, lower-cased. */
function primary(language: string): string {
  return language.split(/[-_]/)[0].toLowerCase();
}

/**
 * The audio track to switch to for a preferred language: the first in that
 * language, unless the one playing is already in it; null for no switch.
 */
export function preferredAudio(tracks: Tracks, language: string | null): Track | null {
  if (!language) return null;
  const wanted = primary(language);
  const playing = tracks.audio.find((t) => t.id === tracks.audioId);
  if (playing && primary(playing.language) === wanted) return null;
  return tracks.audio.find((t) => t.language !== '' && primary(t.language) === wanted) ?? null;
}

/** How a track is named in the sheet: its label, with its language where the label does not say it. */
export function trackName(track: Track, number: number, unnamed: (number: number) => string): string {
  const label = track.label.trim();
  const language = track.language.trim();
  if (label && language && !label.toLowerCase().includes(language.toLowerCase())) return `${label} (${language})`;
  return label || language || unnamed(number);
}
