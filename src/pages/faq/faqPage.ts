// The FAQ page's state and flows. Chinese locales show the questions kept on the device at once and
// bring both tables up to date in the background (a first opening loads them whole); other locales
// read the categories and the questions page by page from the server and keep nothing. A search
// asks the server; typing filters what is loaded; a "helpful" vote counts at once.

import { computed, reactive } from 'vue';
import { AppApi } from '@/api';
import { getSyncMeta } from '@/db/cacheTables';
import type { LoadStatus } from '@/components/LoadMoreFooter';
import { loadCachedList, verifyCachedList, type CachedListOutcome } from '@/db/cachedListSync';
import { translate as t } from '@/locale';
import { platform } from '@/platform';
import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { messageOf } from '@/utils/failureText';
import { Logger } from '@/utils/logger';
import {
  FAQ_LIST_TABLE,
  faqCategoryList,
  faqQuestionList,
  readCachedCategories,
  readCachedQuestions,
  storeCategories,
  storeQuestions,
} from './faqCache';
import {
  categoryOf,
  isNonChineseLocale,
  questionFromServer,
  questionFromTable,
  shownQuestions,
  type CategoryFilter,
  type FaqCategory,
  type FaqQuestion,
} from './faqRecords';

export const FAQ_PAGE_SIZE = 10;

type Row = Record<string, unknown>;

export interface FaqPageState {
  /** Set at mount: the server is asked for everything and nothing is kept. */
  serverOnly: boolean;
  filterCategory: CategoryFilter;
  pageCategory: CategoryFilter;
  searchText: string;
  questions: FaqQuestion[];
  tabs: FaqCategory[];
  loading: boolean;
  finished: boolean;
  paging: { page: number; pageSize: number; total: number };
  /** The last attempt to read the questions failed. */
  failed: boolean;
  /** A first read of the questions has ended. */
  ready: boolean;
}

const listOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

function toast(key: string, icon: 'none' | 'success' = 'none'): void {
  platform.ui.showToast({ title: t(key), icon, duration: 2000 });
}

