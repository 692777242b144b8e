// NotificationPoller: the unread count of the signed-in user's notifications and the newest items,
// kept by one incremental request every 30000 ms while the app is in the foreground. The first new
// item is announced in a toast unless the notification list is the page on top.

import { ref, type Ref } from 'vue';
import { NotificationApi } from '@/api';
import { errorMessageOf } from '@/api/apiError';
import { platform } from '@/platform';
import { isLoggedIn } from '@/store';
import { Logger } from '@/utils/logger';

export const NOTIFICATION_POLL_INTERVAL_MS = 30000;
export const NOTIFICATION_TOAST_MS = 4000;
/** Part of the notification list page's route: while it is on top nothing is toasted. */
const NOTIFICATION_LIST_ROUTE_PART = 'msg-list';

/** An item of the notification feed. */
export interface Notification {
  id?: number | string;
  title?: string | null;
  body?: string | null;
  push_type?: string | number | null;
  is_read?: boolean | number | null;
  created_time?: string | number | null;
  [field: string]: unknown;
}

/** The answer of the incremental request (the fields the poller reads). */
export interface NotificationFeed {
  latest_id?: number;
  count?: number;
  has_new?: boolean;
  items?: Notification[];
}

export interface NotificationPollerRecord {
  unreadCount: Ref<number>;
  newItems: Ref<Notification[]>;
  refresh(): Promise<void>;
  startPolling(immediate?: boolean): void;
  stopPolling(): void;
  markOneRead(): void;
  markMultipleRead(n: number): void;
  clearUnread(): void;
  /** The highest notification id seen. */
  readonly sinceId: number;
  /** true while polling runs. */
  readonly polling: boolean;
}

export interface NotificationPollerOptions {
  /** The incremental request; the notification endpoint's by default. */
  getSince?: (sinceId: number) => Promise<unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function notificationListOnTop(): boolean {
  try {
    const pages = platform.pages.getCurrentPages();
    const top = pages[pages.length - 1];
    return !!top && String(top.route ?? '').includes(NOTIFICATION_LIST_ROUTE_PART);
  } catch {
    return false;
  }
}

export function createNotificationPoller(options: NotificationPollerOptions = {}): NotificationPollerRecord {
  const getSince = options.getSince ?? ((sinceId: number) => NotificationApi.getSince(sinceId));
  const unreadCount = ref(0);
  const newItems = ref<Notification[]>([]);
  let sinceId = 0;
  let polling = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  async function pollNotifications(): Promise<void> {
    if (!isLoggedIn()) {
      Logger.debug('[通知] 未登录，跳过轮询');
      return;
    }
    try {
      const answer = await getSince(sinceId);
      if (answer === null || answer === undefined || answer === '') return;
      if (!isRecord(answer)) throw new Error('unexpected answer');
      const feed = answer as NotificationFeed;
      if (isWholeNumber(feed.latest_id) && feed.latest_id > sinceId) sinceId = feed.latest_id;
      if (isWholeNumber(feed.count)) unreadCount.value = feed.count;
      if (feed.has_new === true && Array.isArray(feed.items) && feed.items.length > 0) {
        newItems.value = feed.items;
        Logger.info(`[通知] 轮询收到 ${feed.items.length} 条新通知`);
        if (!notificationListOnTop()) {
          const first = feed.items[0];
          const title =
            isRecord(first) && typeof first.title === 'string' && first.title ? first.title : '新通知';
          platform.ui.showToast({ title: `📬 ${title}`, icon: 'none', duration: NOTIFICATION_TOAST_MS });
        }
      }
    } catch (e) {
      Logger.debug('[通知] 增量获取失败:', errorMessageOf(e));
    }
  }

  function startPolling(immediate = true): void {
    if (polling) return;
    polling = true;
    if (immediate) void pollNotifications();
    timer = setInterval(() => void pollNotifications(), NOTIFICATION_POLL_INTERVAL_MS);
    Logger.info('[通知] 已启动（轮询30s）');
  }

  function stopPolling(): void {
    polling = false;
    if (timer) clearInterval(timer);
    timer = null;
    Logger.info('[通知] 已停止');
  }

  return {
    unreadCount,
    newItems,
    refresh: pollNotifications,
    startPolling,
    stopPolling,
    markOneRead() {
      if (unreadCount.value > 0) unreadCount.value -= 1;
    },
    markMultipleRead(n: number) {
      const by = Number(n);
      if (!Number.isFinite(by)) return;
      unreadCount.value = Math.max(0, unreadCount.value - by);
    },
    clearUnread() {
      unreadCount.value = 0;
      sinceId = 0;
      void pollNotifications();
    },
    get sinceId() {
      return sinceId;
    },
    get polling() {
      return polling;
    },
  };
}

/** The one poller of the process: every caller gets the same state and operations. */
export const NotificationPoller: NotificationPollerRecord = createNotificationPoller();

export function useNotificationPoller(): NotificationPollerRecord {
  return NotificationPoller;
}

export default NotificationPoller;
