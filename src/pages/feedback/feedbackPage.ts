// The ideas board's page state: the list read ten at a time (page 1 replaces it, later pages are
// appended; a short page or the server's total ends it; a failed page is asked for again), and the
// likes, whose answer sets the item's new state.

import { reactive } from 'vue';
import { AppApi, errorMessageOf } from '@/api';
import type { LoadStatus } from '@/components/LoadMoreFooter';
import { translate as t } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import {
  signedInUserId,
  type FeedbackItem,
  type FeedbackLikeResult,
  type FeedbackListAnswer,
} from './feedbackRecords';

export const FEEDBACK_PAGE_SIZE = 10;

export interface FeedbackPageState {
  list: FeedbackItem[];
  loading: boolean;
  hasMore: boolean;
  /** The next page to ask for. */
  page: number;
  /** The last load failed (page 1 with nothing to show: the failure with its retry). */
  failed: boolean;
  /** A load has ended at least once. */
  loaded: boolean;
}

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: 2000 });
}

export function createFeedbackPage() {
  const state = reactive<FeedbackPageState>({
    list: [],
    loading: false,
    hasMore: true,
    page: 1,
    failed: false,
    loaded: false,
  });

  async function loadFeedbackPage(reset: boolean): Promise<void> {
    if (state.loading || (!reset && !state.hasMore)) return;
    state.loading = true;
    if (reset) state.page = 1;
    try {
      const userId = signedInUserId();
      const answer = await AppApi.getFeedBackList<FeedbackListAnswer | null>({
        page: state.page,
        pageSize: FEEDBACK_PAGE_SIZE,
        ...(userId !== null ? { user_id: userId } : {}),
      });
      const rows = Array.isArray(answer?.list) ? answer.list : [];
      if (reset) state.list = rows;
      else {
        // a like can move an idea to the page after: it is listed once
        const listed = new Set(state.list.map((item) => item.id));
        state.list = [...state.list, ...rows.filter((item) => !listed.has(item.id))];
      }
      const total = Number(answer?.pagination?.total) || 0;
      state.hasMore = rows.length >= FEEDBACK_PAGE_SIZE && state.list.length < total;
      if (rows.length > 0) state.page += 1;
      state.failed = false;
    } catch (error) {
      Logger.error('获取反馈失败:', error);
      state.failed = true;
    } finally {
      state.loading = false;
      state.loaded = true;
    }
  }

  async function likeFeedbackItem(item: FeedbackItem): Promise<void> {
    const userId = signedInUserId();
    if (userId === null) {
      toast(t('misc.please_login_first'));
      return;
    }
    try {
      const answer = await AppApi.sendFeedBackLike<FeedbackLikeResult | null>({
        id: item.id,
        user_id: userId,
      });
      if (!answer) return;
      const target = state.list.find((entry) => entry.id === item.id);
      if (target) {
        target.isLiked = !!answer.isLiked;
        target.like_count = Number(answer.like_count) || 0;
      }
    } catch (error) {
      toast(errorMessageOf(error) || t('common.op_failed'));
    }
  }

  return {
    state,
    get footer(): LoadStatus {
      return state.loading ? 'loading' : state.hasMore ? 'more' : 'noMore';
    },
    /** What the list area shows: its skeleton, the failure with a retry, or the list (or its empty sign). */
    get phase(): 'reading' | 'failed' | 'ready' {
      if (state.list.length > 0) return 'ready';
      if (state.loading || !state.loaded) return 'reading';
      return state.failed ? 'failed' : 'ready';
    },
    onMount: () => loadFeedbackPage(true),
    onReachBottom: () => loadFeedbackPage(false),
    /** After a submission: the list again from page 1, where the server places the new idea. */
    onSubmitted: () => loadFeedbackPage(true),
    retry: () => loadFeedbackPage(true),
    loadFeedbackPage,
    likeFeedbackItem,
  };
}

export type FeedbackPage = ReturnType<typeof createFeedbackPage>;
