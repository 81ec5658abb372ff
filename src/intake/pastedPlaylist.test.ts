/*
 * Checks the cap and the blank test a pasted text meets before it is read, and that its id depends
 * on the trimmed text alone, however the hashing is cut up.
 */
import * as fc from 'fast-check';

import { playlistId } from './addresses';
import { HTTP_LIMITS } from './http';
import { pastedPlaylistId, pasteProblem } from './pastedPlaylist';

describe('pasteProblem', () => {
  it.each([
    ['nothing', '', 100, 'pasteEmpty'],
    ['blanks and line breaks', ' \n\t\r\n ', 100, 'pasteEmpty'],
    ['a list', '#EXTM3U\nhttp://s/1', 100, null],
    ['a list of just the cap', 'x'.repeat(100), 100, null],
    ['one character over the cap', 'x'.repeat(101), 100, 'tooLarge'],
    ['blanks over the cap: too large, as a body would be', ' '.repeat(101), 100, 'tooLarge'],
  ])('%s: %s', (_, text, cap, problem) => expect(pasteProblem(text, cap)).toBe(problem));

  it('caps a pasted text where the HTTP reader caps a fetched body', () => {
    expect(pasteProblem('x'.repeat(10), HTTP_LIMITS.maxChars)).toBeNull();
    const reader = HTTP_LIMITS.maxChars;
    try {
      // The default cap is read from HTTP_LIMITS at each call, so lowering it to 9 makes ten
      // characters too large. The object is shared, hence the restore in `finally`.
      HTTP_LIMITS.maxChars = 9;
      expect(pasteProblem('x'.repeat(10))).toBe('tooLarge');
    } finally {
      HTTP_LIMITS.maxChars = reader;
    }
  });
});

describe('pastedPlaylistId', () => {
  const LIST = '#EXTM3U\n#EXTINF:-1,One\nhttp://s/1\n';
  // The literal 'pl_96354' pins the hash itself; the other rows compute their id with playlistId
  // and would follow a change made to both.
  it.each([
    ['an M3U list: the hash of its text without the blanks around it', LIST, playlistId(LIST.trim())],
    ['the same list with other blanks around it: the same id', `\n  ${LIST}\n\n`, playlistId(LIST.trim())],
    ['a JSON list', '[{"url":"http://s/1"}]', playlistId('[{"url":"http://s/1"}]')],
    ['"abc", as an address "abc" would be', 'abc', 'pl_96354'],
  ])('%s', async (_, text, id) => expect(await pastedPlaylistId(text)).toBe(id));

  it('another list, another id', async () => {
    expect(await pastedPlaylistId(LIST)).not.toBe(await pastedPlaylistId(LIST.replace('One', 'Two')));
  });

  it('hashed in stretches of any length, gives the id of the whole text at once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 200 }), fc.integer({ min: 1, max: 50 }), async (text, stretch) => {
        // With 120 characters and a stretch of 50, the pieces are 0–50, 50–100 and 100–120, each
        // hashed on from the last result.
        expect(await pastedPlaylistId(text, stretch)).toBe(playlistId(text.trim()));
      }),
    );
  });
});
