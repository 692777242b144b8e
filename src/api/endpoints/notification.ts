// The notification feed.

import { HttpClient } from '../httpClient';
import { getWithoutParams, getWithQuery } from './define';

/**
 * Reads the feed and marks entries as read; the three marking calls share one path and differ only
 * in the key of their body: `id`, `ids` or `all`.
 */
export const NotificationApi = {
  getList: getWithQuery('/mobile/notifications'),
  getUnreadCount: getWithoutParams('/mobile/notifications/unread-count', { silent: true }),
  getSince<T = unknown>(sinceId?: string | number | null): Promise<T> {
    // `||` turns null, undefined and an empty string into 0, so the query has a `since_id` in each
    // case.
    return HttpClient.get<T>('/mobile/notifications/since', { since_id: sinceId || 0 });
  },
  markRead<T = unknown>(id: string | number): Promise<T> {
    return HttpClient.post<T>('/mobile/notifications/read', { id });
  },
  markReadBatch<T = unknown>(ids: Array<string | number>): Promise<T> {
    return HttpClient.post<T>('/mobile/notifications/read', { ids });
  },
  markAllRead<T = unknown>(): Promise<T> {
    return HttpClient.post<T>('/mobile/notifications/read', { all: true });
  },
};
