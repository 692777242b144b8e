/*
 * Checks the label helpers of the social pages against tables of inputs and expected texts,
 * including empty, null and unknown values. Catalogue texts depend on the global i18n locale,
 * which is set to English before each test and changed inside the few tests that look at another
 * language. Relative times are measured from a fixed moment passed in as an argument, so no clock
 * is faked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '@/locale';
import {
  countryFlag,
  formatAgeRange,
  formatGender,
  formatLanguageLabel,
  formatTimeAgo,
  langFlag,
  langName,
  LOBBY_LANG_FLAGS,
  roomLangFlag,
} from './langLabels';

beforeEach(() => {
  i18n.locale = 'en';
});

describe('language codes', () => {
  it.each([
    ['zh', '🇨🇳', '🇨🇳', '中文'],
    ['pt', '🇵🇹', '🇵🇹', 'Português'],
    ['it', '🇮🇹', '🌐', 'IT'],
    ['tr', '🇹🇷', '🌐', 'TR'],
    ['nl', '🇳🇱', '🌐', 'NL'],
    // the tables are case-sensitive
    ['EN', '🌐', '🌐', 'EN'],
    ['xx', '🌐', '🌐', 'XX'],
    ['', '🌐', '🌐', '?'],
    [null, '🌐', '🌐', '?'],
  ])('%j: lobby flag %s, room flag %s, name %s', (code, lobby, room, name) => {
    expect(langFlag(code)).toBe(lobby);
    expect(roomLangFlag(code)).toBe(room);
    expect(langName(code)).toBe(name);
  });

  // Lookups accept a table's own keys only; without that, "constructor" would find a member
  // inherited from Object.prototype instead of the globe.
  it('the lobby knows 15 codes; an inherited name is no code', () => {
    expect(Object.keys(LOBBY_LANG_FLAGS)).toHaveLength(15);
    expect(langFlag('constructor')).toBe('🌐');
    expect(langName('toString')).toBe('TOSTRING');
  });
});

describe('formatGender', () => {
  // Blanks around the word are trimmed, but case counts: "m" and "Male" are listed forms, while
  // "male" is not and shows nothing.
  it.each([
    [' Male ', '👨 Male'],
    ['男', '👨 Male'],
    ['m', '👨 Male'],
    ['F', '👩 Female'],
    ['女', '👩 Female'],
    ['male', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (text, shown) => expect(formatGender(text)).toBe(shown));

  it('speaks the learner’s language', () => {
    i18n.locale = 'zh-Hans';
    expect(formatGender('Female')).toBe('👩 女');
  });
});

describe('formatAgeRange', () => {
  // Listed forms show catalogue text; other texts go through the patterns, where the first pair of
  // numbers wins, and "teenager" matches nothing and comes back as it is.
  it.each([
    ['20-30岁', '20-30'],
    [' 70岁以上 ', '70+'],
    ['under 10', 'Under 10'],
    ['18 ~ 25', '18-25'],
    ['18–25 years', '18-25'],
    ['about 46 +', '46+'],
    ['between 3-4 and 5-6', '3-4'],
    ['teenager', 'teenager'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, shown) => expect(formatAgeRange(text)).toBe(shown));

  it('a known form shows the catalogue text of the learner’s language', () => {
    i18n.locale = 'ja';
    expect(formatAgeRange('20-30')).toBe('20〜30歳');
    // 25-35 is not a listed form, so it has no translation and keeps its plain digits.
    expect(formatAgeRange('25-35')).toBe('25-35');
  });
});

describe('formatTimeAgo', () => {
  // Months count from zero in Date.UTC, so 4 is May.
  const now = Date.UTC(2025, 4, 10, 12, 0, 0);
  const ago = (ms: number) => now - ms;
  // Units are floored one after another: 23 h 59 min 59 s is 1439 whole minutes, hence 23 hours.
  // Empty text counts as unreadable, not as time 0.
  it.each([
    [ago(59_999), 'just now'],
    [ago(-3_600_000), 'just now'],
    [ago(60_000), '1m ago'],
    [ago(59 * 60_000 + 59_000), '59m ago'],
    [ago(60 * 60_000), '1h ago'],
    [ago(23 * 3_600_000 + 3_599_000), '23h ago'],
    [ago(24 * 3_600_000), '1d ago'],
    [ago(9 * 86_400_000), '9d ago'],
    [String(ago(5 * 60_000)), '5m ago'],
    ['soon', ''],
    ['', ''],
  ])('%j → %j', (time, shown) => expect(formatTimeAgo(time, now)).toBe(shown));

  it('joins the number and the unit without a blank in every language', () => {
    i18n.locale = 'zh-Hans';
    expect(formatTimeAgo(ago(3 * 60_000), now)).toBe('3分钟前');
  });
});

describe('formatLanguageLabel and countryFlag', () => {
  it.each([
    ['English', '🇬🇧 English'],
    ['ENGLISH', '🇬🇧 English'],
    ['german', '🇩🇪 Deutsch'],
    ['Klingon', 'Klingon'],
    ['', ''],
    [undefined, ''],
  ])('label of %j → %j', (word, shown) => expect(formatLanguageLabel(word)).toBe(shown));

  // Unlike the language words above, country names are matched exactly, so "china" has no flag.
  it.each([
    ['China', '🇨🇳'],
    ['中国', '🇨🇳'],
    ['South Korea', '🇰🇷'],
    ['USA', '🇺🇸'],
    ['china', ''],
    ['Mars', ''],
    [null, ''],
  ])('flag of %j → %j', (name, flag) => expect(countryFlag(name)).toBe(flag));
});
