// The search page's state and flows: the keyword field, the history of the last 10 keywords
// (newest first, kept in storage under vl_historyKeyword), running a search into the results
// page, and the way to the submitted sentences.

import { reactive } from 'vue';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { StorageKeys, StorageManager } from '@/utils/storage';

export const HISTORY_LIMIT = 10;
export const RESULTS_URL = '/pages/search-result/search-result';
export const SUBMITTED_URL = '/pages/submitted-sentences/submitted-sentences';
export const NAVIGATION_FAILED_TOAST_MS = 3000;

export interface SearchPageState {
  keyword: string;
  history: string[];
}

/** The stored history; empty when absent or not a list of texts. */
export function readHistory(): string[] {
  const stored = StorageManager.get<unknown>(StorageKeys.HISTORY_KEYWORD);
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
}

/** The history with `keyword` first: an equal entry moved up, at most 10 kept. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT);
}

function errorMessage(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg;
    if (typeof e.message === 'string' && e.message) return e.message;
  }
  return '';
}

export function createSearchPage() {
  const state = reactive<SearchPageState>({ keyword: '', history: [] });

  function store(): void {
    StorageManager.set(StorageKeys.HISTORY_KEYWORD, [...state.history]);
  }

  return {
    state,
    onMount(): void {
      state.history = readHistory();
    },
    /** The confirm key and the search button run it with no keyword; a history tag with its own. */
    async runSearch(keyword?: string): Promise<void> {
      if (keyword !== undefined) state.keyword = keyword.trim();
      if (!state.keyword.trim()) {
        platform.ui.showToast({ title: translate('search_page.enter_search_keyword'), icon: 'none' });
        return;
      }
      const text = state.keyword;
      try {
        await platform.pages.navigateTo({ url: `${RESULTS_URL}?keyword=${encodeURIComponent(text)}` });
      } catch (error) {
        Logger.error('搜索失败', error);
      }
      try {
        state.history = withKeyword(state.history, text.trim());
        store();
      } catch (error) {
        Logger.error('添加历史失败', error);
      }
    },
    clearField(): void {
      state.keyword = '';
    },
    /** A tag's close mark: that entry out, by its place in the list. */
    removeHistory(index: number): void {
      state.history = state.history.filter((_, i) => i !== index);
      store();
    },
    async clearAll(): Promise<void> {
      let answer;
      try {
        answer = await platform.ui.showModal({ content: translate('search_page.confirm_clear_history') });
      } catch (error) {
        Logger.warn('[search] 清空确认无法显示:', error);
        return;
      }
      if (!answer.confirm) return;
      state.history = [];
      StorageManager.remove(StorageKeys.HISTORY_KEYWORD);
    },
    async openSubmitted(): Promise<void> {
      try {
        await platform.pages.navigateTo({ url: SUBMITTED_URL });
      } catch (error) {
        platform.ui.showToast({
          title: `页面跳转失败: ${errorMessage(error) || '未知错误'}`,
          icon: 'none',
          duration: NAVIGATION_FAILED_TOAST_MS,
        });
      }
    },
  };
}

export type SearchPage = ReturnType<typeof createSearchPage>;
