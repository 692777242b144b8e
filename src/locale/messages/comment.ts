// The comment input popup.
import type { NamespaceMessages } from './types';

/**
 * Pairs a label for commenting on a post with the hint inside the empty input.
 */
export default {
  en: { 'to-post': 'To post', placeholder: 'Write a comment...' },
  'zh-Hans': { 'to-post': '评论帖子', placeholder: '写下你的评论...' },
  ja: { 'to-post': '投稿にコメント', placeholder: 'コメントを入力...' },
} satisfies NamespaceMessages;
