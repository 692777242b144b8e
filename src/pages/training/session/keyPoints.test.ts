// Which key points a sentence shows, and how they are reduced to their body with halved paddings
// (what the view renders of them is cleaned by the rich-text renderer: TranslationOverlay's test).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/utils/logger';
import { extractBodyContent, getKeyPointsHtml } from './keyPoints';
import type { RoomSentence } from './state';

/**
 * Native equals interface language here, so the native-language steps can find nothing new unless
 * a row overrides nativeLanguage.
 */
const EN_ZH = { uiLanguage: 'en', nativeLanguage: 'en', targetLanguage: 'zh' };

/**
 * The cast allows a bare record. Leaving out content also removes the last fallback.
 */
const sentence = (translations: unknown[], content?: string) =>
  ({ id: 1, translations, content }) as unknown as RoomSentence;

describe('which key points', () => {
  const entry = (language_code: string, learning_language_code: string, content: string) => ({
    language_code,
    learning_language_code,
    content,
  });

  // The rows follow the order of the candidates, each blanking or omitting what would win earlier.
  // In the second row the en entry for zh is empty, so the en entry for ja wins; in the third, ja
  // beats fr although fr comes first in the list.
  it.each([
    [
      'the interface language for the target',
      [entry('en', 'ja', 'en-ja'), entry('en', 'zh', 'en-zh')],
      {},
      'en-zh',
    ],
    [
      'any entry in the interface language',
      [entry('ja', 'zh', 'ja'), entry('en', 'zh', ''), entry('en', 'ja', 'en-ja')],
      {},
      'en-ja',
    ],
    [
      'the native language next',
      [entry('fr', 'zh', 'fr'), entry('ja', 'zh', 'ja')],
      { uiLanguage: 'en', nativeLanguage: 'ja' },
      'ja',
    ],
    ['then any entry with content', [entry('fr', 'zh', ''), entry('de', 'zh', 'de')], {}, 'de'],
    ["then the sentence's own content", [entry('fr', 'zh', '')], {}, 'own'],
  ])('takes %s', (_name, translations, langs, expected) => {
    // Every row also carries 'own', so the first four show that a filled translation beats the
    // sentence's own content.
    expect(getKeyPointsHtml(sentence(translations, 'own'), { ...EN_ZH, ...langs })).toBe(expected);
  });

  it('answers "" for no sentence or no content anywhere', () => {
    expect(getKeyPointsHtml(null, EN_ZH)).toBe('');
    expect(getKeyPointsHtml(sentence([{ language_code: 'en', content: '' }]), EN_ZH)).toBe('');
  });
});

describe('the body of the key points', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The empty implementation keeps the log quiet while still recording calls for the last test.
    warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // With a body, the slice runs to the last closing tag, so an earlier one stays in the text.
  // Without one, style, script and title go together with their contents, in either letter case.
  it.each([
    [
      'a full document',
      '<!DOCTYPE html><html><head><title>t</title></head><body class="k">\n <p>one</p> \n</body></html>',
      '<p>one</p>',
    ],
    ['two closing body tags', '<body><p>a</p></body><p>b</p></body>', '<p>a</p></body><p>b</p>'],
    [
      'document parts without a body',
      '<html><HEAD><meta charset="utf-8"></HEAD><style>p{}</style><script>x()</script><link rel="x"><TITLE>t</TITLE><p>a</p></html>',
      '<p>a</p>',
    ],
    ['a fragment', ' <b>b</b> ', '<b>b</b>'],
    ['a tag left open at the end', '<p>a</p><span class="x', '<p>a</p>'],
  ])('%s', (_name, html, expected) => {
    expect(extractBodyContent(html)).toBe(expected);
  });

  // Each number is halved, rounded and kept at 1 or more: 15 gives 7.5 and so 8, 0 gives 1, 1em
  // gives 0.5 and so 1. A number without a unit gets px.
  it.each([
    ['padding:10px 15px', 'padding: 5px 8px'],
    ['padding: 3px', 'padding: 2px'],
    ['padding-top:0', 'padding-top: 1px'],
    [
      'padding-left: 20rpx; color: red; PADDING-right:1em',
      'padding-left: 10rpx; color: red; PADDING-right: 1em',
    ],
    ['padding-bottom: 50%', 'padding-bottom: 25%'],
    ['padding: 12', 'padding: 6px'],
    ['margin: 10px', 'margin: 10px'],
  ])('halves the paddings of style="%s"', (style, expected) => {
    expect(extractBodyContent(`<p style="${style}">x</p>`)).toBe(`<p style="${expected}">x</p>`);
  });

  it('leaves single-quoted styles alone', () => {
    // The pattern matches double-quoted style attributes only.
    expect(extractBodyContent(`<p style='padding: 10px'>x</p>`)).toBe(`<p style='padding: 10px'>x</p>`);
  });

  it('answers "" and logs when nothing is left', () => {
    const html = '<html><head><title>only</title></head></html>';
    expect(extractBodyContent(html)).toBe('');
    // The logged length is that of the input, not of the emptied text. Empty or non-string input
    // returns before this log.
    expect(warn).toHaveBeenCalledWith('[extractBodyContent] 提取后内容为空，原始长度:', html.length);
    expect(extractBodyContent('')).toBe('');
    expect(extractBodyContent(undefined)).toBe('');
  });
});
