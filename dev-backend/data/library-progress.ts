// A learner's mastery of the library: per category and sub-category how many sentences are
// mastered (300 plays or more), in progress (1 to 299) or untouched, and a category's sentences
// one by one with their plays and level, as the training-progress endpoints answer them.

import { listCategories, listSubCategories } from '../library/store';
import type { Db } from './db';
import { MASTERED_PLAYS, sentencePlaysOf, type SentencePlays } from './learner-plays';

/**
 * Every sentence counted falls in exactly one of the three groups, so mastered, inProgress and
 * untouched add up to sentenceCount.
 */
export interface MasteryCounts {
  sentenceCount: number;
  mastered: number;
  inProgress: number;
  untouched: number;
}

export interface SubCategoryMastery extends MasteryCounts {
  id: number;
  name_cn: string;
}

/**
 * Sub-categories are matched to id; category_id is only passed along.
 */
export interface CategoryMastery extends MasteryCounts {
  id: number;
  category_id: number;
  name_cn: string;
  name_en: string;
  image: string;
  percent: number;
  completed: boolean;
  subCategories: SubCategoryMastery[];
}

export interface LibrarySentence {
  id: number;
  subcategoryId: number;
  ch: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Numeric text is converted, so '12' gives 12; null and text that is no number give 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** Mastered share in percent with one decimal. */
export function masteredPercent(mastered: number, total: number): number {
  // Rounding at a thousandth keeps one decimal: 1 of 3 gives 333, then 33.3. An empty group gives
  // 0 instead of dividing by zero.
  return total > 0 ? Math.round((mastered / total) * 1000) / 10 : 0;
}

/**
 * Splits the sentences in progress in two: 1 to 99 plays are level 1, 100 to 299 level 2.
 */
export function playLevel(plays: number): 0 | 1 | 2 | 3 {
  if (plays >= MASTERED_PLAYS) return 3;
  if (plays >= 100) return 2;
  return plays >= 1 ? 1 : 0;
}

/** The live published sentences, by sub-category, position and id. */
export function librarySentences(db: Db, categoryId?: number): LibrarySentence[] {
  // Only this fixed condition is put into the SQL text; the id itself is bound as a parameter.
  const where = categoryId === undefined ? '' : 'AND c.category_id = @categoryId';
  return db
    .prepare(
      `SELECT s.id AS id, s.subcategory_id AS subcategoryId, COALESCE(json_extract(s.record, '$.ch'), '') AS ch
         FROM sentences s JOIN sub_categories c ON c.id = s.subcategory_id AND c.deleted_at IS NULL
        WHERE s.deleted_at IS NULL AND s.status = 1 ${where}
        ORDER BY s.subcategory_id, s.order_id, s.id`,
    )
    .all({ categoryId }) as LibrarySentence[];
}

/**
 * Changes the counts it is given; 299 plays are still in progress, 300 are mastered.
 */
function count(into: MasteryCounts, plays: number): void {
  into.sentenceCount++;
  if (plays >= MASTERED_PLAYS) into.mastered++;
  else if (plays > 0) into.inProgress++;
  else into.untouched++;
}

function addCounts(into: MasteryCounts, from: MasteryCounts): void {
  into.sentenceCount += from.sentenceCount;
  into.mastered += from.mastered;
  into.inProgress += from.inProgress;
  into.untouched += from.untouched;
}

/**
 * Makes a new object each time, because count and addCounts change theirs in place and a shared
 * one would mix the sums.
 */
const zero = (): MasteryCounts => ({ sentenceCount: 0, mastered: 0, inProgress: 0, untouched: 0 });

/** Every live sub-category with the learner's counts over its sentences. */
export function subCategoryMastery(
  db: Db,
  plays: Map<number, SentencePlays>,
): (SubCategoryMastery & { categoryId: number; name_en: string })[] {
  // Filled before any sentence is counted, so a sub-category without sentences still appears, with
  // zeros.
  const byId = new Map<number, SubCategoryMastery & { categoryId: number; name_en: string }>();
  for (const r of listSubCategories(db)) {
    byId.set(num(r.id), {
      id: num(r.id),
      categoryId: num(r.category_id),
      name_cn: text(r.name_cn) || text(r.name_en),
      name_en: text(r.name_en),
      ...zero(),
    });
  }
  for (const s of librarySentences(db)) {
    const sub = byId.get(s.subcategoryId);
    if (sub) count(sub, plays.get(s.id)?.total ?? 0);
  }
  return [...byId.values()];
}

/** The categories in display order with their sub-categories, and the library's totals. */
export function categoryProgress(db: Db, userId: number) {
  const plays = sentencePlaysOf(db, userId);
  const subs = subCategoryMastery(db, plays);
  // The percent and completed values here are placeholders until the sub-categories have been
  // added up.
  const categories: CategoryMastery[] = listCategories(db).map((r) => ({
    id: num(r.id),
    category_id: num(r.category_id),
    name_cn: text(r.name_cn),
    name_en: text(r.name_en),
    image: text(r.image),
    ...zero(),
    percent: 0,
    completed: false,
    subCategories: [],
  }));
  // Holds the same objects as the array, so what is added through the map shows in categories.
  const byId = new Map(categories.map((c) => [c.id, c]));
  // Takes categoryId and name_en off, leaving the shape that the category's list carries.
  for (const { categoryId, name_en: _en, ...sub } of subs) {
    const category = byId.get(categoryId);
    // A sub-category whose category isn't listed is left out of the library totals as well, since
    // those are summed from the categories.
    if (!category) continue;
    category.subCategories.push(sub);
    addCounts(category, sub);
  }
  const total = zero();
  for (const c of categories) {
    c.percent = masteredPercent(c.mastered, c.sentenceCount);
    // Compares counts, not the percentage: 2999 of 3000 rounds to 100 but isn't complete. A
    // category without sentences is never complete.
    c.completed = c.sentenceCount > 0 && c.mastered >= c.sentenceCount;
    addCounts(total, c);
  }
  // The overall percentage comes from the summed counts, not from averaging categories: 1 of 10
  // and 90 of 90 make 91, not 55.
  return {
    categories,
    total: {
      sentenceCount: total.sentenceCount,
      masteredCount: total.mastered,
      percent: masteredPercent(total.mastered, total.sentenceCount),
      completedCategories: categories.filter((c) => c.completed).length,
      categoryCount: categories.length,
    },
  };
}

/** One category's sentences with the learner's plays and their level. */
export function categoryHeatmap(db: Db, userId: number, categoryId: number) {
  const plays = sentencePlaysOf(db, userId);
  return {
    sentences: librarySentences(db, categoryId).map((s) => {
      // A sentence never played has no entry in plays and gets 0 plays and level 0, so the whole
      // category is answered.
      const n = plays.get(s.id)?.total ?? 0;
      return { sentenceId: s.id, subcategoryId: s.subcategoryId, plays: n, level: playLevel(n), ch: s.ch };
    }),
  };
}
