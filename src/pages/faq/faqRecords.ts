// The FAQ's records: categories and questions as the server sends them and as the two cached
// tables hold them, which questions a category and a search text show, and which mode the
// interface language chooses (Chinese locales keep the FAQ on the device; the others read it from
// the server each time).

import { platform } from '@/platform';

export interface FaqCategory {
  id: number;
  name: string;
  icon: string;
  sort: number;
}

export interface FaqQuestion {
  id: number;
  question: string;
  answer: string;
  helpful_count: number;
  /** The category's name. */
  category: string;
  category_id: number;
  updated_at?: string;
  [field: string]: unknown;
}

/** "all", or a category id. */
export type CategoryFilter = 'all' | number;

type Row = Record<string, unknown>;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const whole = (value: unknown) => Number(value) || 0;

/** Whether the FAQ is read from the server only: a locale (or, on "auto", a system language) that
 * is not Chinese. An empty or unreadable one counts as Chinese. */
export function isNonChineseLocale(): boolean {
  let language = '';
  try {
    language = platform.system.getLocale() ?? '';
    if (!language || language === 'auto') language = platform.system.getSystemInfoSync().language ?? '';
  } catch {
    language = '';
  }
  return language !== '' && !language.toLowerCase().startsWith('zh');
}

/** A category of the server's list or of the table. */
export function categoryOf(row: Row): FaqCategory {
  return { id: whole(row.id), name: text(row.name), icon: text(row.icon), sort: whole(row.sort) };
}

/** The category name of a server question: its own field, else the nested category's. */
export function serverCategoryName(row: Row): string {
  return text(row.category) || text((row.faq_category as { name?: unknown } | null | undefined)?.name);
}

/** A question from the server, its other fields kept. */
export function questionFromServer(row: Row): FaqQuestion {
  return {
    ...row,
    id: whole(row.id),
    question: text(row.question),
    answer: text(row.answer),
    helpful_count: whole(row.helpful_count),
    category: serverCategoryName(row),
    category_id: whole(row.category_id),
  };
}

/** A question of the `faq_list` table. */
export function questionFromTable(row: Row): FaqQuestion {
  return {
    id: whole(row.id),
    question: text(row.question),
    answer: text(row.answer),
    helpful_count: whole(row.helpful_count),
    category: text(row.category_name),
    category_id: whole(row.category_id),
    updated_at: text(row.updated_at) || undefined,
  };
}

/** The questions of the category (compared as text) holding the search text (case-sensitive). */
export function shownQuestions(
  questions: readonly FaqQuestion[],
  filter: CategoryFilter,
  search: string,
): FaqQuestion[] {
  return questions.filter((q) => {
    if (filter !== 'all' && String(q.category_id) !== String(filter)) return false;
    if (search === '') return q.question !== '' || q.answer !== '';
    return q.question.includes(search) || q.answer.includes(search);
  });
}
