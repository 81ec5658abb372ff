import { browseReducer, INITIAL_BROWSE, type BrowseAction, type BrowseState } from './browseState';

const run = (actions: BrowseAction[], from: BrowseState = INITIAL_BROWSE) => actions.reduce(browseReducer, from);

describe('browse state', () => {
  it.each<[string, BrowseAction[], BrowseState]>([
    [
      'typing turns the search back to its first page',
      [
        { type: 'page', which: 'search', page: 2 },
        { type: 'type', text: 'sky' },
      ],
      { searchText: 'sky', searchPage: 0, category: null, categoryPage: 0 },
    ],
    [
      'typing keeps the selected category and its page',
      [
        { type: 'select', category: 'News' },
        { type: 'page', which: 'category', page: 3 },
        { type: 'type', text: 'a' },
      ],
      { searchText: 'a', searchPage: 0, category: 'News', categoryPage: 3 },
    ],
    [
      'selecting empties the search and starts the category at page 0',
      [
        { type: 'type', text: 'sky' },
        { type: 'page', which: 'search', page: 1 },
        { type: 'page', which: 'category', page: 4 },
        { type: 'select', category: 'Kids' },
      ],
      { searchText: '', searchPage: 0, category: 'Kids', categoryPage: 0 },
    ],
    [
      'losing every category clears the selection but not the search',
      [{ type: 'select', category: 'News' }, { type: 'page', which: 'category', page: 2 }, { type: 'type', text: 'bbc' }, { type: 'noCategories' }],
      { searchText: 'bbc', searchPage: 0, category: null, categoryPage: 0 },
    ],
  ])('%s', (_, actions, expected) => expect(run(actions)).toEqual(expected));

  it('losing the categories with none selected changes nothing', () => {
    const state = run([{ type: 'type', text: 'x' }]);
    expect(browseReducer(state, { type: 'noCategories' })).toBe(state);
  });
});
