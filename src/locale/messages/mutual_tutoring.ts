// Mutual tutoring between friends: counts, shared sentences and sign-in prompts.
import type { NamespaceMessages } from './types';

/**
 * Words the tutoring screens between friends. friends_count and sentences_count are plain labels
 * without a slot, so the figure is shown apart from them, while friend_can_print takes {count}
 * inside the sentence: 20 gives "Your friend can print 20 sentences" or 好友可打印20句. The sign-in
 * texts split into a heading, a reason and a button, and make sense when used together.
 */
export default {
  en: {
    friends_count: 'Friends',
    sentences_count: 'Sentences',
    add_friend_to_view: 'Add as a friend to see their sentences',
    friend_can_print: 'Your friend can print {count} sentences',
    no_sentences_yet: 'No sentences yet',
    login_required: 'Login required',
    login_to_interact: 'Log in to practice with friends',
    go_login: 'Log in',
    already_friend: 'Already friends',
  },
  'zh-Hans': {
    friends_count: '好友',
    sentences_count: '句子',
    add_friend_to_view: '添加好友后即可查看对方的句子',
    friend_can_print: '好友可打印{count}句',
    no_sentences_yet: '暂无句子',
    login_required: '需要登录',
    login_to_interact: '登录后即可和好友一起练习',
    go_login: '去登录',
    already_friend: '已是好友',
  },
  ja: {
    friends_count: '友達',
    sentences_count: '例文',
    add_friend_to_view: '友達になると例文を見られます',
    friend_can_print: '友達は{count}文を印刷できます',
    no_sentences_yet: 'まだ例文がありません',
    login_required: 'ログインが必要です',
    login_to_interact: 'ログインすると友達と一緒に練習できます',
    go_login: 'ログインする',
    already_friend: 'すでに友達です',
  },
} satisfies NamespaceMessages;
