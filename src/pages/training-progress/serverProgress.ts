// The back end's training-progress answers read into the page's records: the category list with
// its totals, and one category's cells, each field passing the page's coercion. The lists are
// taken as they come: nothing dropped or re-sorted.

import {
  num,
  text,
  type CategoryProgress,
  type HeatmapCell,
  type ProgressFigures,
  type SubCategoryProgress,
} from './progressFigures';

type Row = Record<string, unknown>;

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const rowsOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRow) : []);

function subCategoryOf(r: Row): SubCategoryProgress {
  return {
    id: num(r.id),
    name_cn: text(r.name_cn),
    sentenceCount: num(r.sentenceCount),
    mastered: num(r.mastered),
    inProgress: num(r.inProgress),
    untouched: num(r.untouched),
  };
}

function categoryOf(r: Row): CategoryProgress {
  return {
    ...subCategoryOf(r),
    sortId: num(r.category_id),
    name_en: text(r.name_en),
    image: text(r.image),
    percent: num(r.percent),
    completed: Boolean(r.completed),
    subCategories: rowsOf(r.subCategories).map(subCategoryOf),
  };
}

/** The figures of a categoryProgress answer; null when it is empty or has no category list. */
export function figuresFromServer(answer: unknown): ProgressFigures | null {
  if (!isRow(answer) || !Array.isArray(answer.categories)) return null;
  const categories = rowsOf(answer.categories).map(categoryOf);
  const total = isRow(answer.total) ? answer.total : {};
  return {
    categories,
    overview: {
      sentenceCount: num(total.sentenceCount),
      masteredCount: num(total.masteredCount),
      inProgressCount: categories.reduce((n, c) => n + c.inProgress, 0),
      untouchedCount: categories.reduce((n, c) => n + c.untouched, 0),
      percent: num(total.percent),
      completedCategories: num(total.completedCategories),
      categoryCount: num(total.categoryCount),
    },
  };
}

/** The cells of a categoryHeatmap answer, with the level the server sent; null when it has none. */
export function cellsFromServer(answer: unknown): HeatmapCell[] | null {
  const list = isRow(answer) ? rowsOf(answer.sentences) : [];
  if (list.length === 0) return null;
  return list.map((r) => ({
    sentenceId: num(r.sentenceId),
    subcategoryId: num(r.subcategoryId),
    plays: num(r.plays),
    level: num(r.level),
    ch: text(r.ch),
  }));
}
