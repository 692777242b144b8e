// Texts of the training-progress card: the play-count bands and the native-mastery line.
import type { NamespaceMessages } from './types';

export default {
  en: {
    title: 'Training Progress',
    trained_100_plus: '100+ Reps',
    trained_200_plus: '200+ Reps',
    trained_300_plus: '300+ Reps',
    native_mastery_prefix: 'Native Mastery: ',
    native_mastery_suffix: ' phrases',
    // English shows the bare count under each band.
    phrases_unit: '',
    detail: 'Details',
  },
  'zh-Hans': {
    title: '训练进度',
    trained_100_plus: '训练100+次',
    trained_200_plus: '训练200+次',
    trained_300_plus: '训练300+次',
    native_mastery_prefix: '母语级掌握：',
    native_mastery_suffix: '句',
    phrases_unit: '句',
    detail: '详情',
  },
  ja: {
    title: 'トレーニング進捗',
    trained_100_plus: '100回以上',
    trained_200_plus: '200回以上',
    trained_300_plus: '300回以上',
    native_mastery_prefix: 'ネイティブレベル習得：',
    native_mastery_suffix: '文',
    phrases_unit: '文',
    detail: '詳細',
  },
} satisfies NamespaceMessages;
