// The training-progress page's figures: mastery thresholds and cell levels with their colours,
// the records of categories, sub-categories, the overview and the cells, the one number coercion
// every figure passes, and the shares its bars and rings draw.

/** Plays from which a sentence counts as mastered. */
export const MASTERED_PLAYS = 300;
/** Plays from which a cell shows level 2. */
const LEVEL_TWO_PLAYS = 100;

export type CellLevel = 0 | 1 | 2 | 3;

export const LEVEL_COLORS: readonly string[] = ['#e5e7eb', '#ffd591', '#ff9c6e', '#52c41a'];
/** The accent of the rings and of a category not yet completed. */
export const RING_ACCENT = '#fc5509';
/** A completed category's ring. */
export const RING_DONE = LEVEL_COLORS[3];

export interface MasteryCounts {
  sentenceCount: number;
  mastered: number;
  inProgress: number;
  untouched: number;
}

export interface SubCategoryProgress extends MasteryCounts {
  id: number;
  name_cn: string;
}

export interface CategoryProgress extends MasteryCounts {
  id: number;
  sortId: number;
  name_cn: string;
  name_en: string;
  image: string;
  percent: number;
  completed: boolean;
  subCategories: SubCategoryProgress[];
}

export interface ProgressOverview {
  sentenceCount: number;
  masteredCount: number;
  inProgressCount: number;
  untouchedCount: number;
  percent: number;
  completedCategories: number;
  categoryCount: number;
}

export interface HeatmapCell {
  sentenceId: number;
  subcategoryId: number;
  plays: number;
  level: number;
  ch: string;
}

/** What one load produced: the category list and the overview. */
export interface ProgressFigures {
  categories: CategoryProgress[];
  overview: ProgressOverview;
}

export const EMPTY_OVERVIEW: Readonly<ProgressOverview> = Object.freeze({
  sentenceCount: 0,
  masteredCount: 0,
  inProgressCount: 0,
  untouchedCount: 0,
  percent: 0,
  completedCategories: 0,
  categoryCount: 0,
});

/** Every number read from the database or the back end: its numeric value, else 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

/** A text field, empty when missing or not a text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export function playLevel(plays: number): CellLevel {
  if (plays >= MASTERED_PLAYS) return 3;
  if (plays >= LEVEL_TWO_PLAYS) return 2;
  return plays >= 1 ? 1 : 0;
}

export function levelColor(level: number): string {
  return Number.isInteger(level) && level >= 0 && level <= 3 ? LEVEL_COLORS[level] : LEVEL_COLORS[0];
}

/** A mastered share in percent with at most one decimal (0 without sentences). */
export function sharePercent(mastered: number, total: number): number {
  return total > 0 ? Math.round((mastered / total) * 1000) / 10 : 0;
}

/** A sub-category's bar: its mastered share, rounded, at most 100 (0 without sentences). */
export function subCategoryPercent(sub: MasteryCounts): number {
  if (!sub.sentenceCount) return 0;
  return Math.min(100, Math.round((sub.mastered / sub.sentenceCount) * 100));
}

/** The three parts of a mastery bar as flex weights; an empty part keeps a sliver. */
export function barWeights(
  mastered: number,
  inProgress: number,
  untouched: number,
): [number, number, number] {
  const weight = (n: number) => (n > 0 ? n : 0.01);
  return [weight(mastered), weight(inProgress), weight(untouched)];
}

/** The categories in display order: by `sortId`, equal ones in list order. */
export function displayedCategories(categories: readonly CategoryProgress[]): CategoryProgress[] {
  return categories
    .map((c, i) => [c, i] as const)
    .sort(([a, i], [b, j]) => a.sortId - b.sortId || i - j)
    .map(([c]) => c);
}
