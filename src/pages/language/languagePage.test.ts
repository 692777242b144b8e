// The language page: the current locale from the platform, kept in step by its event; a choice
// the platform and the catalogue take at once; the current one sends nothing.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, translate } from '@/locale';
import { usePageStack } from '../testing/pageStack';
import { badgeName, createLanguagePage, resetLanguagePageState } from './languagePage';

/**
 * Drives the page object without a rendered view: each test mounts it, acts through `choose` or
 * the platform's own `setLocale`, and reads the resulting `current` cell. The stack starts in
 * `en`, which is what `mount` reads first.
 */
const t = usePageStack({ locale: 'en' });

// The listening flag outlives a test; left true, the next `mount` would register no listener.
beforeEach(() => resetLanguagePageState());

describe('the language page', () => {
  it('choosing ja sets the platform and the catalogue: later texts are Japanese, and the badge follows', () => {
    const page = createLanguagePage();
    page.mount();
    expect(page.current.value).toBe('en');
    const set = vi.spyOn(t.p.system, 'setLocale');
    page.choose('ja');
    expect(set).toHaveBeenCalledWith('ja');
    expect(i18n.locale).toBe('ja');
    expect(translate('home.settings')).toBe('設定');
    // `choose` never writes `current`; the new value arrives through the platform's locale-change
    // event.
    expect(page.current.value).toBe('ja');
    expect(badgeName(page.current.value)).toBe('日本語');
  });

  it('choosing the current language sends nothing to the platform', () => {
    const page = createLanguagePage();
    page.mount();
    const set = vi.spyOn(t.p.system, 'setLocale');
    page.choose('en');
    expect(set).not.toHaveBeenCalled();
  });

  it('a change made elsewhere moves the mark, however often the page was opened', () => {
    const first = createLanguagePage();
    first.mount();
    const second = createLanguagePage();
    second.mount();
    // The second `mount` added no listener; both pages hold the same cell, so one event moves
    // both.
    t.p.system.setLocale('zh-Hans');
    expect([first.current.value, second.current.value]).toEqual(['zh-Hans', 'zh-Hans']);
  });

  it.each([
    ['en', 'English'],
    ['zh-Hans', '简体中文'],
    ['ja', '日本語'],
    ['auto', 'Follow System'],
    ['ko', 'ko'],
  ])('the badge of %s reads %s', (code, name) => {
    // Only `auto` is translated, so its expected name needs a fixed locale; `ko` has no entry and
    // falls back to its code.
    i18n.locale = 'en';
    expect(badgeName(code)).toBe(name);
  });
});
