// Texts of the training-pool page: its list, the remove and clear dialogs and their result banners.
import type { NamespaceMessages } from './types';

/**
 * Words the pool page from its list through confirmation to result. Removing asks about one item
 * and shows its text through {sentence}, set in 「」 in all languages, whereas clearing asks about
 * the whole pool through {count}: 8 gives "Clear all 8 sentences?". Both actions have their own
 * success and failure texts. clear is the full phrase and clear_btn the short form for a button.
 * The empty text holds a \n between its two sentences, which shows as two lines only where line
 * breaks are kept.
 */
export default {
  en: {
    title: 'Training Pool',
    clear: 'Clear Training Pool',
    clear_btn: 'Clear',
    remove: 'Remove',
    remove_confirm: 'Remove 「{sentence}」 from training pool?',
    clear_confirm: 'Clear all {count} sentences?',
    empty_title: 'Training pool is empty',
    empty_text:
      "Go to the sentence library and add sentences to your training pool!\nCollect the sentences you're practicing here",
    go_sentence_lib: 'Go to Library 📚',
    cleared: 'Training pool cleared',
    clear_failed: 'Clear failed',
    removed: 'Removed from training pool',
    remove_failed: 'Remove failed',
  },
  'zh-Hans': {
    title: '训练池',
    clear: '清空训练池',
    clear_btn: '清空',
    remove: '移除',
    remove_confirm: '确定将「{sentence}」移出训练池吗？',
    clear_confirm: '确定清空全部{count}个句子吗？',
    empty_title: '训练池是空的',
    empty_text: '去句库挑选句子，加入你的训练池吧！\n正在练习的句子都会收集在这里',
    go_sentence_lib: '去句库 📚',
    cleared: '训练池已清空',
    clear_failed: '清空失败',
    removed: '已移出训练池',
    remove_failed: '移除失败',
  },
  ja: {
    title: 'トレーニングプール',
    clear: 'トレーニングプールを空にする',
    clear_btn: '空にする',
    remove: '削除',
    remove_confirm: '「{sentence}」をトレーニングプールから削除しますか？',
    clear_confirm: '{count}件の例文をすべて削除しますか？',
    empty_title: 'トレーニングプールは空です',
    empty_text:
      '例文ライブラリから例文をトレーニングプールに追加しましょう！\n練習中の例文がここに集まります',
    go_sentence_lib: 'ライブラリへ 📚',
    cleared: 'トレーニングプールを空にしました',
    clear_failed: '空にできませんでした',
    removed: 'トレーニングプールから削除しました',
    remove_failed: '削除に失敗しました',
  },
} satisfies NamespaceMessages;
