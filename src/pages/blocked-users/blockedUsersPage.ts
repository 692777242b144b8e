// The blocked-users page's state and flows: the list loaded in pages of 20, more on demand, a
// refresh from the first page, and unblocking one entry after the learner confirms.

import { reactive } from 'vue';
import { ModerationApi } from '@/api';
import type { ListPhase } from '@/components/ListStatus/listPhase';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { goUserProfile } from '@/utils/navigation';

export interface BlockedUser {
  /** The block entry's id. */
  id: number | string;
  /** The blocked user's id. */
  user_id: number | string;
  user?: { id?: number | string; nickname?: string; username?: string; avatar?: string } | null;
  blocked_at?: string | null;
}

interface BlockedListAnswer {
  items?: BlockedUser[] | null;
  total?: number | null;
}

export const PAGE_SIZE = 20;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The entry's shown name: nickname, else user name; "#" and the id without a user record. */
export function entryName(entry: BlockedUser): string {
  if (!entry.user) return `#${entry.user_id}`;
  return text(entry.user.nickname) || text(entry.user.username);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The block date as local "YYYY-MM-DD"; a text that is no date shows its first 10 characters. */
export function formatDate(value: string | null | undefined): string {
  if (!value) return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return String(value).slice(0, 10);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function failureText(e: unknown): string {
  if (typeof e === 'string' && e) return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : translate('block.failed');
}

export function createBlockedUsersPage() {
  const state = reactive({
    list: [] as BlockedUser[],
    page: 1,
    limit: PAGE_SIZE,
    total: 0,
    loading: false,
    /** The list area: its skeleton until the first answer, its failure sign when that failed. */
    phase: 'reading' as ListPhase,
  });

  const hasMore = () => state.list.length < state.total;

  async function fetchList(reset = false): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    if (reset) state.page = 1;
    if (state.list.length === 0) state.phase = 'reading';
    try {
      const answer = await ModerationApi.getBlockedList<BlockedListAnswer | null>({
        page: state.page,
        limit: state.limit,
      });
      const items = Array.isArray(answer?.items) ? answer.items : [];
      state.total = Number(answer?.total) || 0;
      if (reset) state.list = items;
      else {
        // An entry that moved pages since the last load is shown once.
        const seen = new Set(state.list.map((e) => String(e.id)));
        state.list = [...state.list, ...items.filter((e) => !seen.has(String(e.id)))];
      }
      state.phase = 'ready';
    } catch {
      platform.ui.showToast({ title: translate('block.failed'), icon: 'none' });
      // The next "load more" asks for the same page again.
      if (!reset && state.page > 1) state.page -= 1;
      if (state.list.length === 0) state.phase = 'failed';
    } finally {
      state.loading = false;
    }
  }

  function loadMore(): Promise<void> {
    if (!hasMore() || state.loading) return Promise.resolve();
    state.page += 1;
    return fetchList(false);
  }

  async function handleUnblock(entry: BlockedUser): Promise<void> {
    const name = entry.user ? text(entry.user.nickname) || text(entry.user.username) : '';
    const answer = await platform.ui
      .showModal({
        title: translate('block.unblock'),
        content: translate('block.unblock_confirm', { name }),
        confirmText: translate('common.confirm'),
        cancelText: translate('common.cancel'),
      })
      .catch(() => null);
    if (!answer?.confirm) return;
    try {
      await ModerationApi.unblockUser({ user_id: Number(entry.user_id) });
    } catch (e) {
      platform.ui.showToast({ title: failureText(e), icon: 'none' });
      return;
    }
    platform.ui.showToast({ title: translate('block.unblock_success'), icon: 'none' });
    state.list = state.list.filter((e) => e.id !== entry.id);
    if (state.total > 0) state.total -= 1;
  }

  return {
    state,
    hasMore,
    fetchList,
    loadMore,
    handleUnblock,
    /** A pull-down refresh: the first page again, then the animation stops. */
    async refresh(): Promise<void> {
      await fetchList(true);
      platform.pages.stopPullDownRefresh();
    },
    openProfile(entry: BlockedUser): Promise<void> {
      return entry.user
        ? goUserProfile({ ...entry.user, id: entry.user.id ?? entry.user_id })
        : Promise.resolve();
    },
  };
}
