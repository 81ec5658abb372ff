import type { TFunction } from 'i18next';

import type { Channel } from '../intake/channel';
import {
  buildLocalSections,
  buildSearchSet,
  categoryChannels,
  categoryLabel,
  categoryList,
  isEditableCollection,
  kindFromKey,
  mergeSections,
  offersSeeAll,
  pageOf,
  previewSections,
  search,
  searchQuery,
  sectionTitle,
  type HomeSection,
} from './sections';

// Stands in for the catalogue: a key reads as its own name in capitals.
const t = ((key: string) => key.split('.')[1].toUpperCase()) as unknown as TFunction;
const ch = (n: number | string, extra: Partial<Channel> = {}): Channel => ({
  name: `Channel ${n}`,
  url: `http://s/${n}`,
  logo: null,
  group: null,
  ...extra,
});
const many = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ch(from + i));

describe('sections', () => {
  it('nothing at all gives no sections', () => {
    expect(mergeSections(buildLocalSections([], [], t), [])).toEqual([]);
  });

  it('favourites first, then the operator sections, then the collections in stored order', () => {
    const local = buildLocalSections([ch(1)], [
      { id: 'pl_2', name: 'Imported', sourceUrl: 'http://x', channels: many(12) },
      { id: 'col_3', name: 'Empty', sourceUrl: null, channels: [] },
    ], t);
    const remote: HomeSection[] = [{ key: 'remote-cat-News', title: 'News', data: [ch(9)] }];
    expect(mergeSections(local, remote).map((s) => [s.key, s.title, s.meta])).toEqual([
      ['fav', 'FAVORITES', undefined],
      ['remote-cat-News', 'News', undefined],
      ['pl_2', 'Imported', '12 CHANNELS'],
      ['col_3', 'Empty', '0 CHANNELS'],
    ]);
  });

  it('previews 20 channels; only an operator category of more than 20 offers See all', () => {
    const [coll, cat20, cat21, pl] = previewSections([
      { key: 'col_1', title: 'C', data: many(25) },
      { key: 'remote-cat-A', title: 'A', data: many(20) },
      { key: 'remote-cat-B', title: 'B', data: many(21) },
      { key: 'remote-pl-7', title: 'P', data: many(30) },
    ]);
    expect([coll.data.length, coll.total]).toEqual([20, 25]);
    expect([coll, cat20, cat21, pl].map(offersSeeAll)).toEqual([false, false, true, false]);
  });

  it.each([
    [undefined, { kind: 'search' }],
    ['fav', { kind: 'favorites' }],
    ['remote-cat-News', { kind: 'remote' }],
    ['remote-pl-3', { kind: 'remote' }],
    ['pl_1', { kind: 'collection', collectionId: 'pl_1' }],
  ])('the key %j is of kind %j', (key, kind) => {
    expect(kindFromKey(key)).toEqual(kind);
    expect(isEditableCollection(key ?? 'fav')).toBe(kind.kind === 'collection');
  });
});

describe('categories', () => {
  it.each([
    ['SOCCER', 'FOOTBALL'],
    ['Films', 'MOVIES'],
    ['tv shows', 'SERIES'],
    ['soccer ', 'soccer '],
    ['Local', 'Local'],
    ['', ''],
    [7, ''],
    // Names that are members of every object are categories like any other.
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
  ])('%j is labelled %j', (name, label) => expect(categoryLabel(name, t)).toBe(label));

  const remote: HomeSection[] = [
    { key: 'remote-cat-Movies', title: 'Movies', data: [ch(1)] },
    { key: 'remote-cat-Films', title: 'Films', data: [ch(2)] },
    { key: 'remote-cat-', title: '', data: [ch(3)] },
    { key: 'remote-pl-1', title: 'A playlist', data: [ch(4)] },
  ];

  it('lists the operator categories in order, never merging two of the same label', () => {
    expect(categoryList(remote)).toEqual(['Movies', 'Films']);
    expect(categoryChannels(remote, 'Films')).toEqual([ch(2)]);
    expect(categoryChannels(remote, 'films')).toEqual([]);
  });

  it('a category header reads its label; other titles stand as they are', () => {
    expect(sectionTitle(remote[1], t)).toBe('MOVIES');
    expect(sectionTitle({ key: 'col_1', title: 'movies', data: [] }, t)).toBe('movies');
  });
});

describe('search', () => {
  const sections: HomeSection[] = [
    { key: 'fav', title: 'F', data: [ch(1, { name: 'Sky Sports' })] },
    {
      key: 'remote-cat-News',
      title: 'News',
      data: [
        ch(2, { name: 'Al Jazeera', description: { en: 'World news', ar: 'أخبار العالم' } }),
        ch(3, { name: 'Plain', description: 'Cooking shows' }),
      ],
    },
    {
      key: 'col_1',
      title: 'Mine',
      data: [ch(1, { name: 'Sky Sports (copy)' }), ch(4, { group: 'SPORT' }), { name: 'No url' } as Channel, ch(5, { name: 'İstanbul TV' })],
    },
  ];
  const set = buildSearchSet(sections);
  const find = (text: string) => search(set, searchQuery(text)).map((c) => c.url);

  it.each([
    ['  SKY  ', ['http://s/1']],
    ['sport', ['http://s/1', 'http://s/4']],
    ['العالم', ['http://s/2']],
    ['world', ['http://s/2']],
    ['cooking', ['http://s/3']],
    ['no url', []],
    ['   ', []],
    ['sports\u0000', []],
    ['i̇stanbul', ['http://s/5']],
  ])('%j finds %j', (text, urls) => expect(find(text)).toEqual(urls));

  it('does not match across the end of one field and the start of the next', () => {
    expect(find('plain cooking')).toEqual([]);
  });
});

describe('paging', () => {
  it.each([
    [0, 0, 1, 0, 0],
    [120, 2, 3, 2, 20],
    [120, 9, 3, 2, 20],
    [50, 1, 1, 0, 50],
    [51, 1, 2, 1, 1],
  ])('%d channels at stored page %d: %d pages, page %d holds %d', (length, stored, pages, page, shown) => {
    const result = pageOf(many(length), stored);
    expect([result.pageCount, result.page, result.data.length]).toEqual([pages, page, shown]);
  });
});
