// Learner counts shown with a course or a column.
import type { NamespaceMessages } from './types';

export default {
  en: { 'people-have-learned': 'people have learned' },
  'zh-Hans': { 'people-have-learned': '人学过' },
  ja: { 'people-have-learned': '人が学習' },
} satisfies NamespaceMessages;
