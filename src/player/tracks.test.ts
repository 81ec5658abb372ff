/*
 * Checks the rules for picking an audio track by language and for naming a track in the list, on
 * small hand-made tracks with no engine.
 */
import { preferredAudio, trackName, type Track, type Tracks } from './tracks';

const track = (id: string, language: string, label = ''): Track => ({ id, language, label });
const tracks = (audio: Track[], audioId: string | null, subtitles: Track[] = []): Tracks => ({ audio, subtitles, audioId, subtitleId: null });

describe('preferredAudio', () => {
  const en = track('0', 'en');
  const fr = track('1', 'fr-CA');
  const unnamed = track('2', '');
  // Both sides are cut to their first subtag and lower-cased: FR-fr and fr-CA both become fr. Null
  // means no switch.
  it.each<[string, Tracks, string | null, Track | null]>([
    ['the track in the language', tracks([en, fr], '0'), 'fr', fr],
    ['by the primary language, either way', tracks([en, fr], '0'), 'FR-fr', fr],
    ['none when the one playing is in it', tracks([en, fr], '1'), 'fr', null],
    ['none when no track is in it', tracks([en, unnamed], '0'), 'de', null],
    ['none without a preference', tracks([en, fr], '0'), null, null],
  ])('%s', (_, list, language, expected) => {
    expect(preferredAudio(list, language)).toEqual(expected);
  });
});

describe('trackName', () => {
  const unnamed = (n: number) => `Track ${n}`;
  // "english" contains "en", so nothing is added, while "commentary" does not contain "de". A
  // label of spaces is trimmed to nothing, which leaves the number.
  it.each<[string, Track, string]>([
    ['a label that names its language', track('0', 'en', 'English'), 'English'],
    ['a label that does not', track('0', 'de', 'Commentary'), 'Commentary (de)'],
    ['a language alone', track('0', 'es', ''), 'es'],
    ['nothing: its number', track('0', '', '  '), 'Track 3'],
  ])('%s', (_, t, name) => {
    expect(trackName(t, 3, unnamed)).toBe(name);
  });
});
