// The category page: its search bar and header labels.
import type { NamespaceMessages } from './types';

export default {
  en: {
    search_placeholder: 'Search Sentence Bank',
    efficient_training: 'Efficient Training',
    reference_standard: 'Reference Standard',
    sentence_count: 'Sentences',
  },
  'zh-Hans': {
    search_placeholder: '搜索句库',
    efficient_training: '高效训练',
    reference_standard: '参考标准',
    sentence_count: '句子数',
  },
  ja: {
    search_placeholder: '例文ライブラリを検索',
    efficient_training: '効率的なトレーニング',
    reference_standard: '参考基準',
    sentence_count: '例文数',
  },
} satisfies NamespaceMessages;
