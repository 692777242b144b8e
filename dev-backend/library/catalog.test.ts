/*
 * Checks the sample library's data as a whole rather than single functions: its size, the links
 * between categories, sub-categories and sentences, the pinyin, the deliberate fault cases, and
 * the accounts and pictures it refers to. The lists are imported once and only read, so the tests
 * need no order. An edit to the sample data that breaks one of these links fails here.
 */
import { describe, expect, it } from 'vitest';
import { sampleAccounts } from '../sample/accounts';
import {
  libraryCategories,
  librarySentences,
  librarySubCategories,
  parseAudioPath,
  samplePictures,
  audioPath,
} from './catalog';
import { SENTENCE_FAULTS } from './faults';
import { hanCharacters } from './pinyin';

const countIn = (subId: number) => librarySentences.filter((s) => s.subcategoryId === subId).length;

describe('the sample library', () => {
  it('is the size of a real one: categories, about twenty sub-categories, hundreds of sentences', () => {
    expect(libraryCategories.length).toBeGreaterThanOrEqual(6);
    expect(librarySubCategories.length).toBeGreaterThanOrEqual(18);
    expect(librarySentences.length).toBeGreaterThanOrEqual(320);
    // one sub-category crosses a slice of 100
    expect(Math.max(...librarySubCategories.map((c) => countIn(c.id)))).toBeGreaterThan(100);
    // The stored count must be changed together with the sentences; the name is passed along so
    // that a failure tells which sub-category is off.
    for (const c of librarySubCategories) expect(c.sentenceCount, c.nameEn).toBe(countIn(c.id));
  });

  it('has one Beginner category, with two or three sub-categories', () => {
    const beginner = libraryCategories.filter((c) => /beginner/i.test(c.nameEn));
    expect(beginner).toHaveLength(1);
    const subs = librarySubCategories.filter((s) => s.categoryId === beginner[0].id);
    expect(subs.length).toBeGreaterThanOrEqual(2);
    expect(subs.length).toBeLessThanOrEqual(3);
  });

  it('holds Chinese for English speakers and English for Chinese speakers', () => {
    expect(librarySentences.filter((s) => s.learn === 'zh').length).toBeGreaterThan(200);
    expect(librarySentences.filter((s) => s.learn === 'en').length).toBeGreaterThanOrEqual(30);
  });

  it('keeps ids unique and every sentence in its sub-category, numbered from 1 in order', () => {
    const ids = librarySentences.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    const subs = new Map(librarySubCategories.map((s) => [s.id, s]));
    for (const sub of librarySubCategories) {
      const own = librarySentences.filter((s) => s.subcategoryId === sub.id);
      // Filtering keeps the list's order, so three sentences must read 1, 2, 3 as listed: a gap, a
      // duplicate or a swapped pair fails.
      expect(own.map((s) => s.orderId)).toEqual(own.map((_, i) => i + 1));
      expect(own.every((s) => s.categoryId === sub.categoryId)).toBe(true);
    }
    // The loop above sees only sentences of known sub-categories; this catches one that points to
    // a sub-category that does not exist.
    expect(librarySentences.every((s) => subs.has(s.subcategoryId))).toBe(true);
  });

  it('gives every sentence one toned pinyin syllable per Chinese character, and all three languages', () => {
    // The tone mark is optional, for neutral syllables such as the second one of "xiè xie", but
    // two marks in one syllable fail.
    const toned = /^[a-zü]*[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]?[a-zü]*$/;
    for (const s of librarySentences) {
      // Punctuation counts for nothing: "我很好，谢谢。" has five Chinese characters and so needs five
      // syllables.
      expect(s.pinyin, s.ch).toHaveLength(hanCharacters(s.ch).length);
      for (const syllable of s.pinyin) expect(syllable, s.ch).toMatch(toned);
      expect(s.en, s.ch).not.toBe('');
      if (s.fault !== 'no-ja') expect(s.ja, s.ch).not.toBe('');
    }
  });

  it('reads words in context (checked samples)', () => {
    // The text must match a sentence exactly; if it is reworded or removed, the lookup gives
    // undefined and the comparison fails.
    const pinyinOf = (ch: string) => librarySentences.find((s) => s.ch === ch)?.pinyin.join(' ');
    expect(pinyinOf('我很好，谢谢。')).toBe('wǒ hěn hǎo xiè xie');
    // Tone changes are written out: 一 is "yì" before "zhí", and below 不 is "bú" before "yòng". The
    // other samples pin characters with several readings, such as 行 as "háng".
    expect(pinyinOf('一直往前走，然后左转。')).toBe('yì zhí wǎng qián zǒu rán hòu zuǒ zhuǎn');
    expect(pinyinOf('就在银行旁边。')).toBe('jiù zài yín háng páng biān');
    expect(pinyinOf('你的中文说得真好。')).toBe('nǐ de zhōng wén shuō de zhēn hǎo');
    expect(pinyinOf('不用找了。')).toBe('bú yòng zhǎo le');
  });

  it('has the documented fault cases at fixed ids', () => {
    // Both sides are sorted, so only the kinds and how often each occurs matter; "no-audio" is
    // expected twice.
    expect([...SENTENCE_FAULTS.values()].sort()).toEqual(
      ['audio-404', 'audio-slow', 'english-audio-only', 'no-audio', 'no-audio', 'no-ja'].sort(),
    );
    for (const [id, fault] of SENTENCE_FAULTS) {
      expect(librarySentences.find((s) => s.id === id)?.fault).toBe(fault);
    }
    // With every listed id confirmed above, equal counts mean that no other sentence carries a
    // fault.
    expect(librarySentences.filter((s) => s.fault).length).toBe(SENTENCE_FAULTS.size);
  });

  it('credits contributors who are sample accounts, and names only pictures it can draw', () => {
    const accounts = new Set(sampleAccounts.map((a) => a.id));
    const credited = librarySentences.filter((s) => s.submitterId);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(credited.length).toBeGreaterThan(20);
    for (const s of credited) expect(accounts.has(s.submitterId)).toBe(true);
    expect(credited.some((s) => s.correctorIds.length)).toBe(true);
    const named = [
      ...libraryCategories.map((c) => c.imagePath),
      ...librarySentences.flatMap((s) => (s.imagePath ? [s.imagePath] : [])),
      ...sampleAccounts.map((a) => a.avatarPath),
    ];
    for (const path of named) expect(samplePictures.has(path), path).toBe(true);
    expect(librarySentences.filter((s) => s.imagePath).length).toBeGreaterThanOrEqual(8);
  });

  it('reads audio paths back', () => {
    expect(parseAudioPath(audioPath(2010, 'en', 'slow'))).toEqual({ id: 2010, lang: 'en', speed: 'slow' });
    // These have a language other than the two in use, an id that is no number, and text after the
    // extension, which a pattern not anchored at its end would let through.
    for (const bad of [
      '/audios/cv-2010-ja-slow.wav',
      '/audios/cv-x-en-slow.wav',
      '/audios/cv-2010-en-slow.wav/x',
    ])
      expect(parseAudioPath(bad)).toBeNull();
  });
});
