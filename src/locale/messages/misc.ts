// Small shared texts: sign-in prompts, the feedback header, the helpful vote and the sub-category title.
import type { NamespaceMessages } from './types';

/**
 * Collects short texts that belong to no single feature. Two sign-in prompts differ in scope: one
 * is general, while the other gives favorites as the reason to sign in. The feedback subtitle
 * tells users that submissions are reviewed before spam and unsuitable content is filtered out, so
 * it has to stay in step with how submissions are really handled. second_category names the level
 * below a category, not the second item in a list.
 */
export default {
  en: {
    add_sentence: 'Add Sentence',
    under_development: 'This feature is under development, stay tuned',
    helpful: 'Helpful',
    feedback_title: 'Feedback & Suggestions',
    feedback_subtitle: 'Submissions will be reviewed to filter spam and inappropriate content.',
    published_success: 'Published successfully',
    second_category: 'Subcategory',
    please_login_first: 'Please login first',
    login_to_favorite: 'Login to use the favorites feature',
  },
  'zh-Hans': {
    add_sentence: '添加句子',
    under_development: '该功能正在开发中，敬请期待',
    helpful: '有帮助',
    feedback_title: '意见和建议',
    feedback_subtitle: '提交的内容会经过审核，以过滤垃圾信息和不当内容。',
    published_success: '发布成功',
    second_category: '二级分类',
    please_login_first: '请先登录',
    login_to_favorite: '登录后即可使用收藏功能',
  },
  ja: {
    add_sentence: '例文を追加',
    under_development: 'この機能は開発中です。お楽しみに',
    helpful: '役に立った',
    feedback_title: 'ご意見・ご要望',
    feedback_subtitle: '投稿内容は審査され、スパムや不適切な内容は除外されます。',
    published_success: '投稿しました',
    second_category: 'サブカテゴリ',
    please_login_first: '先にログインしてください',
    login_to_favorite: 'お気に入り機能を使うにはログインしてください',
  },
} satisfies NamespaceMessages;
