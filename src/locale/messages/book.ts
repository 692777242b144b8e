// E-books: cards, the detail page's tabs and the chapter reader's messages.
import type { NamespaceMessages } from './types';

/**
 * Supplies e-book wording in which counts are built in two ways. The chapter count is a template,
 * so 12 gives "12 chapters", 12章 or 全12章. The learner, subscriber and section texts have no slot
 * and are worded to follow a number. The English section text starts with a space so that 12
 * becomes "12 sections", and trimming it would join the two; the learner and subscriber texts have
 * no such space, so the gap must come from elsewhere.
 */
export default {
  en: {
    'chapter-count': '{count} chapters',
    'people-have-studied': 'people have studied',
    subscriber: 'subscribers',
    loading: 'Loading...',
    'e-book-description': 'E-book Description',
    'table-of-contents': 'Table of Contents',
    introduction: 'Introduction',
    'eBook-has-no-chapter-content': 'This eBook has no chapter content',
    'missing-parameters': 'Missing parameters',
    'no-content-available': 'No content available',
    'sections-in-total': ' sections',
  },
  'zh-Hans': {
    'chapter-count': '{count}章',
    'people-have-studied': '人学过',
    subscriber: '人订阅',
    loading: '加载中...',
    'e-book-description': '电子书简介',
    'table-of-contents': '目录',
    introduction: '简介',
    'eBook-has-no-chapter-content': '该电子书暂无章节内容',
    'missing-parameters': '缺少参数',
    'no-content-available': '暂无内容',
    'sections-in-total': '节',
  },
  ja: {
    'chapter-count': '全{count}章',
    'people-have-studied': '人が学習',
    subscriber: '人が購読',
    loading: '読み込み中...',
    'e-book-description': '電子書籍の紹介',
    'table-of-contents': '目次',
    introduction: '紹介',
    'eBook-has-no-chapter-content': 'この電子書籍には章がありません',
    'missing-parameters': 'パラメータが不足しています',
    'no-content-available': 'コンテンツがありません',
    'sections-in-total': '章',
  },
} satisfies NamespaceMessages;
