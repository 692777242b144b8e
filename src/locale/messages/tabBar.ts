// Labels of the tab bar.
import type { NamespaceMessages } from './types';

/**
 * Names the tabs in three languages; index is the home tab, as 首页 and ホーム show.
 */
export default {
  en: { me: 'Me', index: 'Index', learning: 'Learning', course: 'Courses' },
  'zh-Hans': { me: '我的', index: '首页', learning: '学习', course: '课程' },
  ja: { me: 'マイページ', index: 'ホーム', learning: '学習', course: 'コース' },
} satisfies NamespaceMessages;
