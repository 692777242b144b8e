// The search page: field, history card, buttons and prompts.
import type { NamespaceMessages } from './types';

/**
 * Words the search page and its history. Two texts ask for a keyword: one is the hint shown in the
 * field, the other a prompt in its own right, so they can be reworded separately. Clearing has a
 * short button label and a full question that warns the whole history will go, and a further text
 * covers a history with no entries.
 */
export default {
  en: {
    input_keyword_placeholder: 'Please enter keyword!',
    search_button: 'Search',
    search_history: 'Search History',
    clear_all: 'Clear All',
    no_search_history: 'No search history',
    add_new_sentence: 'Add New Sentence',
    enter_search_keyword: 'Please enter search keyword',
    confirm_clear_history: 'Are you sure you want to clear all search history?',
  },
  'zh-Hans': {
    input_keyword_placeholder: '请输入关键词',
    search_button: '搜索',
    search_history: '搜索历史',
    clear_all: '清空',
    no_search_history: '暂无搜索历史',
    add_new_sentence: '添加新句子',
    enter_search_keyword: '请输入搜索关键词',
    confirm_clear_history: '确定要清空全部搜索历史吗？',
  },
  ja: {
    input_keyword_placeholder: 'キーワードを入力してください',
    search_button: '検索',
    search_history: '検索履歴',
    clear_all: 'すべて削除',
    no_search_history: '検索履歴はありません',
    add_new_sentence: '例文を追加',
    enter_search_keyword: '検索キーワードを入力してください',
    confirm_clear_history: '検索履歴をすべて削除しますか？',
  },
} satisfies NamespaceMessages;
