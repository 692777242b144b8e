// The FAQ kept on the device (Chinese locales): its two tables as cached lists with their
// incremental exchange, and the rows they are written with. A first opening loads both lists
// whole (every page of questions), so the exchange afterwards has the server's questions to
// bring up to date.

import { AppApi } from '@/api';
import { batchUpsert, selectAll } from '@/db/cacheTables';
import type { CachedListDefinition, VerifySyncAnswer } from '@/db/cachedListSync';
import { serverCategoryName, type FaqQuestion } from './faqRecords';

type Row = Record<string, unknown>;

export const FAQ_CATEGORY_TABLE = 'faq_categories';
export const FAQ_LIST_TABLE = 'faq_list';
const CATEGORY_COLUMNS = ['id', 'name', 'icon', 'sort', 'updated_at'] as const;
const QUESTION_COLUMNS = [
  'id',
  'question',
  'answer',
  'helpful_count',
  'category_id',
  'category_name',
  'updated_at',
] as const;

/** Questions per request of the whole-list load. */
const FULL_LOAD_PAGE_SIZE = 100;
/** The whole-list load stops after this many pages, whatever the total says. */
const FULL_LOAD_MAX_PAGES = 50;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const whole = (value: unknown) => Number(value) || 0;
const updatedAt = (value: unknown) => text(value) || new Date().toISOString();

export function categoryRow(row: Row): Row {
  return {
    id: whole(row.id),
    name: text(row.name),
    icon: text(row.icon),
    sort: whole(row.sort),
    updated_at: updatedAt(row.updated_at),
  };
}

export function questionRow(row: Row): Row {
  return {
    id: whole(row.id),
    question: text(row.question),
    answer: text(row.answer),
    helpful_count: whole(row.helpful_count),
    category_id: whole(row.category_id),
    category_name: serverCategoryName(row),
    updated_at: updatedAt(row.updated_at),
  };
}

const listOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

async function allQuestions(): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; page <= FULL_LOAD_MAX_PAGES; page++) {
    const answer = await AppApi.getFAQList<{ list?: unknown; pagination?: { total?: unknown } } | null>({
      page,
      pageSize: FULL_LOAD_PAGE_SIZE,
      category_id: null,
    });
    const list = listOf(answer?.list);
    rows.push(...list);
    if (list.length < FULL_LOAD_PAGE_SIZE || rows.length >= whole(answer?.pagination?.total)) break;
  }
  return rows;
}

export const faqCategoryList: CachedListDefinition<Row> = {
  table: FAQ_CATEGORY_TABLE,
  columns: CATEGORY_COLUMNS,
  order: 'sort ASC',
  timeColumn: 'updated_at',
  toRow: categoryRow,
  verify: (request) => AppApi.verifyFaqCategories<VerifySyncAnswer<Row>>(request),
  loadAll: async () => ({ rows: listOf(await AppApi.getFAQCategoryList()) }),
};

export const faqQuestionList: CachedListDefinition<Row> = {
  table: FAQ_LIST_TABLE,
  columns: QUESTION_COLUMNS,
  order: 'id ASC',
  timeColumn: 'updated_at',
  toRow: questionRow,
  verify: (request) => AppApi.verifyFaq<VerifySyncAnswer<Row>>(request),
  loadAll: async () => ({ rows: await allQuestions() }),
};

export const readCachedCategories = () => selectAll(FAQ_CATEGORY_TABLE, faqCategoryList.order);
export const readCachedQuestions = () => selectAll(FAQ_LIST_TABLE, faqQuestionList.order);

/** Writes the categories the server listed (each with its own time, else now). */
export function storeCategories(rows: readonly Row[]): Promise<boolean> {
  return batchUpsert(FAQ_CATEGORY_TABLE, CATEGORY_COLUMNS, rows.map(categoryRow));
}

/** Writes the questions on screen, with their helpful counts as they stand. */
export function storeQuestions(questions: readonly FaqQuestion[]): Promise<boolean> {
  return batchUpsert(
    FAQ_LIST_TABLE,
    QUESTION_COLUMNS,
    questions.map((q) => questionRow({ ...q, category: q.category, faq_category: null })),
  );
}
