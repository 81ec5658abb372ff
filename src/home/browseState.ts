// The search text, the selected category and their pages change together:
// choosing a category empties the search, typing turns back to the first page.

export type BrowseState = {
  searchText: string;
  searchPage: number;
  category: string | null;
  categoryPage: number;
};

export type BrowseAction =
  | { type: 'type'; text: string }
  | { type: 'select'; category: string | null }
  | { type: 'page'; which: 'search' | 'category'; page: number }
  /** The operator's categories are gone (switched off, access removed): nothing is left to choose. */
  | { type: 'noCategories' };

export const INITIAL_BROWSE: BrowseState = { searchText: '', searchPage: 0, category: null, categoryPage: 0 };

export function browseReducer(state: BrowseState, action: BrowseAction): BrowseState {
  switch (action.type) {
    case 'type':
      return { ...state, searchText: action.text, searchPage: 0 };
    case 'select':
      return { searchText: '', searchPage: 0, category: action.category, categoryPage: 0 };
    case 'page':
      return action.which === 'search' ? { ...state, searchPage: action.page } : { ...state, categoryPage: action.page };
    case 'noCategories':
      return state.category === null ? state : { ...state, category: null, categoryPage: 0 };
  }
}
