// Length rules of a new sentence, the correction dialog's labels and the empty-sentence toast.
import type { NamespaceMessages } from './types';

/**
 * Supplies messages for sentences that are too short or too long, two dialog labels and one toast,
 * under the same keys in each locale. The limits stand in the texts as plain digits, 2 and 30,
 * counted in characters for Chinese and in words for English. Nothing here enforces them, so a
 * changed limit needs these texts edited in all three locales.
 */
export default {
  en: {
    chinese_min_chars: 'Chinese sentences require at least 2 characters',
    chinese_max_chars: 'Chinese sentences cannot exceed 30 characters',
    english_min_words: 'English sentences require at least 2 words',
    english_max_words: 'English sentences cannot exceed 30 words',
    submit_correction: 'Submit Correction',
    describe_issue_required: 'Describe the specific issue (required)',
    enter_sentence_content: 'Please enter sentence content',
  },
  'zh-Hans': {
    chinese_min_chars: '中文句子至少需要2个汉字',
    chinese_max_chars: '中文句子不能超过30个汉字',
    english_min_words: '英文句子至少需要2个单词',
    english_max_words: '英文句子不能超过30个单词',
    submit_correction: '提交纠错',
    describe_issue_required: '请描述具体问题（必填）',
    enter_sentence_content: '请输入句子内容',
  },
  ja: {
    chinese_min_chars: '中国語の例文は2文字以上で入力してください',
    chinese_max_chars: '中国語の例文は30文字以内で入力してください',
    english_min_words: '英語の例文は2語以上で入力してください',
    english_max_words: '英語の例文は30語以内で入力してください',
    submit_correction: '修正を送信',
    describe_issue_required: '具体的な問題を入力してください（必須）',
    enter_sentence_content: '例文を入力してください',
  },
} satisfies NamespaceMessages;
