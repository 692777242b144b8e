// The column page: its introduction card and the course count of its contents tab.
import type { NamespaceMessages } from './types';

export default {
  en: { 'column-introduction': 'Column Introduction', total: 'Total', sections: 'sections' },
  'zh-Hans': { 'column-introduction': '专栏简介', total: '共', sections: '节' },
  ja: { 'column-introduction': 'コラム紹介', total: '全', sections: '講' },
} satisfies NamespaceMessages;