export function createFaqPage() {
  const state = reactive<FaqPageState>({
    serverOnly: false,
    filterCategory: 'all',
    pageCategory: 'all',
    searchText: '',
    questions: [],
    tabs: [],
    loading: false,
    finished: false,
    paging: { page: 1, pageSize: FAQ_PAGE_SIZE, total: 0 },
    failed: false,
    ready: false,
  });
  const shown = computed(() => shownQuestions(state.questions, state.filterCategory, state.searchText));
  // A newer page request (another tab) makes an older answer stale.
  let pageRequest = 0;

  async function loadFaqCategories(): Promise<Row[] | null> {
    try {
      const rows = listOf(await AppApi.getFAQCategoryList());
      state.tabs = rows.map(categoryOf);
      if (!state.serverOnly) await storeCategories(rows);
      return rows;
    } catch {
      toast('faq.category_failed');
      return null;
    }
  }

  async function loadFaqPage(anew = false): Promise<void> {
    if (!anew && (state.loading || state.finished)) return;
    const request = ++pageRequest;
    state.loading = true;
    try {
      const answer = await AppApi.getFAQList<{ list?: unknown; pagination?: { total?: unknown } } | null>({
        page: state.paging.page,
        pageSize: state.paging.pageSize,
        category_id: state.pageCategory === 'all' ? null : state.pageCategory,
      });
      if (request !== pageRequest) return;
      state.questions = [...state.questions, ...listOf(answer?.list).map(questionFromServer)];
      state.paging.total = Number(answer?.pagination?.total) || 0;
      if (state.questions.length >= state.paging.total) state.finished = true;
      else state.paging.page += 1;
      state.failed = false;
    } catch {
      if (request !== pageRequest) return;
      state.failed = true;
      toast('faq.list_failed');
    } finally {
      if (request === pageRequest) {
        state.loading = false;
        state.ready = true;
      }
    }
  }

  const showCategories = (rows: Row[]) => void (state.tabs = rows.map(categoryOf));
  const showQuestions = (rows: Row[]) => void (state.questions = rows.map(questionFromTable));

  /** One incremental exchange of a table; its part of the screen is read again when it changed. */
  async function syncList(
    list: typeof faqCategoryList,
    show: (rows: Row[]) => void,
    failure: string,
  ): Promise<void> {
    const outcome = await verifyCachedList(list);
    if (outcome.status === 'failed') Logger.warn(failure, outcome.reason);
    // after a failed write the table is read again too: what was written stays
    if (outcome.status === 'applied' || (outcome.status === 'failed' && outcome.reason === 'write'))
      show(outcome.rows);
  }

  const syncFaqCategories = () => syncList(faqCategoryList, showCategories, '[FAQ] 分类增量同步失败:');
  const syncFaqList = () => syncList(faqQuestionList, showQuestions, '[FAQ] 列表增量同步失败:');

  /** The first opening on this device: both lists whole, written with the server's watermarks. */
  async function loadWhole(): Promise<void> {
    state.loading = true;
    const failedLoad = (outcome: CachedListOutcome, text: string) => {
      const failed = outcome.status === 'failed' && outcome.reason === 'load';
      if (failed) toast(text);
      return failed;
    };
    const [categories, questions] = await Promise.all([
      loadCachedList(faqCategoryList),
      loadCachedList(faqQuestionList),
    ]);
    if (!failedLoad(categories, 'faq.category_failed')) showCategories(categories.rows);
    state.failed = failedLoad(questions, 'faq.list_failed');
    if (!state.failed) showQuestions(questions.rows);
    state.finished = !state.failed;
    state.loading = false;
    state.ready = true;
  }

  async function mount(): Promise<void> {
    state.serverOnly = isNonChineseLocale();
    if (state.serverOnly) {
      await Promise.all([loadFaqCategories(), loadFaqPage()]);
      return;
    }
    const [categories, questions] = await Promise.all([readCachedCategories(), readCachedQuestions()]);
    if (categories.length > 0 && questions.length > 0) {
      showCategories(categories);
      showQuestions(questions);
      state.finished = true;
      state.ready = true;
      void syncFaqCategories();
      void syncFaqList();
      return;
    }
    await loadWhole();
  }

  /** The questions as on opening: the table's, or the server's first page. */
  async function reloadQuestions(): Promise<void> {
    state.questions = [];
    state.finished = false;
    state.paging.page = 1;
    state.paging.total = 0;
    if (state.serverOnly) {
      await loadFaqPage(true);
      return;
    }
    const cached = await readCachedQuestions();
    if (cached.length === 0) {
      await loadWhole();
      return;
    }
    showQuestions(cached);
    state.finished = true;
  }

  async function searchFaq(text: string): Promise<void> {
    state.searchText = text;
    if (text.trim() === '') {
      await reloadQuestions();
      return;
    }
    state.loading = true;
    try {
      const answer = await AppApi.searchFAQ<{ list?: unknown } | null>({
        keyword: text,
        page: 1,
        pageSize: FAQ_PAGE_SIZE,
      });
      state.questions = listOf(answer?.list).map(questionFromServer);
      state.failed = false;
    } catch (error) {
      Logger.error('搜索失败:', error);
      toast('faq.search_failed');
    } finally {
      state.loading = false;
      state.ready = true;
    }
  }

  async function selectTab(id: CategoryFilter): Promise<void> {
    state.filterCategory = id;
    state.pageCategory = id;
    if (!state.serverOnly) return;
    state.questions = [];
    state.finished = false;
    state.paging.page = 1;
    state.paging.total = 0;
    await loadFaqPage(true);
  }

  async function markFaqHelpful(question: FaqQuestion): Promise<void> {
    const userId = isLoggedIn() ? getCurrentUserId() : null;
    if (userId === null) {
      toast('common.op_failed');
      return;
    }
    try {
      await AppApi.feedbackFAQUseful({ id: question.id, user_id: userId });
    } catch {
      toast('common.op_failed');
      return;
    }
    const target = state.questions.find((q) => q.id === question.id) ?? question;
    target.helpful_count = (Number(target.helpful_count) || 0) + 1;
    if (!state.serverOnly) await storeQuestions(state.questions);
    toast('faq.thanks_feedback', 'success');
  }

  async function onReachBottom(): Promise<void> {
    // The server-only list pages on; a device's own copy is whole once it has been synced.
    if (!state.serverOnly) {
      const meta = await getSyncMeta(FAQ_LIST_TABLE).catch((error: unknown) => {
        Logger.warn('[FAQ] 读取同步时间失败:', messageOf(error));
        return { last_updated_time: null };
      });
      if (meta.last_updated_time) return;
    }
    await loadFaqPage();
  }

  return {
    state,
    get shown(): FaqQuestion[] {
      return shown.value;
    },
    /** The end of the server's pages (none for the device's own copy nor for a search's matches). */
    get footer(): LoadStatus | null {
      if (!state.serverOnly || state.searchText !== '' || state.questions.length === 0) return null;
      return state.loading ? 'loading' : state.finished ? 'noMore' : 'more';
    },
    /** The question list's look: its skeleton, its failure with a retry, or the questions. */
    get phase(): 'reading' | 'failed' | 'ready' {
      if (shown.value.length > 0) return 'ready';
      if (!state.ready || (state.loading && state.questions.length === 0)) return 'reading';
      return state.failed && state.questions.length === 0 ? 'failed' : 'ready';
    },
    mount,
    retry: () => reloadQuestions(),
    searchFaq,
    selectTab,
    markFaqHelpful,
    onReachBottom,
    loadFaqPage,
    syncFaqCategories,
    syncFaqList,
  };
}

export type FaqPage = ReturnType<typeof createFaqPage>;
