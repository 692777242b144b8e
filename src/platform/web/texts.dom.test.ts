/*
 * Checks how a locale setting and a system language combine into one text locale, how that locale
 * reaches the document, and which words the closed screen shows. The locale table calls a pure
 * function. The other two groups change the live test document, so its language, font variable and
 * body are put back between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showClosedScreen } from './runtime';
import { FONT_STACKS, FONT_VARIABLE, platformTextLocale, platformTexts, showDocumentLanguage } from './texts';

// The root element outlives a single test, so a language or font stack left on it would still be
// there for the next one.
afterEach(() => {
  document.documentElement.lang = 'en';
  document.documentElement.style.removeProperty(FONT_VARIABLE);
  document.body.replaceChildren();
});

describe("the platform's text locale", () => {
  // A named setting wins over the system language: 'fr' with 'ja-JP' reads 'en', because an
  // unsupported setting falls back to English and not to the system. 'auto' hands the choice to
  // the system language, where a region such as TW is enough for Traditional.
  it.each([
    ['en', 'ja-JP', 'en'],
    ['zh-Hans', 'en-US', 'zh-Hans'],
    ['zh-Hant', 'en-US', 'zh-Hant'],
    ['ja', 'zh-CN', 'ja'],
    ['fr', 'ja-JP', 'en'],
    ['auto', 'ja-JP', 'ja'],
    ['auto', 'zh-TW', 'zh-Hant'],
    ['auto', 'zh-Hant-HK', 'zh-Hant'],
    ['auto', 'zh-CN', 'zh-Hans'],
    ['', 'de-DE', 'en'],
  ])('setting %o with system language %s reads %s', (setting, language, locale) => {
    expect(platformTextLocale(setting, language)).toBe(locale);
  });
});

describe('the document language', () => {
  it('follows the locale with the font stack of its script first', () => {
    expect(showDocumentLanguage(document, 'ja', 'en-US')).toBe('ja');
    expect(document.documentElement.lang).toBe('ja');
    const ja = document.documentElement.style.getPropertyValue(FONT_VARIABLE);
    expect(ja).toBe(FONT_STACKS.ja);
    expect(ja.indexOf('Noto Sans CJK JP')).toBeGreaterThan(-1);
    expect(ja).not.toContain('CJK SC');

    // No cleanup runs between these calls, so they also show that a later call overwrites the
    // language and the stack of an earlier one.
    showDocumentLanguage(document, 'auto', 'zh-TW');
    expect(document.documentElement.lang).toBe('zh-Hant');
    expect(document.documentElement.style.getPropertyValue(FONT_VARIABLE)).toContain('Noto Sans CJK TC');
    showDocumentLanguage(document, 'zh-Hans', 'ja-JP');
    expect(document.documentElement.lang).toBe('zh-Hans');
    expect(document.documentElement.style.getPropertyValue(FONT_VARIABLE)).toContain('Noto Sans CJK SC');
  });
});

describe('the closed screen', () => {
  it.each([
    ['en', 'Corvessa was closed', 'Open again'],
    ['zh-Hans', 'Corvessa 已关闭', '重新打开'],
    ['zh-Hant', 'Corvessa 已關閉', '重新開啟'],
    ['ja', 'Corvessaを終了しました', 'もう一度開く'],
  ])('speaks %s', (locale, title, button) => {
    // Stands for page content: one body child afterwards means the screen took its place.
    document.body.append(document.createElement('main'));
    showClosedScreen(document, platformTexts(locale, 'en-US'));
    const screen = document.querySelector('[data-cv-closed]')!;
    expect(document.body.children).toHaveLength(1);
    expect(screen.firstElementChild!.textContent).toBe(title);
    expect(screen.querySelector('button')!.textContent).toBe(button);
  });
});
