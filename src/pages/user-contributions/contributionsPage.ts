// The user contributions page's state and flows: two tabs (sentences contributed, corrections
// made), each loaded 20 records a page with its own in-flight flag and kept while the page lives.

import { reactive } from 'vue';
import { UserApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { queryValue } from '../queryValues';

/**
 * The factory keeps one reactive state with a record for each tab, and every request goes through
 * loadContributionPage. load must come first, because it sets the userId without which nothing is
 * requested. Switching tabs and reaching the bottom then decide only which tab to load and whether
 * to start it again from page 1.
 */
export const CONTRIBUTION_PAGE_SIZE = 20;
/**
 * These names serve as state keys, as the request's type and as the key of the answer's part.
 */
export const CONTRIBUTION_TABS = ['submitted', 'corrections'] as const;
export type ContributionType = (typeof CONTRIBUTION_TABS)[number];

export interface ContributionItem {
  id: number | string;
  ch?: string;
  en?: string;
}

interface TabState {
  items: ContributionItem[];
  /**
   * The next page to ask for, not the last one loaded.
   */
  page: number;
  hasMore: boolean;
  loading: boolean;
  /**
   * True once a load has finished, whether it succeeded or failed.
   */
  loaded: boolean;
}

const newTab = (): TabState => ({ items: [], page: 1, hasMore: true, loading: false, loaded: false });

export function createContributionsPage() {
  const state = reactive({
    userId: 0 as number | string,
    nickname: '',
    avatar: '',
    activeTab: 'submitted' as ContributionType,
    tabs: { submitted: newTab(), corrections: newTab() } as Record<ContributionType, TabState>,
  });

  async function loadContributionPage(type: ContributionType, reset: boolean): Promise<void> {
    const tab = state.tabs[type];
    // A second call during a load is dropped, not queued, so no page is appended twice. A reset
    // passes even when hasMore is false.
    if (!state.userId || tab.loading || (!reset && !tab.hasMore)) return;
    tab.loading = true;
    try {
      const page = reset ? 1 : tab.page;
      const answer = await UserApi.getUserContributions<Partial<
        Record<ContributionType, { items?: ContributionItem[]; total?: number }>
      > | null>({ userId: state.userId, type, page, limit: CONTRIBUTION_PAGE_SIZE });
      const part = answer?.[type];
      const items = Array.isArray(part?.items) ? part.items : [];
      // A missing or unreadable total counts as 0, which ends the paging.
      const total = Number(part?.total) || 0;
      // The old list is cleared only once the answer is here, so a failed reset leaves it in
      // place.
      if (reset) {
        tab.items = [];
        tab.page = 1;
      }
      tab.items = [...tab.items, ...items];
      // With a total of 45, 40 loaded records leave more to fetch and 45 do not.
      tab.hasMore = tab.items.length < total;
      tab.page += 1;
    } catch (e) {
      Logger.warn('[user-contributions] 加载列表失败:', (e as { message?: unknown } | null)?.message ?? e);
    } finally {
      tab.loading = false;
      tab.loaded = true;
    }
  }

  return {
    state,
    loadContributionPage,
    load(query: Readonly<Record<string, string | undefined>>): Promise<void> {
      let params: Record<string, unknown> = {};
      try {
        const raw = queryValue(query, 'params');
        const value: unknown = raw ? JSON.parse(raw) : null;
        // JSON null also has the type object, hence the truth check before it.
        if (value && typeof value === 'object') params = value as Record<string, unknown>;
      } catch (e) {
        Logger.error('[user-contributions] 解析参数失败:', e);
      }
      const id = params.userId;
      // 0 stands for no user; an empty string or a value of another type ends up there too.
      state.userId = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0;
      state.nickname = typeof params.nickname === 'string' ? params.nickname : '';
      state.avatar = typeof params.avatar === 'string' ? params.avatar : '';
      // Any other type keeps the tab that is already active, submitted at first.
      if (params.type === 'corrections') state.activeTab = 'corrections';
      if (!state.userId) {
        platform.ui.showToast({ title: translate('friend_detail.user_info_error'), icon: 'none' });
        return Promise.resolve();
      }
      return loadContributionPage(state.activeTab, true);
    },
    switchContributionTab(type: ContributionType): Promise<void> {
      if (type === state.activeTab) return Promise.resolve();
      state.activeTab = type;
      return state.tabs[type].loaded ? Promise.resolve() : loadContributionPage(type, true);
    },
    // Appends to the active tab; after a failure it asks for the same page again, as neither page
    // nor hasMore has changed.
    reachBottom: () => loadContributionPage(state.activeTab, false),
  };
}
