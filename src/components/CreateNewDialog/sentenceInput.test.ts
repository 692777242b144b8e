// The suggestion text rules: the validator's order of checks and its two wordings, its character
// classes, and the dialog's length rule by Chinese characters or by words.

import { describe, expect, it } from 'vitest';
import { SENTENCE_INPUT_MESSAGES as M, sentenceLengthProblem, validateSentenceInput } from './sentenceInput';

describe('validateSentenceInput', () => {
  // Rows follow the validator's order of checks. 500 Chinese characters plus an emoji break two
  // rules and get the length message, because length is tested before characters; an emoji takes
  // two UTF-16 units, so that length is 502. The padded row has 504 units but passes, since
  // trimming comes first.
  it.each([
    [undefined, M.empty],
    ['  ', M.empty],
    ['\u3000\n', M.empty],
    ['Hi!', ''],
    ['你好', ''],
    ['  你好，世界！  ', ''],
    ['I don\'t know (yet) - 2 of us / a_b ~ "ok"?', ''],
    ['我们…走吧——好。', ''],
    ['你好：请；（坐）、谢谢？', ''],
    ['a1', M.noContent],
    ['12 34', M.noContent],
    ['a b', M.noContent],
    ['ok 你', M.oneHan],
    ['你', M.oneHan],
    ['你好😀', M.badCharsSearch],
    ['Ｈｅｌｌｏ', M.badCharsSearch],
    ['50% off', M.badCharsSearch],
    ['a;b', M.badCharsSearch],
    ['こんにちは', M.badCharsSearch],
    ['x'.repeat(500), ''],
    [`${'好'.repeat(500)}😀`, M.tooLong],
    [`  ${'好'.repeat(500)}  `, ''],
  ])('%j gives %j (results-page wording)', (text, message) => {
    expect(validateSentenceInput(text, 'search_result')).toBe(message);
  });

  // '£5' has neither Chinese nor two letters, yet the content message never appears: the character
  // check returns earlier.
  it('words the character message per page', () => {
    expect(validateSentenceInput('£5', 'search_result')).toBe(
      '只能输入中文、英文和常见标点，请勿输入乱码或特殊字符',
    );
    expect(validateSentenceInput('£5', 'submitted_page')).toBe('只能输入中文、英文和常见标点');
  });
});

describe('the dialog length rule', () => {
  // Builds n distinct words, so `words(3)` is 'w0 w1 w2'. After 你好, 40 of them still pass, because
  // one Chinese character is enough to stop words from being counted.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
  it.each([
    ['你好', null],
    ['你', 'validation.chinese_min_chars'],
    ['好'.repeat(30), null],
    ['好'.repeat(31), 'validation.chinese_max_chars'],
    ['ok 你', 'validation.chinese_min_chars'],
    [`你好 ${words(40)}`, null],
    ['Hello', 'validation.english_min_words'],
    ['Hello   world', null],
    [words(30), null],
    [words(31), 'validation.english_max_words'],
  ])('%j gives %j', (text, key) => {
    expect(sentenceLengthProblem(text)).toBe(key);
  });
});
