// Header texts of the notification list: the unread count and marking everything read.
import type { NamespaceMessages } from './types';

export default {
  en: {
    all_read: 'All read',
    all_marked_read: 'All marked as read',
    unread_count: '{count} unread',
    mark_all_read: 'Mark all as read',
  },
  'zh-Hans': {
    all_read: '全部已读',
    all_marked_read: '已全部标为已读',
    unread_count: '{count}条未读',
    mark_all_read: '全部标为已读',
  },
  ja: {
    all_read: 'すべて既読',
    all_marked_read: 'すべて既読にしました',
    unread_count: '未読{count}件',
    mark_all_read: 'すべて既読にする',
  },
} satisfies NamespaceMessages;
