// The notification list page's state and flows: pages of 20 in the server's order, the unread
// count, marking one or all read (the poller's badge follows), pull-down and return refreshes.
// Loads are not serialised: each applies its own answer to the page it asked for.

import { reactive } from 'vue';
import { NotificationApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { NotificationPoller, type NotificationPollerRecord } from '@/realtime/notificationPoller';
import { Logger } from '@/utils/logger';
import { isRead, type Notification } from './notificationFormat';

export const MSG_LIST_LIMIT = 20;

/** The load-more footer. */
export type LoadStatus = 'more' | 'loading' | 'noMore';

export interface MsgListState {
  list: Notification[];
  page: number;
  limit: number;
  loadStatus: LoadStatus;
  loading: boolean;
  unreadCount: number;
  /** The last load failed: with nothing listed the page offers a retry. */
  failed: boolean;
}

export interface MsgListOptions {
  poller?: Pick<NotificationPollerRecord, 'markOneRead' | 'clearUnread'>;
}

function rowsOf(answer: unknown): Notification[] {
  const rows = (answer as { rows?: unknown } | null)?.rows;
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as Notification[]) : [];
}

export function createMsgListPage(options: MsgListOptions = {}) {
  const poller = options.poller ?? NotificationPoller;
  const state = reactive<MsgListState>({
    list: [],
    page: 1,
    limit: MSG_LIST_LIMIT,
    loadStatus: 'loading',
    loading: true,
    unreadCount: 0,
    failed: false,
  });

  async function getData(): Promise<void> {
    const asked = state.page;
    state.loading = true;
    try {
      const rows = rowsOf(await NotificationApi.getList({ page: asked, limit: state.limit }));
      state.list = asked === 1 ? rows : [...state.list, ...rows];
      state.loadStatus = rows.length < state.limit ? 'noMore' : 'more';
      state.failed = false;
    } catch (e) {
      Logger.warn('[msg-list] 加载通知失败', e);
      state.loadStatus = 'more';
      state.failed = true;
      if (asked > 1) state.page = asked - 1;
    } finally {
      state.loading = false;
    }
  }

  async function refreshUnreadCount(): Promise<void> {
    try {
      const answer = (await NotificationApi.getUnreadCount()) as { count?: unknown } | null;
      if (typeof answer?.count === 'number' && Number.isFinite(answer.count))
        state.unreadCount = answer.count;
    } catch {
      // the count stays as it was
    }
  }

  const opFailed = () => platform.ui.showToast({ title: translate('common.op_failed'), icon: 'none' });

  return {
    state,
    getData,
    refreshUnreadCount,
    /** When the page is created. */
    initPage(): Promise<void> {
      return Promise.all([getData(), refreshUnreadCount()]).then(() => undefined);
    },
    /** Every show; a return to the page reloads from page 1. */
    async onShow(): Promise<void> {
      const count = refreshUnreadCount();
      if (state.list.length > 0) {
        state.page = 1;
        await getData();
      }
      await count;
    },
    async pullDownRefresh(): Promise<void> {
      state.page = 1;
      await getData();
      platform.pages.stopPullDownRefresh();
    },
    async handleLoadMore(): Promise<void> {
      if (state.loadStatus !== 'more') return;
      state.page += 1;
      await getData();
    },
    /** The first page again, after a failure with nothing listed. */
    retry(): Promise<void> {
      state.page = 1;
      state.loadStatus = 'loading';
      return getData();
    },
    async handleItemClick(item: Notification): Promise<void> {
      if (isRead(item)) return;
      try {
        await NotificationApi.markRead(item.id as number | string);
      } catch {
        opFailed();
        return;
      }
      item.is_read = 1;
      state.unreadCount = Math.max(0, state.unreadCount - 1);
      poller.markOneRead();
    },
    async handleMarkAllRead(): Promise<void> {
      try {
        await NotificationApi.markAllRead();
      } catch {
        opFailed();
        return;
      }
      for (const item of state.list) item.is_read = 1;
      state.unreadCount = 0;
      poller.clearUnread();
      platform.ui.showToast({ title: translate('msg.all_marked_read'), icon: 'success' });
    },
  };
}

export type MsgListPage = ReturnType<typeof createMsgListPage>;
