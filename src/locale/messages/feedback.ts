// Texts of the public ideas board: its header, top badges, official replies and the empty state.
import type { NamespaceMessages } from './types';

export default {
  en: {
    thoughts: 'Community ideas',
    sort_hint: 'Most liked first',
    admin_reply: 'Official reply',
    anonymous: 'Anonymous',
    no_feedback: 'No ideas yet — share yours first!',
    top: 'TOP {n}',
  },
  'zh-Hans': {
    thoughts: '大家的建议',
    sort_hint: '按点赞数排序',
    admin_reply: '官方回复',
    anonymous: '匿名用户',
    no_feedback: '还没有建议，快来分享第一条吧！',
    top: 'TOP {n}',
  },
  ja: {
    thoughts: 'みんなのアイデア',
    sort_hint: 'いいねが多い順',
    admin_reply: '公式からの返信',
    anonymous: '匿名ユーザー',
    no_feedback: 'まだアイデアはありません。最初に投稿してみましょう！',
    top: 'TOP {n}',
  },
} satisfies NamespaceMessages;
