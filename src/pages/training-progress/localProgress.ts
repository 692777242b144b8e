// The training-progress figures computed from the app database alone: the two category tables
// read together and one query grouped by sub-category over every sentence joined to the learner's
// plays; and one category's cells, read when it is first expanded. No network call.

import { isFailedQuery, queryDB, sqlNumber, type DbResult } from '@/db/sqlite';
import {
  MASTERED_PLAYS,
  num,
  playLevel,
  sharePercent,
  text,
  type CategoryProgress,
  type HeatmapCell,
  type MasteryCounts,
  type ProgressFigures,
  type SubCategoryProgress,
} from './progressFigures';

async function rows(sql: string): Promise<Record<string, unknown>[]> {
  const answer: DbResult = await queryDB(sql);
  if (isFailedQuery(answer)) throw new Error(answer.errMsg);
  return answer.result;
}

/** The learner's plays of `s.id`, 0 without a statistics row. */
const PLAYS = 'COALESCE(p.total_plays, 0)';

/** The joins every figure reads: sentences of a known sub-category with the learner's plays. */
function sentencesWithPlays(userId: unknown): string {
  return `FROM sentences s
    INNER JOIN sub_category sc ON sc.id = s.subcategory_id
    LEFT JOIN playback_stats p ON p.sentence_id = s.id AND p.user_id = ${sqlNumber(userId)}`;
}

/** The grouped query: per sub-category, its sentences and how many are mastered, in progress and
 * untouched. */
export function aggregateQuery(userId: unknown): string {
  return `SELECT s.subcategory_id AS subcategory_id,
      COUNT(*) AS sentence_count,
      SUM(CASE WHEN ${PLAYS} >= ${MASTERED_PLAYS} THEN 1 ELSE 0 END) AS mastered,
      SUM(CASE WHEN ${PLAYS} >= 1 AND ${PLAYS} < ${MASTERED_PLAYS} THEN 1 ELSE 0 END) AS in_progress,
      SUM(CASE WHEN ${PLAYS} < 1 THEN 1 ELSE 0 END) AS untouched
    ${sentencesWithPlays(userId)}
    GROUP BY s.subcategory_id`;
}

export const CATEGORY_QUERY =
  'SELECT id, category_id, name_cn, name_en, image FROM first_category ORDER BY category_id ASC, id ASC';
export const SUB_CATEGORY_QUERY =
  'SELECT id, category_id, name_cn, name_en FROM sub_category ORDER BY id ASC';

/** The Chinese name, the English one standing in when it is empty. */
const localName = (row: Record<string, unknown>) => text(row.name_cn) || text(row.name_en);

function addCounts(into: MasteryCounts, from: MasteryCounts): void {
  into.sentenceCount += from.sentenceCount;
  into.mastered += from.mastered;
  into.inProgress += from.inProgress;
  into.untouched += from.untouched;
}

/**
 * The figures of the local database, or null when it has none to show (no learner, no category,
 * or no category with sentences). `librarySize` is the library's sentence total when known (the
 * home tab's count), else 0. A read that fails rejects.
 */
export async function aggregateLocalFigures(
  userId: unknown,
  librarySize: number,
): Promise<ProgressFigures | null> {
  if (userId === null || userId === undefined || userId === '') return null;
  const [categoryRows, subRows] = await Promise.all([rows(CATEGORY_QUERY), rows(SUB_CATEGORY_QUERY)]);
  if (categoryRows.length === 0) return null;
  const counts = new Map<number, MasteryCounts>();
  for (const r of await rows(aggregateQuery(userId))) {
    counts.set(num(r.subcategory_id), {
      sentenceCount: num(r.sentence_count),
      mastered: num(r.mastered),
      inProgress: num(r.in_progress),
      untouched: num(r.untouched),
    });
  }

  const built: CategoryProgress[] = categoryRows.map((r) => ({
    id: num(r.id),
    sortId: num(r.category_id),
    name_cn: localName(r),
    name_en: text(r.name_en),
    image: text(r.image),
    sentenceCount: 0,
    mastered: 0,
    inProgress: 0,
    untouched: 0,
    percent: 0,
    completed: false,
    subCategories: [],
  }));
  const byId = new Map(built.map((c) => [c.id, c]));
  for (const r of subRows) {
    const category = byId.get(num(r.category_id));
    if (!category) continue;
    const id = num(r.id);
    const sub: SubCategoryProgress = {
      id,
      name_cn: localName(r),
      ...(counts.get(id) ?? { sentenceCount: 0, mastered: 0, inProgress: 0, untouched: 0 }),
    };
    category.subCategories.push(sub);
    addCounts(category, sub);
  }

  const categories = built.filter((c) => c.sentenceCount !== 0);
  if (categories.length === 0) return null;
  for (const c of categories) {
    c.percent = sharePercent(c.mastered, c.sentenceCount);
    c.completed = c.mastered >= c.sentenceCount;
    c.subCategories.sort((a, b) => a.id - b.id);
  }
  const sum = (pick: (c: CategoryProgress) => number) => categories.reduce((n, c) => n + pick(c), 0);
  const total = librarySize > 0 ? librarySize : sum((c) => c.sentenceCount);
  const masteredCount = sum((c) => c.mastered);
  return {
    categories,
    overview: {
      sentenceCount: total,
      masteredCount,
      inProgressCount: sum((c) => c.inProgress),
      untouchedCount: sum((c) => c.untouched),
      percent: sharePercent(masteredCount, total),
      completedCategories: categories.filter((c) => c.completed).length,
      categoryCount: categories.length,
    },
  };
}

/** One category's sentences as cells, by sub-category, position and id; null when it has none. */
export async function localHeatmapCells(userId: unknown, categoryId: number): Promise<HeatmapCell[] | null> {
  if (userId === null || userId === undefined || userId === '') return null;
  const found = await rows(
    `SELECT s.id AS id, s.subcategory_id AS subcategory_id, s.ch AS ch, ${PLAYS} AS plays
      ${sentencesWithPlays(userId)}
      WHERE sc.category_id = ${sqlNumber(categoryId)}
      ORDER BY s.subcategory_id ASC, s.order_id ASC, s.id ASC`,
  );
  if (found.length === 0) return null;
  return found.map((r) => {
    const plays = num(r.plays);
    return {
      sentenceId: num(r.id),
      subcategoryId: num(r.subcategory_id),
      plays,
      level: playLevel(plays),
      ch: text(r.ch),
    };
  });
}
