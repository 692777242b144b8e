// The home content read into the entries the home draws, the platform names the cached row keeps,
// the greeting's pick and the streak line's split.

import { describe, expect, it } from 'vitest';
import { homeDataOps } from './homeDataOps';
import { pickGreetingFrom } from './homePage';
import { defaultIndexTemplate, normalizeHomeTemplates } from './homeTemplates';
import { streakParts } from './trainingEntry';

/**
 * The functions under test are called directly with plain values, mostly from tables of input and
 * expected result, without building a page. Content cases compare just the entry types through
 * this helper, while the order and copy cases look at ids and whole entries. The greeting cases
 * pass in their own random source, so each pick is fixed in advance.
 */
const types = (content: unknown) => normalizeHomeTemplates(content).map((e) => e.type);

describe('normalizeHomeTemplates', () => {
  // A big button expands to three entries, and a training entry beside it is kept as a duplicate.
  // A nested array is not read as an entry, even when it holds a valid one.
  it.each([
    ['no content', null, []],
    ['the built-in content', defaultIndexTemplate, ['search', 'sentenceClass', 'practiceLobby', 'trainingEntry']],
    ['a training entry before a search entry', { 0: { type: 'trainingEntry' }, 1: { type: 'search' } }, ['search', 'trainingEntry']],
    ['a big button beside its own training entry', { 0: { type: 'bigButton', data: [] }, 1: { type: 'trainingEntry', id: 't' } }, ['sentenceClass', 'practiceLobby', 'trainingEntry', 'trainingEntry']],
    ['an array in index order', [{ type: 'practiceLobby' }, { type: 'sentenceClass' }], ['sentenceClass', 'practiceLobby']],
    ['other types, values that are no objects and the size', { 0: { type: 'banner' }, 1: 'x', 2: null, 3: [{ type: 'search' }], sentenceCount: 5 }, []],
  ])('%s', (_, content, expected) => {
    expect(types(content)).toEqual(expected);
  }); // prettier-ignore

  it('walks whole-number keys ascending, then the other keys as received, and sorts stably by type', () => {
    // Parsing puts the whole-number keys first, giving 2, 10, b, a. Sorting by type then moves the
    // search entry "a" to the front and leaves the three training entries in that order.
    const content = JSON.parse(
      '{"b": {"type": "trainingEntry", "id": "b"}, "10": {"type": "trainingEntry", "id": 10}, "2": {"type": "trainingEntry", "id": 2}, "a": {"type": "search", "id": "a"}}',
    );
    expect(normalizeHomeTemplates(content).map((e) => e.id)).toEqual(['a', 2, 10, 'b']);
  });

  it('keeps the data of a big button on its library entry and copies a search entry', () => {
    const search = { type: 'search', placeholder: 'Find', checked: true };
    // The big button yields three entries, of which only the first is taken here.
    const [copy, library] = normalizeHomeTemplates({
      0: search,
      1: { type: 'bigButton', data: [{ name: 'n' }] },
    });
    expect(copy).toEqual(search);
    expect(copy).not.toBe(search);
    expect(library).toEqual({ type: 'sentenceClass', data: [{ name: 'n' }] });
  });
});

describe('normalizePlatform', () => {
  // Blank input maps to Web, while a name that is present but not recognised maps to Other.
  it.each([
    ['', 'Web'],
    [null, 'Web'],
    [' iOS ', 'iOS'],
    ['iPhone OS', 'iOS'],
    ['ipad', 'iOS'],
    ['android', 'Android'],
    ['HarmonyOS', 'HarmonyOS'],
    ['h5', 'Web'],
    ['PC', 'Web'],
    ['web', 'Web'],
    ['devtools', 'Other'],
  ])('%j → %s', (given, expected) => {
    expect(homeDataOps.normalizePlatform(given)).toBe(expected);
  });
});

describe('the greeting', () => {
  const eight = Array.from({ length: 8 }, (_, i) => `text ${i + 1}`);

  it('never shows the same subtitle twice in a row when there are two or more', () => {
    let shown = '';
    // a random source that keeps asking for the first candidate
    for (let i = 0; i < 5; i++) {
      // The first round gives "text 1"; the second draws it again, filters it out and gives "text
      // 2"; the rounds then alternate between the two.
      const next = pickGreetingFrom(eight, shown, () => 0);
      expect(next).not.toBe(shown);
      shown = next;
    }
  });

  it('picks uniformly: every candidate can come up', () => {
    // The midpoints 0.5/8 to 7.5/8 land on indexes 0 to 7, and the empty shown text never forces a
    // second draw.
    const seen = new Set(eight.map((_, i) => pickGreetingFrom(eight, '', () => (i + 0.5) / 8)));
    expect(seen.size).toBe(8);
  });

  it('shows a single text every time', () => {
    expect(pickGreetingFrom(['only'], 'only', () => 0.9)).toBe('only');
  });
});

describe('the streak line', () => {
  // In the Chinese text the mark sits at index 5, so the text after it starts at index 6.
  it.each([
    ["You've trained for \0 consecutive days", { before: "You've trained for ", after: ' consecutive days' }],
    ['已连续训练\0天', { before: '已连续训练', after: '天' }],
    ['Keep going', { before: 'Keep going', after: '' }],
  ])('%j', (text, parts) => {
    expect(streakParts(text, '\0')).toEqual(parts);
  });
});
