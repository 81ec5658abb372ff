import type { TFunction } from 'i18next';

import type { Channel } from '../intake/channel';
import {
  buildLocalSections,
  buildListSections,
  buildRecentSection,
  buildSearchPart,
  buildSearchSet,
  searchPartBuilder,
  categoryChannels,
  categoryLabel,
  categoryList,
  isEditableCollection,
  kindFromKey,
  listItems,
  mergeSections,
  offersSeeAll,
  pageOf,
  previewSections,
  remoteSectionsAllowed,
  search,
  searchQuery,
  sectionTitle,
  turnedPage,
  type HomeSection,
  type ListInput,
  type ListItem,
} from './sections';
import { aChannel as ch } from '../test/channels';

// Stands in for the catalogue: a key reads as its own name in capitals, after its count.
const t = ((key: string, values?: { count?: number }) =>
  [values?.count, key.split('.')[1].toUpperCase()].filter((part) => part !== undefined).join(' ')) as unknown as TFunction;
const many = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ch(from + i));

describe('sections', () => {
  it('nothing at all gives no sections', () => {
    expect(mergeSections(buildLocalSections([], [], t), [])).toEqual([]);
  });

  it('favourites first, then the recently watched, the operator sections, then the collections in stored order', () => {
    const [favorites, ...collections] = buildLocalSections(
      [ch(1)],
      [
        { id: 'pl_2', name: 'Imported', sourceUrl: 'http://x', channels: many(12) },
        { id: 'col_3', name: 'Empty', sourceUrl: null, channels: [] },
      ],
      t,
    );
    const local = [...collections, ...buildRecentSection([ch(5)], t), favorites];
    const remote: HomeSection[] = [{ key: 'remote-cat-News', title: 'News', data: [ch(9)] }];
    expect(mergeSections(local, remote).map((s) => [s.key, s.title, s.meta])).toEqual([
      ['fav', 'FAVORITES', undefined],
      ['recent', 'RECENT', undefined],
      ['remote-cat-News', 'News', undefined],
      ['pl_2', 'Imported', '12 CHANNELCOUNT'],
      ['col_3', 'Empty', '0 CHANNELCOUNT'],
    ]);
  });

  it('previews 20 channels; an operator category or a collection of more than 20 offers See all', () => {
    const [coll, coll20, cat20, cat21, pl] = previewSections([
      { key: 'col_1', title: 'C', data: many(25) },
      { key: 'pl_2', title: 'D', data: many(20) },
      { key: 'remote-cat-A', title: 'A', data: many(20) },
      { key: 'remote-cat-B', title: 'B', data: many(21) },
      { key: 'remote-pl-7', title: 'P', data: many(30) },
    ]);
    expect([coll.data.length, coll.total]).toEqual([20, 25]);
    expect([coll, coll20, cat20, cat21, pl].map(offersSeeAll)).toEqual([true, false, false, true, false]);
  });

  it.each([
    [[], []],
    [many(3, 7), ['http://s/7', 'http://s/8', 'http://s/9']],
    [many(25), many(20).map((c) => c.url)],
  ])('the recently watched %#: a section only when there are any, the newest 20 in stored order', (recent, urls) => {
    const sections = buildRecentSection(
      recent.map((c, i) => ({ ...c, watchedAt: 1000 - i })),
      t,
    );
    expect(sections.flatMap((s) => s.data.map((c) => c.url))).toEqual(urls);
    expect(sections.map((s) => s.key)).toEqual(urls.length > 0 ? ['recent'] : []);
    // The channels as they were played, without the time they were.
    expect(sections.flatMap((s) => s.data)).toEqual(recent.slice(0, 20));
  });

  it.each([
    [undefined, { kind: 'search' }],
    ['fav', { kind: 'favorites' }],
    ['recent', { kind: 'recent' }],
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
  const find = (text: string) =>
    search(set, searchQuery(text))
      .slice()
      .map((c) => c.url);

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

  it('does not match across the end of one field or channel and the start of the next', () => {
    expect(find('plain cooking')).toEqual([]);
    expect(find('showschannel')).toEqual([]);
  });

  it('finds a channel once however often its text holds the query, and every channel after it', () => {
    const many = [
      {
        key: 'col_2',
        title: 'Many',
        data: [ch(1, { name: 'a a a', group: 'a' }), ch(2, { name: 'b' }), ch(3, { name: 'ba' }), ch(4, { name: 'A' })],
      },
    ];
    expect(
      search(buildSearchSet(many), 'a')
        .slice()
        .map((c) => c.url),
    ).toEqual(['http://s/1', 'http://s/3', 'http://s/4']);
  });

  it('the favourites built as a part of their own find what the whole set finds, first copy first', () => {
    const parts = [buildSearchPart(sections.slice(0, 1)), buildSearchPart(sections.slice(1))];
    for (const text of ['sky', 'sport', 'world', 'copy', 'channel']) {
      expect(search(parts, text).slice()).toEqual(search(set, text).slice());
    }
    expect(search(parts, 'copy').slice()).toEqual([]); // the favourite's own name is the one searched
  });

  it.each([
    ['a few favourites before a long collection', [2, 5, 7], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a long part before a short one', [1, 2, 3, 4, 5, 6, 7, 8], [9, 2, 10, 5]],
  ])('hides each later copy, with %s', (_, earlier, later) => {
    const part = (key: string, ns: number[]) => buildSearchPart([{ key, title: key, data: ns.map((n) => ch(n)) }]);
    const urls = search([part('a', earlier), part('b', later)], 'channel')
      .slice()
      .map((c) => c.url);
    const firstCopies = [...new Set([...earlier, ...later])].map((n) => `http://s/${n}`);
    expect(urls).toEqual(firstCopies);
  });

  it("a single letter, Latin or not, finds what a look into every text finds, past rows 32 and 64 too, without the favourites' later copies", () => {
    const channels = Array.from({ length: 70 }, (_, i) => ch(i, { name: `N${i}`, group: i % 3 ? 'x' : 'قناة' }));
    const favorites = [channels[5], channels[31], channels[32], channels[63]];
    const parts = [buildSearchPart([{ key: 'fav', title: 'F', data: favorites }]), buildSearchPart([{ key: 'col', title: 'C', data: channels }])];
    const inOrder = [...favorites, ...channels.filter((c) => !favorites.includes(c))];
    for (const letter of ['n', 'x', 'ق', '3', '6', 'z']) {
      const expected = inOrder.filter((c) => `${c.name} ${c.group}`.toLowerCase().includes(letter));
      expect([letter, search(parts, letter).slice()]).toEqual([letter, expected]);
    }
  });

  it.each([
    [0, 1],
    [30, 34],
    [31, 64],
    [60, 200],
    [65, 66],
    [-3, undefined],
    [0, undefined],
  ])(
    "a single letter's matches from %j to %j are those of the whole list, across words of 32 rows and without the favourites' copies",
    (start, end) => {
      const channels = Array.from({ length: 100 }, (_, i) => ch(i, { name: i % 4 ? `K${i}` : `Q${i}` }));
      const favorites = [channels[1], channels[32], channels[33], channels[70]];
      const parts = [buildSearchPart([{ key: 'fav', title: 'F', data: favorites }]), buildSearchPart([{ key: 'col', title: 'C', data: channels }])];
      const all = [...favorites, ...channels.filter((c) => !favorites.includes(c))].filter((c) => c.name.startsWith('K'));
      const found = search(parts, 'k');
      expect(found).toHaveLength(all.length);
      expect(found.slice(start, end)).toEqual(all.slice(start, end));
    },
  );

  it('gives any stretch of the matches, across the end of one part and into the next', () => {
    const parts = [buildSearchPart(sections.slice(0, 1)), buildSearchPart(sections.slice(1))];
    const all = search(set, 's').slice();
    const found = search(parts, 's');
    expect(found).toHaveLength(all.length);
    expect(all.map((c) => c.url)).toEqual(['http://s/1', 'http://s/2', 'http://s/3', 'http://s/4', 'http://s/5']);
    for (const [start, end] of [
      [0, 1],
      [1, 3],
      [0, 50],
      [3, 50],
      [4, 5],
      [5, 50],
      [-2, undefined],
    ]) {
      expect(found.slice(start, end)).toEqual(all.slice(start, end));
    }
  });

  it.each([1, 2, 3, 100])('built %d channels a turn, the set is the one built at once', (perTurn) => {
    const builder = searchPartBuilder(sections);
    let turns = 0;
    while (!builder.step(perTurn)) turns++;
    expect(turns).toBeLessThanOrEqual(Math.ceil(7 / perTurn));
    expect(builder.finish()).toEqual(set[0]);
    // Finishing early builds the rest at once.
    const early = searchPartBuilder(sections);
    early.step(perTurn);
    expect(early.finish()).toEqual(set[0]);
  });
});

describe('remote sections allowed', () => {
  it.each([
    [{ channels_enabled: false, streams_public: true }, true, false],
    [{ channels_enabled: null, streams_public: null }, true, true],
    [{ channels_enabled: null, streams_public: null }, false, false],
    [{ channels_enabled: true, streams_public: 'yes' }, false, true],
    [{ channels_enabled: true, streams_public: '' }, false, false],
  ])('%j with access %j: %j', (settings, access, allowed) => {
    expect(remoteSectionsAllowed(settings, access)).toBe(allowed);
  });
});

describe('the list drawn', () => {
  const remote: HomeSection[] = [
    { key: 'remote-cat-News', title: 'News', data: many(21, 100) },
    { key: 'remote-pl-1', title: 'P', meta: '30', data: many(30, 200) },
  ];
  const favorites: HomeSection = { key: 'fav', title: 'FAVORITES', data: [ch(1)] };
  const collection: HomeSection = { key: 'col_1', title: 'Mine', meta: '25 CHANNELCOUNT', data: many(25, 300) };
  const base: ListInput = {
    sections: [favorites, ...remote, collection],
    remote,
    query: '',
    matches: [],
    searchPage: 0,
    category: null,
    categoryPage: 0,
  };
  const shape = (input: Partial<ListInput>) =>
    buildListSections({ ...base, ...input }, t).map((s) => ({
      key: s.key,
      rowKey: s.rowKey,
      header: s.header,
      meta: s.meta,
      rows: s.data.length,
      first: s.data.at(0)?.url,
      footer: s.footer,
      empty: s.empty,
    }));

  it.each<[string, Partial<ListInput>, ReturnType<typeof shape>]>([
    [
      'previews, with See all for the long category and the long collection, and a menu for the collection',
      {},
      [
        { key: 'fav', rowKey: 'fav', header: 'FAVORITES', meta: undefined, rows: 1, first: 'http://s/1', footer: undefined, empty: undefined },
        {
          key: 'remote-cat-News',
          rowKey: 'remote-cat-News',
          header: 'NEWS',
          meta: undefined,
          rows: 20,
          first: 'http://s/100',
          footer: { seeAll: { category: 'News', count: 21 } },
          empty: undefined,
        },
        { key: 'remote-pl-1', rowKey: 'remote-pl-1', header: 'P', meta: '30', rows: 20, first: 'http://s/200', footer: undefined, empty: undefined },
        {
          key: 'col_1',
          rowKey: 'col_1',
          header: 'Mine',
          meta: '25 CHANNELCOUNT',
          rows: 20,
          first: 'http://s/300',
          footer: { seeAll: { collectionId: 'col_1', count: 25 } },
          empty: undefined,
        },
      ],
    ],
    [
      'search results on the page shown, a stored page past the end capped to the last',
      { query: 'chan', matches: many(120, 500), searchPage: 7, category: 'News' },
      [
        {
          key: 'search',
          rowKey: undefined,
          header: '120 · chan',
          meta: undefined,
          rows: 20,
          first: 'http://s/600',
          footer: { pager: { page: 2, pageCount: 3, which: 'search' } },
          empty: undefined,
        },
      ],
    ],
    [
      'no matches',
      { query: 'zzz' },
      [
        {
          key: 'search',
          rowKey: undefined,
          header: '0 · zzz',
          meta: undefined,
          rows: 0,
          first: undefined,
          footer: { pager: { page: 0, pageCount: 1, which: 'search' } },
          empty: 'NORESULTS',
        },
      ],
    ],
    [
      'a category: all favourites unpaged, then its page',
      { category: 'News', categoryPage: 0 },
      [
        { key: 'fav', rowKey: 'fav', header: 'FAVORITES', meta: undefined, rows: 1, first: 'http://s/1', footer: undefined, empty: undefined },
        {
          key: 'category:News',
          rowKey: 'remote-cat-News',
          header: 'NEWS',
          meta: '21 CHANNELCOUNT',
          rows: 21,
          first: 'http://s/100',
          footer: { pager: { page: 0, pageCount: 1, which: 'category' } },
          empty: undefined,
        },
      ],
    ],
    [
      'a category that is gone, without favourites',
      { sections: [collection], category: 'Gone' },
      [
        {
          key: 'category:Gone',
          rowKey: 'remote-cat-Gone',
          header: 'Gone',
          meta: '0 CHANNELCOUNT',
          rows: 0,
          first: undefined,
          footer: { pager: { page: 0, pageCount: 1, which: 'category' } },
          empty: 'NORESULTS',
        },
      ],
    ],
  ])('%s', (_, input, expected) => expect(shape(input)).toEqual(expected));

  const lines = (items: ListItem[]) => items.map((i) => (i.type === 'row' ? `${i.key} ${i.channel.url}` : i.key));

  it('lays the sections out as one list, a row for each channel of each section, keyed in order', () => {
    const previews = listItems(buildListSections({ ...base, sections: [favorites, { ...collection, data: [ch(1), ...many(3, 300)] }] }, t));
    expect(lines(previews)).toEqual([
      'header:fav',
      'row:0 http://s/1',
      'header:col_1',
      'row:1 http://s/1', // the favourite again in its collection: a row of its own
      'row:2 http://s/300',
      'row:3 http://s/301',
      'row:4 http://s/302',
    ]);
  });

  // What the list shows before and after, as channel numbers; a row's rowKey
  // is that of its section. Expected: each new row's key, as the number of the
  // row before that had it, or "new".
  const [a, b, c, d, e, f] = many(6, 1);
  const previews = many(20, 100);
  const searched = (matches: Channel[]) => buildListSections({ ...base, query: 's', matches }, t);
  const browsing = (...sections: Channel[][]) =>
    buildListSections({ ...base, sections: sections.map((data, i) => ({ key: `col_${i}`, title: `C${i}`, data })) }, t);
  it.each([
    [
      'a letter drops a channel and finds another at the end: the rows keep theirs, the new one takes the key let go',
      searched([a, b, c, d, e]),
      searched([a, c, d, e, f]),
      [0, 2, 3, 4, 1],
    ],
    [
      "a favourite added above a collection: each channel's first row keeps its key, now the favourite's; no row is handed another channel",
      browsing([a], [a, b, c]),
      browsing([a, b], [a, b, c]),
      [0, 2, 1, 'new', 3],
    ],
    [
      'a first letter finds other channels than the previews, two of them among them: keyed by place, nothing moved',
      browsing(previews),
      searched([previews[9], previews[19], ...many(10, 500)]),
      Array.from({ length: 12 }, (_, i) => i),
    ],
    ['a search with more results than rows before: those rows first, by place, then new keys', browsing([a, b]), searched([c, d, e]), [0, 1, 'new']],
  ])('%s', (_, beforeSections, afterSections, expected) => {
    const before = listItems(beforeSections);
    const after = listItems(afterSections, before);
    const rowsBefore = before.filter((i) => i.type === 'row');
    const keys = after
      .filter((i) => i.type === 'row')
      .map((row) => {
        const at = rowsBefore.findIndex((old) => old.key === row.key);
        return at < 0 ? 'new' : at;
      });
    expect(keys).toEqual(expected);
    expect(new Set(after.map((i) => i.key)).size).toBe(after.length);
  });

  it('gives back the lines held before while every line is the same, and new lines once one differs', () => {
    const matches = [ch(1), ...many(3, 300)];
    const first = listItems(buildListSections({ ...base, query: 's', matches }, t));
    // The next letter finds the same channels: another count in the header, the same lines.
    expect(listItems(buildListSections({ ...base, query: 'sh', matches: [...matches] }, t), first)).toBe(first);
    const changed: [string, Partial<ListInput>][] = [
      ['a channel fewer', { query: 'sho', matches: matches.slice(1) }],
      ['another copy of a channel', { query: 'sho', matches: [{ ...ch(1) }, ...matches.slice(1)] }],
      ['no search: the same channels shown under their sections', { sections: [{ ...collection, data: matches }] }],
    ];
    for (const [, input] of changed) {
      expect(listItems(buildListSections({ ...base, ...input }, t), first)).not.toBe(first);
    }
  });

  it.each([
    [{ page: 0, pageCount: 3, which: 'search' as const }, -1, 0],
    [{ page: 2, pageCount: 3, which: 'search' as const }, 1, 2],
    [{ page: 2, pageCount: 3, which: 'category' as const }, -1, 1],
  ])('turning %j by %d gives page %d', (pager, step, page) => expect(turnedPage(pager, step)).toBe(page));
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
