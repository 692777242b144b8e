// The search results page's state, the store fields it reads, and the sign-in page's address
// that brings the learner back to the same keyword.

import { reactive } from 'vue';
import type { FavoriteFolder } from '@/db/favorites';
import type { SearchHit } from '@/db/sentenceSearch';

export const RESULT_ROUTE = '/pages/search-result/search-result';
export const LOGIN_ROUTE = '/pages/login/login';

/** What the page reads of the application store. */
export interface ResultStore {
  user: { id?: unknown } | null;
}

export interface SearchResultState {
  keyword: string;
  list: SearchHit[];
  hitCount: number;
  searching: boolean;
  /** Set when the first search starts, never cleared. */
  searched: boolean;
  footer: 'more' | 'noMore';
  /** Ids of the sentences that lie in any favourites folder. */
  favorited: Set<number>;
  pendingAdd: number[];
  folders: FavoriteFolder[];
  chooserOpen: boolean;
  pendingRemove: number[];
  confirmText: string;
  confirmOpen: boolean;
  suggestion: string;
  suggestionError: string;
  submitting: boolean;
  thanksText: string;
  thanksOpen: boolean;
  /** Set on unload: nothing answers after it. */
  stopped: boolean;
}

export function createSearchResultState(): SearchResultState {
  return reactive<SearchResultState>({
    keyword: '',
    list: [],
    hitCount: 0,
    searching: false,
    searched: false,
    footer: 'more',
    favorited: new Set(),
    pendingAdd: [],
    folders: [],
    chooserOpen: false,
    pendingRemove: [],
    confirmText: '',
    confirmOpen: false,
    suggestion: '',
    suggestionError: '',
    submitting: false,
    thanksText: '',
    thanksOpen: false,
    stopped: false,
  }) as SearchResultState;
}

/** The store's user id, or null when it holds no user with an id. */
export function storeUserId(store: ResultStore): number | string | null {
  const id = store.user?.id;
  if (typeof id === 'number') return id > 0 ? id : null;
  return typeof id === 'string' && id !== '' && id !== '0' ? id : null;
}

/** The sign-in page, returning to a results page for the same keyword. */
export function loginUrl(keyword: string): string {
  const back = `${RESULT_ROUTE}?keyword=${encodeURIComponent(keyword)}`;
  return `${LOGIN_ROUTE}?redirect=${encodeURIComponent(back)}`;
}
