// The search results page's flows: the keyword from the query, the one search of the page (its
// service answers from the table, then the back end; there is no paging, so the list ends after
// it), the suggestion form shown when nothing matched, and the way to the training room. The
// favourites flows live in resultFavorites.ts.

import { addSentence, rejectionText } from '@/components/CreateNewDialog/suggestion';
import { validateSentenceInput } from '@/components/CreateNewDialog/sentenceInput';
import { SearchService, type SearchHit } from '@/db/sentenceSearch';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import * as favorites from './resultFavorites';
import { createSearchResultState, storeUserId, type ResultStore } from './searchResultState';

/**
 * Builds the object the results view binds to: one reactive state, the handlers that change it and
 * the getters that derive what to show. `onLoad` fills the keyword and runs the search, while
 * `onShow` refreshes the favourited set independently of it. Work that is still waiting when
 * `onUnload` sets `stopped` drops its result. The favourites handlers pass this same state on, so
 * both modules write to one object.
 */
export const RESULT_SEARCH_OPTIONS = { cacheTTL: 300_000, localLimit: 200, serverLimit: 50 } as const;
export const TRAINING_URL = '/pages/training/session';

/**
 * A malformed escape makes `decodeURIComponent` throw: "50%" has no digits after the sign, so it
 * comes back unchanged instead of breaking the load.
 */
function decoded(raw: string | undefined): string {
  if (raw === undefined || raw === null) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The store comes as a function and is called at each action, so a user who signs in after the
 * page was created is seen by the next click.
 */
export function createSearchResultPage(store: () => ResultStore) {
  const state = createSearchResultState();
  const service = new SearchService({ ...RESULT_SEARCH_OPTIONS });

  async function firstSearch(): Promise<void> {
    const keyword = state.keyword.trim();
    if (!keyword) return;
    // Set together with `searched` before the wait: `view` tests `searching` first, so the still
    // empty list does not show the suggestion form while the search runs.
    state.searching = true;
    state.searched = true;
    const hits = await service.search(keyword);
    if (state.stopped) return;
    state.list = hits;
    if (hits.length > 0) state.hitCount = hits.length;
    state.footer = 'noMore';
    state.searching = false;
  }

  return {
    state,
    onLoad(query: Record<string, string | undefined>): Promise<void> {
      // Kept untrimmed, as the sign-in address is built from it. A keyword of spaces still reaches
      // `firstSearch`, which returns at once; `searched` stays false and `view` gives 'results',
      // not 'empty'.
      state.keyword = decoded(query.keyword);
      if (state.keyword.trim()) {
        state.suggestion = state.keyword.trim();
        state.suggestionError = '';
      } else {
        state.footer = 'noMore';
      }
      return state.keyword ? firstSearch() : Promise.resolve();
    },
    onShow: () => favorites.refreshFavorited(state),
    onUnload(): void {
      state.stopped = true;
    },
    /** The count line: the hits of the search, or the listed results while there were none. */
    get countText(): string {
      return translate('search_result.found_results', { count: state.hitCount || state.list.length });
    },
    /** What the list area shows. */
    get view(): 'searching' | 'empty' | 'results' {
      if (state.searching) return 'searching';
      return state.searched && state.list.length === 0 ? 'empty' : 'results';
    },
    // The set holds numbers and compares without conversion, so an id that came as "7" would not
    // match 7 without `Number`.
    isFavorited: (hit: SearchHit) => state.favorited.has(Number(hit.id)),
    onFavoriteClick: (hit: SearchHit) => favorites.onFavoriteClick(state, store(), hit),
    onFavoriteAll: () => favorites.onFavoriteAll(state, store()),
    onClear: () => favorites.onClear(state),
    chooseFolder: favorites.chooseFolder.bind(null, state),
    closeChooser: () => favorites.closeChooser(state),
    createFolder: () => favorites.createFolderFromChooser(state),
    confirmRemoval: () => favorites.confirmRemoval(state),
    // `pendingRemove` keeps its ids, which does no harm: a star or "Clear" replaces them before
    // the popup opens again.
    cancelRemoval(): void {
      state.confirmOpen = false;
    },
    onSuggestionInput(): void {
      state.suggestionError = '';
    },
    // The order matters: the text is checked first, then the sign-in, then whether a submission is
    // running, so a signed-out learner with a bad text sees the text's error and no prompt.
    async submitSuggestion(): Promise<void> {
      const problem = validateSentenceInput(state.suggestion, 'search_result');
      if (problem) {
        state.suggestionError = problem;
        return;
      }
      const userId = storeUserId(store());
      if (userId === null) {
        await favorites.askToSignIn(state, translate('search_result.login_required'));
        return;
      }
      if (state.submitting) return;
      // No wait lies between the test above and this line, so a second tap cannot slip in and send
      // the text twice.
      state.submitting = true;
      try {
        const result = await addSentence({
          userId,
          content: state.suggestion.trim(),
          images: [],
          audios: [],
          source: 'search_result',
        });
        if (state.stopped) return;
        // An id marks an accepted sentence. An answer without one is not thrown as an error, so it
        // is handled here and the text stays for another try.
        if (result.id !== undefined) {
          state.thanksText =
            result.message ||
            `${translate('search_result.submit_success')}，${translate('search_result.thanks_msg')}`;
          state.thanksOpen = true;
          state.suggestion = '';
          state.suggestionError = '';
        } else {
          platform.ui.showToast({ title: translate('search_result.submit_failed'), icon: 'none' });
        }
      } catch (error) {
        Logger.error('[search-result] 提交句子失败:', error);
        state.suggestionError = rejectionText(error, translate('search_result.submit_failed'));
      } finally {
        // Also runs after the early return for an unloaded page.
        state.submitting = false;
      }
    },
    closeThanks(): void {
      state.thanksOpen = false;
    },
    // A failed navigation is logged and swallowed, so the returned promise resolves and callers
    // need no handler.
    goTrain(): Promise<unknown> {
      return platform.pages
        .navigateTo({ url: TRAINING_URL })
        .catch((error: unknown) => Logger.warn('[search-result] 打开训练失败:', error));
    },
  };
}

export type SearchResultPage = ReturnType<typeof createSearchResultPage>;
