// The training-history page's state and its paging: twenty rounds a page in the order the back
// end sends them, one load at a time, the next page asked for when the list reaches its bottom
// until a page comes back empty; a failed load keeps the page number, so the next asks again.

import { computed, reactive } from 'vue';
import { TrainingApi } from '@/api';
import type { ListPhase } from '@/components/ListStatus';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { monthlySummary, weeklySummary, type TrainingSessionRecord } from './sessionSummary';

export const PAGE_SIZE = 20;

export interface HistoryState {
  records: TrainingSessionRecord[];
  loading: boolean;
  noMore: boolean;
  nextPage: number;
  /** The last load failed: the list offers a retry rather than loading again by itself. */
  failed: boolean;
}

function sessionsOf(answer: unknown): TrainingSessionRecord[] {
  const list = answer && typeof answer === 'object' ? (answer as { sessions?: unknown }).sessions : undefined;
  return Array.isArray(list)
    ? list.filter((r): r is TrainingSessionRecord => typeof r === 'object' && r !== null)
    : [];
}

export function createHistoryPage() {
  const state = reactive<HistoryState>({
    records: [],
    loading: false,
    noMore: false,
    nextPage: 1,
    failed: false,
  });
  let stopped = false;

  async function loadSessions(options: { reset?: boolean } = {}): Promise<void> {
    if (state.loading) return;
    if (options.reset) {
      state.nextPage = 1;
      state.noMore = false;
      state.records = [];
    }
    state.loading = true;
    state.failed = false;
    try {
      const sessions = sessionsOf(
        await TrainingApi.getSessions({ page: state.nextPage, pageSize: PAGE_SIZE }),
      );
      if (stopped) return;
      if (sessions.length > 0) {
        state.records.push(...sessions);
        state.nextPage++;
      } else {
        state.noMore = true;
      }
    } catch {
      if (stopped) return;
      state.failed = true;
      platform.ui.showToast({ title: translate('common.load_failed'), icon: 'none' });
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    /** What the list area shows while it has no rows: the skeleton, the failure, or the empty sign. */
    phase: computed<ListPhase>(() => (state.failed ? 'failed' : state.loading ? 'reading' : 'ready')),
    weekly: computed(() => weeklySummary(state.records)),
    monthly: computed(() => monthlySummary(state.records)),
    loadSessions,
    /** The list reached its bottom. */
    loadMore(): Promise<void> {
      return state.noMore ? Promise.resolve() : loadSessions();
    },
    unload() {
      stopped = true;
    },
  };
}
