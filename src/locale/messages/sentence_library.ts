// The home tab's sentence library card and its count units.
import type { NamespaceMessages } from './types';

/**
 * Supplies units that follow a shortened figure: 3 with the largest unit reads "3×10K" or 3万, both
 * meaning 30,000. The English sentence unit begins with a space to separate it.
 */
export default {
  en: {
    title: 'Sentence Bank',
    browse_all: 'Browse All',
    ten_thousand_unit: '×10K',
    thousand_unit: 'K',
    sentence_unit: ' sentences',
  },
  'zh-Hans': {
    title: '句库',
    browse_all: '浏览全部',
    ten_thousand_unit: '万',
    thousand_unit: '千',
    sentence_unit: '句',
  },
  ja: {
    title: '例文ライブラリ',
    browse_all: 'すべて見る',
    ten_thousand_unit: '万',
    thousand_unit: '千',
    sentence_unit: '文',
  },
} satisfies NamespaceMessages;
