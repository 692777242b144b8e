// Figures in the community board's header.
import type { NamespaceMessages } from './types';

export default {
  en: { 'total-posts': 'Total posts', 'total-users': 'Total users' },
  'zh-Hans': { 'total-posts': '帖子总数', 'total-users': '用户总数' },
  ja: { 'total-posts': '投稿数', 'total-users': 'ユーザー数' },
} satisfies NamespaceMessages;
