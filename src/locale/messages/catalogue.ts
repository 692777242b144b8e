// The course catalogue's lists: their empty signs, the failure of a first page and the load-more
// footer's end.
import type { NamespaceMessages } from './types';

export default {
  en: {
    'empty-course': 'No courses yet',
    'empty-column': 'No columns yet',
    'empty-book': 'No e-books yet',
    'load-failed': 'The list could not be loaded',
    retry: 'Try again',
    'no-more': 'No more',
  },
  'zh-Hans': {
    'empty-course': '暂无课程',
    'empty-column': '暂无专栏',
    'empty-book': '暂无电子书',
    'load-failed': '列表加载失败',
    retry: '重试',
    'no-more': '没有更多了',
  },
  ja: {
    'empty-course': 'コースはまだありません',
    'empty-column': 'コラムはまだありません',
    'empty-book': '電子書籍はまだありません',
    'load-failed': '一覧を読み込めませんでした',
    retry: '再試行',
    'no-more': 'これ以上ありません',
  },
} satisfies NamespaceMessages;
