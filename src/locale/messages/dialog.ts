// The new-sentence dialog and the sentence card's correction and copy actions.
import type { NamespaceMessages } from './types';

/**
 * Words the form for adding a sentence and the actions on an existing one. The placeholder states
 * a length of 2 to 30 characters and that the field is required, but this is text only, so a
 * changed limit has to be edited in all three languages. The correct key is a verb, to fix a
 * mistake, as 纠错 shows.
 */
export default {
  en: {
    create_new_sentence: 'Create New Sentence',
    do_not_submit_duplicate: 'Do not submit duplicate sentences',
    fill_sentence_placeholder: 'Please fill in a sentence between 2-30 characters (required)',
    add: 'Add',
    correct: 'Correct',
    copy: 'Copy',
    add_image: 'Add Image',
    upload_audio: 'Upload Audio',
    cancel: 'Cancel',
    submit: 'Submit',
  },
  'zh-Hans': {
    create_new_sentence: '创建新句子',
    do_not_submit_duplicate: '请勿重复提交已有句子',
    fill_sentence_placeholder: '请输入2-30个字的句子（必填）',
    add: '添加',
    correct: '纠错',
    copy: '复制',
    add_image: '添加图片',
    upload_audio: '上传音频',
    cancel: '取消',
    submit: '提交',
  },
  ja: {
    create_new_sentence: '新しい例文を作成',
    do_not_submit_duplicate: '重複した例文は送信しないでください',
    fill_sentence_placeholder: '2〜30文字の例文を入力してください（必須）',
    add: '追加',
    correct: '修正',
    copy: 'コピー',
    add_image: '画像を追加',
    upload_audio: '音声をアップロード',
    cancel: 'キャンセル',
    submit: '送信',
  },
} satisfies NamespaceMessages;
