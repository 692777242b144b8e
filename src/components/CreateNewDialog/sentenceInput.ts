// The text rules of a suggested sentence: `validateSentenceInput`, the check the search results
// and the submitted-sentences pages run (allowed characters, 500 characters, Chinese or English
// content), and the length rule of the new-sentence dialog (2 to 30 Chinese characters or words).

/** Whose wording the character message takes. */
export type SentenceInputWording = 'search_result' | 'submitted_page';

export const MAX_SENTENCE_CHARS = 500;

export const SENTENCE_INPUT_MESSAGES = {
  empty: '请输入句子内容',
  tooLong: '内容不能超过500个字符',
  badCharsSearch: '只能输入中文、英文和常见标点，请勿输入乱码或特殊字符',
  badCharsSubmitted: '只能输入中文、英文和常见标点',
  noContent: '句子必须包含中文或至少2个英文字母',
  oneHan: '中文句子至少需要2个汉字',
} as const;

const HAN = /[\u4e00-\u9fa5]/g;
// CJK ideographs, ASCII letters and digits, white space, ASCII . , ! ? ' " ( ) ~ - / _ and the
// full-width 。，、；：（）？！…—
const ALLOWED =
  /^[\u4e00-\u9fa5A-Za-z0-9\s.,!?'"()~\-/_\u3002\uff0c\u3001\uff1b\uff1a\uff08\uff09\uff1f\uff01\u2026\u2014]*$/;
const TWO_LETTERS = /[A-Za-z]{2}/;

function hanCount(text: string): number {
  return text.match(HAN)?.length ?? 0;
}

/** The message for a suggested text, or '' when it passes. */
export function validateSentenceInput(text: unknown, wording: SentenceInputWording): string {
  if (typeof text !== 'string' || text.trim() === '') return SENTENCE_INPUT_MESSAGES.empty;
  const trimmed = text.trim();
  if (trimmed.length > MAX_SENTENCE_CHARS) return SENTENCE_INPUT_MESSAGES.tooLong;
  if (!ALLOWED.test(trimmed))
    return wording === 'search_result'
      ? SENTENCE_INPUT_MESSAGES.badCharsSearch
      : SENTENCE_INPUT_MESSAGES.badCharsSubmitted;
  const han = hanCount(trimmed);
  if (han === 0 && !TWO_LETTERS.test(trimmed)) return SENTENCE_INPUT_MESSAGES.noContent;
  if (han === 1) return SENTENCE_INPUT_MESSAGES.oneHan;
  return '';
}

/** The catalogue keys of the dialog's length messages. */
export type LengthMessageKey =
  | 'validation.chinese_min_chars'
  | 'validation.chinese_max_chars'
  | 'validation.english_min_words'
  | 'validation.english_max_words';

export const MIN_SENTENCE_UNITS = 2;
export const MAX_SENTENCE_UNITS = 30;

/** The dialog's length rule for a trimmed, non-empty text: the catalogue key of its message, or
 * null when it passes. A text with a Chinese character counts its Chinese characters only;
 * another counts its words. */
export function sentenceLengthProblem(trimmed: string): LengthMessageKey | null {
  const han = hanCount(trimmed);
  if (han > 0) {
    if (han < MIN_SENTENCE_UNITS) return 'validation.chinese_min_chars';
    if (han > MAX_SENTENCE_UNITS) return 'validation.chinese_max_chars';
    return null;
  }
  const words = trimmed.split(/\s+/).length;
  if (words < MIN_SENTENCE_UNITS) return 'validation.english_min_words';
  if (words > MAX_SENTENCE_UNITS) return 'validation.english_max_words';
  return null;
}
