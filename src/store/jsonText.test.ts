import { splitJsonArray, stringifyInTurns } from './jsonText';

describe('splitJsonArray', () => {
  it.each([
    ['[]'],
    ['[{}]'],
    [' [ {"a":"]"} , {"b":"\\"}"} ,[1,[2]],"x\\\\",null ]\n'],
    ['[{"name":"a \\\\\\" [{,"},{"n":{"m":["}"]}}]'],
  ])('finds the elements of %s', (text) => {
    const spans = splitJsonArray(text)!;
    expect(spans.map(([a, b]) => JSON.parse(text.slice(a, b)))).toEqual(JSON.parse(text));
  });

  it.each([['{}'], ['"[1]"'], ['[1, 2']])('gives null for %s, which is no whole array', (text) => {
    expect(splitJsonArray(text)).toBeNull();
  });
});

describe('stringifyInTurns', () => {
  it.each([
    ['a long list', { id: 'pl_1', name: 'Big "one"', channels: Array.from({ length: 4500 }, (_, i) => ({ n: i, s: `é${i}` })), after: 1 }],
    ['an empty list with members JSON leaves out', { skip: undefined, channels: [], fn: () => 1, last: null }],
  ])('gives the text JSON.stringify gives, for %s', async (_, record) => {
    const seen: unknown[] = [];
    expect((await stringifyInTurns(record, 'channels', (item) => seen.push(item))).join('')).toBe(JSON.stringify(record));
    expect(seen).toEqual(record.channels);
  });
});
