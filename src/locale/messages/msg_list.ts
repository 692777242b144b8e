// Texts of the notification list page: its title and the empty state.
import type { NamespaceMessages } from './types';

export default {
  en: {
    title: 'Notifications',
    no_notifications: 'No notifications',
    empty_sub: 'Push messages from admin will appear here',
  },
  'zh-Hans': {
    title: '通知',
    no_notifications: '暂无通知',
    empty_sub: '管理员推送的消息会显示在这里',
  },
  ja: {
    title: '通知',
    no_notifications: '通知はありません',
    empty_sub: '運営からのお知らせはここに表示されます',
  },
} satisfies NamespaceMessages;
