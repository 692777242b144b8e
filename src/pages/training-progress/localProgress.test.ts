// The local training-progress figures on a real database: the play thresholds and cell levels,
// the shares with one decimal, what is dropped and what is ignored, one learner's plays only.

import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '@/db/testing/testDatabase';
import { aggregateLocalFigures, localHeatmapCells } from './localProgress';
import { LEARNER, sentencesOf, writeLibrary } from './testing/progressFixture';

const db = useTestDatabase();

describe('aggregateLocalFigures', () => {
  it('counts by the thresholds: 300 mastered, 1 to 299 in progress, 0 or no row untouched', async () => {
    // Sentences 1001 to 1005 are written, but 1005 gets no statistics row. It counts as untouched
    // just like 1004, whose row says 0, which makes two untouched.
    await writeLibrary(db.platform, {
      categories: [[1, 1, '入门', 'Beginner']],
      subCategories: [[101, 1, '第一句话', 'First words']],
      sentences: sentencesOf(101, 1001, 5),
      plays: { 1001: 300, 1002: 299, 1003: 1, 1004: 0 },
    });
    // A library size of 0 means unknown, so the overview adds up the categories instead.
    const figures = await aggregateLocalFigures(LEARNER, 0);
    expect(figures?.categories[0].subCategories).toEqual([
      { id: 101, name_cn: '第一句话', sentenceCount: 5, mastered: 1, inProgress: 2, untouched: 2 },
    ]);
    const cells = await localHeatmapCells(LEARNER, 1);
    // 299 plays is still level 2, which starts at 100; level 3 needs the full 300.
    expect(cells?.map((c) => [c.sentenceId, c.plays, c.level])).toEqual([
      [1001, 300, 3],
      [1002, 299, 2],
      [1003, 1, 1],
      [1004, 0, 0],
      [1005, 0, 0],
    ]);
  });

  // Category 1 holds 4 + 3 sentences, of which 1001, 1003 and 1102 are mastered: 3 / 7 * 1000
  // rounds to 429, shown as 42.9. Both sentences of category 2 reach 300, so it is complete.
  it('shows 3 mastered of 7 as 42.9 percent, and completes a category wholly mastered', async () => {
    await writeLibrary(db.platform, {
      categories: [
        [1, 2, '入门', 'Beginner'],
        [2, 1, '美食', 'Food'],
      ],
      subCategories: [
        [101, 1, '第一句话', 'First words'],
        [102, 1, '数字', 'Numbers'],
        [201, 2, '餐厅', 'Restaurant'],
      ],
      sentences: [...sentencesOf(101, 1001, 4), ...sentencesOf(102, 1101, 3), ...sentencesOf(201, 2001, 2)],
      plays: { 1001: 300, 1003: 450, 1102: 300, 1002: 100, 2001: 300, 2002: 301 },
    });
    const figures = await aggregateLocalFigures(LEARNER, 0);
    // read in the order of their sort key
    const [food, beginner] = figures!.categories;
    expect(beginner).toMatchObject({
      id: 1,
      sortId: 2,
      sentenceCount: 7,
      mastered: 3,
      inProgress: 1,
      untouched: 3,
      percent: 42.9,
      completed: false,
    });
    expect(food).toMatchObject({ id: 2, sortId: 1, percent: 100, completed: true });
    // The overall share is worked out from the sums, 5 / 9 giving 55.6, and is not an average of
    // the two category percentages.
    expect(figures!.overview).toEqual({
      sentenceCount: 9,
      masteredCount: 5,
      inProgressCount: 1,
      untouchedCount: 3,
      percent: 55.6,
      completedCategories: 1,
      categoryCount: 2,
    });
  });

  it('takes the library size from the store when it knows one: 15 of 10000 is 0.2 percent', async () => {
    await writeLibrary(db.platform, {
      categories: [[1, 1, '入门', 'Beginner']],
      subCategories: [[101, 1, '第一句话', '']],
      sentences: sentencesOf(101, 1001, 20),
      plays: Object.fromEntries(Array.from({ length: 15 }, (_, i) => [1001 + i, 300])),
    });
    // The total of 10000 replaces the 20 sentences on the device: 15 / 10000 * 1000 is 1.5,
    // rounded to 2 and shown as 0.2. Against the 20 local ones it would be 75.
    const figures = await aggregateLocalFigures(LEARNER, 10000);
    expect(figures?.overview).toMatchObject({ sentenceCount: 10000, masteredCount: 15, percent: 0.2 });
  });

  // Two kinds of orphan are written. Sub-category 901 names a category 9 that does not exist, so
  // its counts are queried but find no category to join. Sentence 8001 names an unknown
  // sub-category, so the inner join already leaves it out.
  it('lists an empty sub-category as 0/0, drops empty categories and ignores rows without a parent', async () => {
    await writeLibrary(db.platform, {
      categories: [
        [1, 1, '', 'Beginner'],
        [2, 2, '空', 'Empty'],
      ],
      subCategories: [
        [102, 1, '', 'Numbers'],
        [101, 1, '第一句话', 'First words'],
        [103, 1, '礼貌', 'Polite'],
        [901, 9, '无主', 'Orphan'],
      ],
      sentences: [
        ...sentencesOf(101, 1001, 2),
        ...sentencesOf(102, 1101, 1),
        ...sentencesOf(901, 9001, 3),
        [8001, 801, '无类', 1],
      ],
      plays: { 9001: 300, 8001: 300 },
    });
    const figures = await aggregateLocalFigures(LEARNER, 0);
    expect(figures?.categories).toHaveLength(1);
    const [beginner] = figures!.categories;
    // the English name stands in for an empty Chinese one
    expect(beginner.name_cn).toBe('Beginner');
    // Sub-category 102 was written before 101, yet the list comes by id. 103 has no row in the
    // grouped query and falls back to zeros.
    expect(beginner.subCategories.map((s) => [s.id, s.name_cn, s.sentenceCount])).toEqual([
      [101, '第一句话', 2],
      [102, 'Numbers', 1],
      [103, '礼貌', 0],
    ]);
    // The three sentences are 1001, 1002 and 1101. The mastered orphans 9001 and 8001 add nothing,
    // so no mastered one is counted.
    expect(figures?.overview).toMatchObject({ sentenceCount: 3, masteredCount: 0, categoryCount: 1 });
    // Category 2 has no sub-categories, so its query finds no cells and the answer is null, not an
    // empty list.
    expect(await localHeatmapCells(LEARNER, 2)).toBeNull();
  });

  it('counts only the learner’s own plays', async () => {
    await writeLibrary(db.platform, {
      categories: [[1, 1, '入门', 'Beginner']],
      subCategories: [[101, 1, '第一句话', '']],
      sentences: sentencesOf(101, 1001, 2),
      plays: { 1001: [300, 10002], 1002: 5 },
    });
    // The 300 plays of 1001 belong to user 10002. The join also matches on the user, so for this
    // learner the sentence stays in the list with 0 plays instead of vanishing.
    const figures = await aggregateLocalFigures(LEARNER, 0);
    expect(figures?.categories[0]).toMatchObject({ mastered: 0, inProgress: 1, untouched: 1 });
    expect((await localHeatmapCells(LEARNER, 1))?.map((c) => c.plays)).toEqual([0, 5]);
  });

  // The writes build on each other: first no rows at all, then a category without sentences, then
  // one sentence. The last check shows that the data is now sufficient, so the nulls before it
  // come from the missing learner alone.
  it('has no figures without a learner, a category or a sentence', async () => {
    await writeLibrary(db.platform, {});
    expect(await aggregateLocalFigures(LEARNER, 0)).toBeNull();
    await writeLibrary(db.platform, { categories: [[1, 1, '入门', '']], subCategories: [[101, 1, 'x', '']] });
    expect(await aggregateLocalFigures(LEARNER, 0)).toBeNull();
    await writeLibrary(db.platform, { sentences: sentencesOf(101, 1001, 1) });
    expect(await aggregateLocalFigures(null, 0)).toBeNull();
    expect(await localHeatmapCells(null, 1)).toBeNull();
    expect(await aggregateLocalFigures(LEARNER, 0)).not.toBeNull();
  });
});
