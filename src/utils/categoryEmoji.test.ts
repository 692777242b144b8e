/*
 * Checks how a name leads to an icon: exact keyword, then containment either way in map order,
 * then a hash into the fallbacks. The hash and the emoji tables are also tested directly, since a
 * changed hash, order or list length would give existing names other icons.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_EMOJI_MAP, FALLBACK_CATEGORY_EMOJIS, getCategoryEmoji, nameHash } from './categoryEmoji';

describe('getCategoryEmoji', () => {
  it.each([
    ['Greeting', '👋'], // exact keyword
    ['Daily Life', '📅'], // keyword contained in the name
    ['Airport Check-in', '🛫'],
    ['Numbers', '🔢'],
    ['Business Travel', '✈\uFE0F'], // travel comes before business in the map
    ['  FOOD ', '🍽\uFE0F'], // trimmed, case-blind
    ['Sing', '🎤'], // the name contained in a keyword (singing)
    ['Beginner', '✨'], // no keyword: hash 1489437778, index 10
    ['Zoo', '🎯'], // hash 120794, index 2
  ])('%s gives %s', (name, emoji) => {
    expect(getCategoryEmoji({ name_en: name })).toBe(emoji);
  });

  it('falls back to the Chinese name, then to the note icon', () => {
    // The keywords are English, so this name matches none and is hashed.
    expect(getCategoryEmoji({ name_en: '', name_cn: '旅行' })).toBe(
      FALLBACK_CATEGORY_EMOJIS[Math.abs(nameHash('旅行')) % 24],
    );
    expect(getCategoryEmoji({})).toBe('📝');
    expect(getCategoryEmoji(null)).toBe('📝');
    expect(getCategoryEmoji()).toBe('📝');
  });

  it('hashes as a signed 32-bit integer, wrapping', () => {
    expect(nameHash('beginner')).toBe(1489437778);
    expect(nameHash('zoo')).toBe(120794);
    const long = 'practice drills for the advanced learner';
    expect(nameHash(long)).toBeLessThan(2 ** 31);
    // A wrapped hash can be negative, and without `Math.abs` the remainder could be a negative
    // index that finds nothing.
    expect(FALLBACK_CATEGORY_EMOJIS[Math.abs(nameHash(long)) % 24]).toBeDefined();
  });

  it('holds 84 keywords and 24 fallbacks, the joined and variation-selector emoji whole', () => {
    expect(CATEGORY_EMOJI_MAP).toHaveLength(84);
    expect(FALLBACK_CATEGORY_EMOJIS).toHaveLength(24);
    const map = new Map(CATEGORY_EMOJI_MAP);
    // Spreading counts code points: four people and three joiners.
    expect([...map.get('family')!].length).toBe(7);
    expect(map.get('cooking')).toBe('\u{1F468}\u200D\u{1F373}');
    // The trailing selector is hard to see in an editor, so its loss would easily go unnoticed
    // without this check.
    for (const k of [
      'travel',
      'food',
      'weather',
      'city',
      'country',
      'computer',
      'drawing',
      'history',
      'language',
      'politics',
      'law',
      'engineering',
      'mountain',
      'desert',
      'river',
    ])
      // prettier-ignore
      expect(map.get(k)!.endsWith('\uFE0F')).toBe(true);
    expect(map.get('sports')).toBe('\u26BD');
  });
});
