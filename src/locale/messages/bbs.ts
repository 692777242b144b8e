// The community board: the header's figures and the empty lists of the board, the post page and
// the learner's own posts.
import type { NamespaceMessages } from './types';

export default {
  en: {
    'total-posts': 'Total posts',
    'total-users': 'Total users',
    'no-posts': 'No posts here yet',
    'no-posts-hint': 'Be the first to write one',
    'no-comments': 'No comments yet',
    'no-my-posts': 'You have not posted anything yet',
  },
  'zh-Hans': {
    'total-posts': '帖子总数',
    'total-users': '用户总数',
    'no-posts': '这里还没有帖子',
    'no-posts-hint': '来发第一帖吧',
    'no-comments': '还没有评论',
    'no-my-posts': '你还没有发过帖子',
  },
  ja: {
    'total-posts': '投稿数',
    'total-users': 'ユーザー数',
    'no-posts': 'まだ投稿がありません',
    'no-posts-hint': '最初の投稿をしてみましょう',
    'no-comments': 'まだコメントがありません',
    'no-my-posts': 'まだ投稿していません',
  },
} satisfies NamespaceMessages;
