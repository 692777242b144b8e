// Texts of the FAQ page: search field, helpful votes and the load failures.
import type { NamespaceMessages } from './types';

/**
 * Covers searching, voting and failures on the question page. The vote text takes a {count} slot,
 * so 5 gives "5 found this helpful" or 5人觉得有帮助. Categories, the list and a search have separate
 * failure texts, which tells the user which request went wrong.
 */
export default {
  en: {
    search_placeholder: 'Search questions',
    helpful_count: '{count} found this helpful',
    category_failed: 'Failed to get categories',
    list_failed: 'Failed to get list',
    search_failed: 'Search failed',
    thanks_feedback: 'Thanks for your feedback',
  },
  'zh-Hans': {
    search_placeholder: '搜索问题',
    helpful_count: '{count}人觉得有帮助',
    category_failed: '获取分类失败',
    list_failed: '获取列表失败',
    search_failed: '搜索失败',
    thanks_feedback: '感谢你的反馈',
  },
  ja: {
    search_placeholder: '質問を検索',
    helpful_count: '{count}人の役に立ちました',
    category_failed: 'カテゴリの取得に失敗しました',
    list_failed: '一覧の取得に失敗しました',
    search_failed: '検索に失敗しました',
    thanks_feedback: 'フィードバックありがとうございます',
  },
} satisfies NamespaceMessages;
