// The course centre's state and flows: three catalogue lists (courses, columns, e-books), each read
// ten rows a page, the shown tab, one pull-to-refresh flag for all three, loading more at a list's
// end, and the shown tab read afresh on every show of the tab page.

import { reactive } from 'vue';
import { CourseApi, UserApi } from '@/api';
import type { ListPhase } from '@/components/ListStatus';
import type { Book, Course, CourseColumn, LoadStatus } from '@/components/catalogue';
import { Logger } from '@/utils/logger';

export type CatalogueTabType = 'course' | 'column' | 'book';
export type CatalogueRow = Course | CourseColumn | Book;

export interface CatalogueTab {
  /** The catalogue key of the tab's name. */
  name: string;
  type: CatalogueTabType;
  page: number;
  limit: number;
  list: CatalogueRow[];
  loadStatus: LoadStatus;
  /** What the list area shows while it has no rows: its skeleton, failure or empty sign. */
  phase: ListPhase;
}

type ListCall = (params: { page: number; limit: number }) => Promise<{ rows?: CatalogueRow[] } | null>;

const CALLS: Record<CatalogueTabType, ListCall> = {
  course: (p) => CourseApi.getCourseList(p),
  column: (p) => CourseApi.getColumnList(p),
  book: (p) => UserApi.getBookList(p),
};

function newTab(name: string, type: CatalogueTabType): CatalogueTab {
  return { name, type, page: 1, limit: 10, list: [], loadStatus: 'more', phase: 'reading' };
}

export function createCourseCenterPage() {
  const state = reactive({
    tabs: [
      newTab('search.course', 'course'),
      newTab('search.column', 'column'),
      newTab('learn.book', 'book'),
    ],
    current: 0,
    refreshing: false,
  });

  /** Reads the tab's current page; settles either way. */
  function loadTab(tab: CatalogueTab): Promise<void> {
    tab.loadStatus = 'loading';
    const page = tab.page;
    const limit = tab.limit;
    return CALLS[tab.type]({ page, limit }).then(
      (answer) => {
        const rows = Array.isArray(answer?.rows) ? answer.rows : [];
        tab.list = page === 1 ? rows : [...tab.list, ...rows];
        tab.loadStatus = rows.length < limit ? 'noMore' : 'more';
        tab.phase = 'ready';
      },
      (error: unknown) => {
        Logger.warn(`[course-center] ${tab.type} 第 ${page} 页加载失败:`, error);
        tab.loadStatus = 'more';
        if (tab.page > 1) tab.page -= 1;
        tab.phase = 'failed';
      },
    );
  }

  function swiperChange(index: number): void {
    const tab = state.tabs[index];
    if (!tab) return;
    state.current = index;
    if (tab.list.length === 0 && tab.loadStatus !== 'loading') {
      if (tab.phase === 'failed') tab.phase = 'reading';
      void loadTab(tab);
    }
  }

  function clickTab(index: number): void {
    swiperChange(index);
  }

  async function refreshTab(index: number = state.current): Promise<void> {
    const tab = state.tabs[index];
    if (!tab) return;
    state.refreshing = true;
    tab.page = 1;
    if (tab.list.length === 0) tab.phase = 'reading';
    try {
      await loadTab(tab);
    } finally {
      state.refreshing = false;
    }
  }

  function handleLoadMore(index: number = state.current): void {
    const tab = state.tabs[index];
    if (!tab || tab.loadStatus !== 'more') return;
    tab.page += 1;
    void loadTab(tab);
  }

  /** Every show of the tab page: the shown tab reads its first page again. */
  function onShow(): void {
    const tab = state.tabs[state.current];
    if (!tab || tab.loadStatus === 'loading') return;
    tab.page = 1;
    void loadTab(tab);
  }

  return { state, loadTab, swiperChange, clickTab, refreshTab, handleLoadMore, onShow };
}

export type CourseCenterPage = ReturnType<typeof createCourseCenterPage>;
