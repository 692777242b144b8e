// Texts of the sentence leaderboard page, with its empty state.
import type { NamespaceMessages } from './types';

export default {
  en: {
    title: 'Sentence Leaderboard',
    subtitle: 'Most Popular Sentences',
    listened_times: 'I listened {count} times',
    go_training: 'Go to Training',
    people_completed: '{count} completed',
    empty: 'No rankings yet',
  },
  'zh-Hans': {
    title: '句子排行榜',
    subtitle: '最受欢迎的句子',
    listened_times: '我听了{count}次',
    go_training: '去训练',
    people_completed: '{count}人已完成',
    empty: '暂无排行数据',
  },
  ja: {
    title: '例文ランキング',
    subtitle: '人気の例文',
    listened_times: '自分は{count}回聴きました',
    go_training: 'トレーニングへ',
    people_completed: '{count}人が完了',
    empty: 'ランキングはまだありません',
  },
} satisfies NamespaceMessages;
