/*
 * Pins down how a question's answer slot decides whether it counts as unanswered and how taps and
 * new blanks change that slot. Each case builds bare questions in memory, passes them to the pure
 * functions and reads back the numbers returned or the slot itself. The functions write into the
 * question they are given, so every test makes its own.
 */
import { describe, expect, it } from 'vitest';
import { optionLetter } from '@/components/test-option/optionLetter';
import { addBlank, chooseOption, headerKey, unanswered, type TestQuestion } from './questions';

/**
 * The type is a plain string so that a case can also build a type the app does not know, such as
 * essay.
 */
const q = (type: string, user_value: unknown): TestQuestion => ({ type, title: '', user_value });

describe('unanswered questions', () => {
  it.each<[string, TestQuestion, boolean]>([
    ['a single choice of the first option', q('radio', 0), false],
    ['a single choice of none', q('radio', -1), true],
    ['a judgment of none', q('trueOrfalse', -1), true],
    ['a multiple choice of none', q('checkbox', []), true],
    ['blanks with the first empty and the second filled', q('completion', ['', 'x']), true],
    ['blanks that arrived empty', q('completion', []), true],
    ['a written answer', q('answer', ['my answer']), false],
    ['a written answer left empty', q('answer', ['']), true],
    ['a question of an unknown type', q('essay', null), false],
  ])('%s → unanswered: %s', (_, question, open) => {
    // With one question in the list the flag turns into its number: open gives [1], answered gives
    // an empty list.
    expect(unanswered([question])).toEqual(open ? [1] : []);
  });

  it('are numbered from 1 in paper order', () => {
    expect(
      unanswered([
        q('radio', 1),
        q('radio', -1),
        q('answer', ['a']),
        q('checkbox', []),
        q('completion', ['']),
      ]),
    ).toEqual([2, 4, 5]);
  });
});

describe('answering', () => {
  it('a multiple choice toggles each option in the order chosen: third, first, third → [0]', () => {
    const question = q('checkbox', []);
    // Traced through the slot: [] becomes [2], then [2, 0], and the second tap on 2 removes it,
    // leaving [0].
    for (const i of [2, 0, 2]) chooseOption(question, i);
    expect(question.user_value).toEqual([0]);
  });

  it('a single choice tapped again stays chosen; a blank is added to empty blanks', () => {
    const single = q('radio', -1);
    chooseOption(single, 1);
    chooseOption(single, 1);
    expect(single.user_value).toBe(1);
    const blanks = q('completion', []);
    addBlank(blanks);
    expect(blanks.user_value).toEqual(['']);
  });

  it('an unknown type has no header and ignores taps', () => {
    const odd = q('essay', 'kept');
    chooseOption(odd, 0);
    expect([headerKey(odd), odd.user_value]).toEqual([null, 'kept']);
  });

  it('options are lettered A to G; the eighth has no letter', () => {
    expect([0, 1, 6, 7].map(optionLetter)).toEqual(['A', 'B', 'G', '']);
  });
});
