// Texts of the suggestion box above the ideas board.
import type { NamespaceMessages } from './types';

/**
 * Words the box where a learner writes a suggestion: the hint in the field, one category name and
 * the two outcomes of sending. The category joins two names with a slash in all languages.
 */
export default {
  en: {
    placeholder: 'Share your thoughts...',
    category_community: 'Community / Forum',
    submit_success: 'Submitted successfully',
    submit_failed: 'Submission failed',
  },
  'zh-Hans': {
    placeholder: '说说你的想法...',
    category_community: '社区 / 论坛',
    submit_success: '提交成功',
    submit_failed: '提交失败',
  },
  ja: {
    placeholder: 'ご意見をお聞かせください...',
    category_community: 'コミュニティ / フォーラム',
    submit_success: '送信しました',
    submit_failed: '送信に失敗しました',
  },
} satisfies NamespaceMessages;
