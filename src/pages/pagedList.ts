// A list read from the server page by page: page 1 replaces the rows, a later page is appended, a
// short page is the last one, and a failed page is asked for again by the next load. Each load
// applies its own answer to the page it asked for.

import { reactive } from 'vue';
import type { LoadStatus } from '@/components/LoadMoreFooter';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';

export type { LoadStatus };

export interface PagedListState<T> {
  list: T[];
  page: number;
  limit: number;
  loadStatus: LoadStatus;
  loading: boolean;
  /** The last load failed: with nothing listed the page offers a retry. */
  failed: boolean;
}

/** The `rows` of an answer, records only. */
export function rowsOf<T>(answer: unknown): T[] {
  const rows = (answer as { rows?: unknown } | null)?.rows;
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as T[]) : [];
}

export function createPagedList<T>(
  fetchPage: (query: { page: number; limit: number }) => Promise<unknown>,
  limit: number,
  tag: string,
) {
  const state = reactive({
    list: [],
    page: 1,
    limit,
    loadStatus: 'loading',
    loading: true,
    failed: false,
  }) as PagedListState<T>;

  async function getData(): Promise<void> {
    const asked = state.page;
    state.loading = true;
    try {
      const rows = rowsOf<T>(await fetchPage({ page: asked, limit: state.limit }));
      state.list = asked === 1 ? rows : [...state.list, ...rows];
      state.loadStatus = rows.length < state.limit ? 'noMore' : 'more';
      state.failed = false;
    } catch (e) {
      Logger.warn(`${tag} 加载失败`, e);
      state.loadStatus = 'more';
      state.failed = true;
      if (asked > 1) state.page = asked - 1;
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    getData,
    /** Page 1 again; the rows shown stay until its answer replaces them. */
    async refresh(): Promise<void> {
      state.page = 1;
      await getData();
    },
    /** The pull-down: a refresh, then the indicator stops whatever the outcome. */
    async pullDownRefresh(): Promise<void> {
      state.page = 1;
      await getData();
      platform.pages.stopPullDownRefresh();
    },
    /** The bottom reached: the next page, only while there may be one. */
    async loadMore(): Promise<void> {
      if (state.loadStatus !== 'more' || state.loading) return;
      state.page += 1;
      await getData();
    },
    /** The first page again, after a failure with nothing listed. */
    retry(): Promise<void> {
      state.page = 1;
      state.loadStatus = 'loading';
      return getData();
    },
  };
}
