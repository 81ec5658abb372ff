import { joinPieces, piecesLength, SaveCancelled, slicePieces, splitJsonArray, stringifyInTurns, takeMembersFromText } from './jsonText';

describe('splitJsonArray', () => {
  it.each([['[]'], ['[{}]'], [' [ {"a":"]"} , {"b":"\\"}"} ,[1,[2]],"x\\\\",null ]\n'], ['[{"name":"a \\\\\\" [{,"},{"n":{"m":["}"]}}]']])(
    'finds the elements of %s',
    (text) => {
      const spans = splitJsonArray(text)!;
      expect(spans.map(([a, b]) => JSON.parse(text.slice(a, b)))).toEqual(JSON.parse(text));
    },
  );

  it.each([['{}'], ['"[1]"'], ['[1, 2']])('gives null for %s, which is no whole array', (text) => {
    expect(splitJsonArray(text)).toBeNull();
  });
});

describe('stringifyInTurns', () => {
  it.each([
    ['a long list', { id: 'pl_1', name: 'Big "one"', channels: Array.from({ length: 4500 }, (_, i) => ({ n: i, s: `é${i}`, tags: [i] })), after: 1 }],
    ['an empty list with members JSON leaves out', { skip: undefined, channels: [], fn: () => 1, last: null }],
  ])('gives the text JSON.stringify gives, and its records their members read back from it, for %s', async (_, record) => {
    const { text, chunks } = await stringifyInTurns(record, 'channels');
    expect(text.join('')).toBe(JSON.stringify(record));
    const records: object[] = record.channels;
    const members = records.map((r) => ({ ...r }));
    const seen: object[] = [];
    await takeMembersFromText(records, chunks, (r) => seen.push(r));
    // The same records, in order, each with members equal to its own but taken from the text.
    expect(seen).toHaveLength(records.length);
    seen.forEach((r, i) => expect(r).toBe(records[i]));
    expect(records).toEqual(members);
    if (records.length > 0) expect((records[0] as { tags: number[] }).tags).not.toBe((members[0] as { tags: number[] }).tags);
  });

  it('stops between turns once aborted, and does not start when aborted already', async () => {
    const record = { channels: Array.from({ length: 10_000 }, (_, i) => ({ n: i })) };
    // Every chunk takes a long turn on this clock, so the work gives the thread back after each.
    let clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
    try {
      const stop = new AbortController();
      const making = stringifyInTurns(record, 'channels', { signal: stop.signal });
      stop.abort();
      await expect(making).rejects.toBeInstanceOf(SaveCancelled);
      await expect(stringifyInTurns(record, 'channels', { signal: stop.signal })).rejects.toBeInstanceOf(SaveCancelled);
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('pieces of a text', () => {
  const base = '0123456789';
  const pieces = ['ab', [2, 5], 'cd', [7, 10]] as const;

  it('join to the new text with the spans cut from the base', () => {
    expect(joinPieces(pieces, base)).toBe('ab234cd789');
    expect(piecesLength(pieces)).toBe(10);
    expect(() => joinPieces(pieces, undefined)).toThrow();
  });

  it.each([
    [0, 10],
    [1, 4],
    [3, 9],
    [4, 4],
    [6, 10],
  ])('slice [%i, %i) to pieces of the same base', (start, end) => {
    expect(joinPieces(slicePieces(pieces, start, end), base)).toBe('ab234cd789'.slice(start, end));
  });
});
