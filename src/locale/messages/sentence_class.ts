// The category and sub-category pages: the search bar, header labels and list states.
import type { NamespaceMessages } from './types';

/**
 * Labels the category pages and their empty or failed states. sentence_count is a heading without
 * a slot, so the number is placed beside it. Empty categories and empty sub-categories have
 * separate texts, since the second can occur inside a category that does exist.
 */
export default {
  en: {
    search_placeholder: 'Search Sentence Bank',
    efficient_training: 'Efficient Training',
    reference_standard: 'Reference Standard',
    sentence_count: 'Sentences',
    empty_categories: 'No categories yet',
    empty_sub_categories: 'No subcategories here yet',
    retry: 'Retry',
  },
  'zh-Hans': {
    search_placeholder: '搜索句库',
    efficient_training: '高效训练',
    reference_standard: '参考标准',
    sentence_count: '句子数',
    empty_categories: '暂无分类',
    empty_sub_categories: '这里还没有二级分类',
    retry: '重试',
  },
  ja: {
    search_placeholder: '例文ライブラリを検索',
    efficient_training: '効率的なトレーニング',
    reference_standard: '参考基準',
    sentence_count: '例文数',
    empty_categories: 'カテゴリはまだありません',
    empty_sub_categories: 'サブカテゴリはまだありません',
    retry: '再試行',
  },
} satisfies NamespaceMessages;
