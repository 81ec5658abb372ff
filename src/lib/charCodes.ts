/**
 * A word's character codes, for scanners that compare a text against it code
 * by code without cutting a string out of the text (the playlist and guide readers).
 */
export function charCodes(word: string): readonly number[] {
  const codes: number[] = [];
  for (let i = 0; i < word.length; i++) codes.push(word.charCodeAt(i));
  return codes;
}
