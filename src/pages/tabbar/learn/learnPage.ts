// The learning-history page's state and flows: three history lists (courses, columns, e-books)
// read page by page, all reset and read again on every show while signed in, the "continue
// learning" item (the newest of the three first rows) and where each row leads.

import { computed, reactive } from 'vue';
import { CourseApi } from '@/api';
import { detailUrl, type LoadStatus } from '@/components/catalogue';
import { Logger } from '@/utils/logger';
import { safeNavigateTo } from '@/utils/navigation';

export type HistoryTabType = 'course' | 'column' | 'book';

export interface UserHistoryEntry {
  id: number;
  title?: string;
  cover?: string;
  type?: string;
  progress?: number | string;
  updated_time?: string;
  /** The type of the tab the row came from. */
  tabType?: HistoryTabType;
}

export interface HistoryTab {
  /** The catalogue key of the tab's name. */
  name: string;
  type: HistoryTabType;
  icon: string;
  emptyKey: string;
  list: UserHistoryEntry[];
  count: number;
  page: number;
  loadStatus: LoadStatus;
  /** The last read failed: with nothing listed the tab offers a retry. */
  failed: boolean;
}

/** The server's page size: a shorter page is the last one. */
export const HISTORY_PAGE_SIZE = 10;

const TABS: ReadonlyArray<Pick<HistoryTab, 'name' | 'type' | 'icon' | 'emptyKey'>> = [
  { name: 'search.course', type: 'course', icon: '📺', emptyKey: 'learn.empty-course' },
  { name: 'search.column', type: 'column', icon: '📖', emptyKey: 'learn.empty-column' },
  { name: 'learn.book', type: 'book', icon: '📚', emptyKey: 'learn.empty-book' },
];

const freshTab = (t: (typeof TABS)[number]): HistoryTab => ({
  ...t,
  list: [],
  count: 0,
  page: 1,
  loadStatus: 'more',
  failed: false,
});

/** A time read as a date; NaN when it is none. */
function timeOf(entry: UserHistoryEntry): number {
  return entry.updated_time ? new Date(entry.updated_time.replace(' ', 'T')).getTime() : Number.NaN;
}

/** The newest of the lists' first rows; a later tab wins only when strictly newer. */
export function continueItemOf(lists: ReadonlyArray<readonly UserHistoryEntry[]>): UserHistoryEntry | null {
  let kept: UserHistoryEntry | null = null;
  for (const list of lists) {
    const first = list[0];
    if (!first) continue;
    if (!kept || timeOf(first) > timeOf(kept)) kept = first;
  }
  return kept;
}

/** A progress as a whole percent for the continue card: 0 when no number, at most 100. */
export function continuePercentOf(progress: unknown): number {
  const n = typeof progress === 'number' ? progress : Number(progress);
  if (!Number.isFinite(n) || (typeof progress === 'string' && progress.trim() === '')) return 0;
  return Math.min(100, Math.round(n));
}

/** The page the continue card opens: a column by its tab, else the course card's own rule. */
export function continueUrl(entry: UserHistoryEntry): string {
  return entry.tabType === 'column' ? `/pages/column/column?id=${entry.id}` : detailUrl(entry);
}

export function createLearnPage(hasToken: () => boolean) {
  const state = reactive({ tabs: TABS.map(freshTab), current: 0 });

  const continueItem = computed(() => continueItemOf(state.tabs.map((t) => t.list)));
  const continuePercent = computed(() => continuePercentOf(continueItem.value?.progress));
  const continueTypeName = computed(
    () => state.tabs.find((t) => t.type === continueItem.value?.tabType)?.name ?? '',
  );

  async function loadTab(tab: HistoryTab): Promise<void> {
    tab.loadStatus = 'loading';
    const asked = tab.page;
    try {
      const answer = await CourseApi.getUserHistory<{ rows?: UserHistoryEntry[]; count?: number } | null>({
        page: asked,
        type: tab.type,
      });
      const rows = (Array.isArray(answer?.rows) ? answer.rows : []).map((r) => ({ ...r, tabType: tab.type }));
      tab.list = asked === 1 ? rows : [...tab.list, ...rows];
      tab.count = typeof answer?.count === 'number' ? answer.count : 0;
      tab.loadStatus = rows.length < HISTORY_PAGE_SIZE ? 'noMore' : 'more';
      tab.failed = false;
    } catch (error) {
      Logger.warn(`[learn] ${tab.type} 第 ${asked} 页加载失败:`, error);
      tab.loadStatus = 'more';
      tab.failed = true;
      if (asked > 1) tab.page = asked - 1;
    }
  }

  /** Every show: signed in, the three lists start again and are read at once. */
  function onShow(): Promise<void> {
    if (!hasToken()) return Promise.resolve();
    state.tabs = TABS.map(freshTab);
    return Promise.all(state.tabs.map(loadTab)).then(() => undefined);
  }

  function swiperChange(index: number): void {
    const tab = state.tabs[index];
    if (!tab) return;
    state.current = index;
    if (tab.list.length === 0 && tab.loadStatus === 'more') void loadTab(tab);
  }

  function handleLoadMore(index: number = state.current): void {
    const tab = state.tabs[index];
    if (!tab || tab.loadStatus !== 'more') return;
    tab.page += 1;
    void loadTab(tab);
  }

  function openContinue(): Promise<void> {
    const item = continueItem.value;
    return item ? safeNavigateTo(continueUrl(item)) : Promise.resolve();
  }

  function goBrowse(tab: HistoryTab): Promise<void> {
    return safeNavigateTo(
      tab.type === 'book' ? '/pages/book-list/book-list' : `/pages/list/list?module=${tab.type}`,
    );
  }

  return {
    state,
    continueItem,
    continuePercent,
    continueTypeName,
    loadTab,
    onShow,
    swiperChange,
    clickTab: swiperChange,
    handleLoadMore,
    openContinue,
    goBrowse,
  };
}

export type LearnPage = ReturnType<typeof createLearnPage>;
