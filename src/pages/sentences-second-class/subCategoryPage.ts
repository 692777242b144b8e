// The sub-category page's state and load: one category's rows of `sub_category` shown at once,
// then checked against the back end on every opening; only a category without rows is fetched
// (up to 1000 sub-categories), shown, stored and read back from the table.

import { ref, type Ref } from 'vue';
import { SentenceApi } from '@/api/endpoints/sentence';
import type { VerifySyncAnswer } from '@/db/cachedListSync';
import {
  CHECK_FAILED_LOG,
  checkLibraryList,
  EMPTY_ANSWER,
  EPOCH_UPDATED_TIME,
  executeInOrder,
  readLibraryList,
  type LibraryList,
} from '@/db/libraryLists';
import { failureMessage, sqlNumber, sqlText } from '@/db/sqlite';
import { translate } from '@/locale';
import { platform } from '@/platform';
import type { ListPhase } from '@/components/ListStatus/listPhase';
import { Logger } from '@/utils/logger';
import { encodeParams, readSecondClassParams } from '../libraryParams';
import { applyRouteParamReaction } from '../routeParams';

/** A row of `sub_category`; the back end may name the texts `name` and `cn` instead. */
export interface SubCategory {
  id: number;
  category_id: number;
  name_en?: string | null;
  name_cn?: string | null;
  name?: string | null;
  cn?: string | null;
  sentence_count?: number | null;
  updated_time?: string | null;
  last_accessed_time?: string;
}

export const SENTENCES_LIST_ROUTE = '/pages/sentences-list/sentences-list';
const FETCH_LIMIT = 1000;

function text(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
}

/** The card's title and second line. */
export const subCategoryTitle = (item: SubCategory) => text(item.name_en, item.name);
export const subCategorySubtitle = (item: SubCategory) => text(item.name_cn, item.cn);

/** The card's count line: the count and " 句", or nothing when the back end gave no count. */
export function sentenceCountText(item: SubCategory): string {
  const count = item.sentence_count;
  return count === null || count === undefined ? '' : `${count} 句`;
}

/** Where a sub-category's card leads: its sentence list. */
export function sentencesListUrl(item: Pick<SubCategory, 'id'>): string {
  return `${SENTENCES_LIST_ROUTE}?params=${encodeParams({ currentId: item.id })}`;
}

function insertStatement(record: SubCategory): string {
  return (
    'INSERT OR REPLACE INTO sub_category (id, category_id, name_en, name_cn, sentence_count, updated_time) VALUES (' +
    [
      sqlNumber(record.id),
      sqlNumber(record.category_id),
      sqlText(subCategoryTitle(record)),
      sqlText(subCategorySubtitle(record)),
      sqlNumber(record.sentence_count),
      sqlText(record.updated_time || EPOCH_UPDATED_TIME),
    ].join(', ') +
    ')'
  );
}

/** Writes each record (insert or replace); the first record the table refuses ends the save with
 * its failure. */
export async function saveSubCategories(records: readonly SubCategory[]): Promise<void> {
  await executeInOrder(records.map(insertStatement), () => 'stop');
}

export interface SubCategoryPage {
  categoryId: Ref<number>;
  categoryName: Ref<string>;
  list: Ref<SubCategory[]>;
  phase: Ref<ListPhase>;
  stopped: boolean;
  /** Reads the query and loads; a query it cannot use closes the page. */
  open(query: Record<string, string | undefined>, pageId?: number): Promise<void>;
  loadSubCategories(): Promise<void>;
  /** The load again, after a failed first fetch (the learner's retry). */
  retry(): Promise<void>;
  stop(): void;
}

function failure(error: unknown): string {
  return failureMessage(error) || String(error);
}

function dataLoadFailedToast(): void {
  platform.ui.showToast({ title: translate('common.data_load_failed_toast'), icon: 'error' });
}

export function createSubCategoryPage(): SubCategoryPage {
  const page: SubCategoryPage = {
    categoryId: ref(0),
    categoryName: ref(''),
    list: ref<SubCategory[]>([]),
    phase: ref<ListPhase>('reading'),
    stopped: false,
    async open(query, pageId) {
      const read = readSecondClassParams(query);
      if (!read.ok) {
        if (read.kind === 'format') Logger.error('参数解析失败:', read.error.message);
        const key = read.kind === 'missing' ? 'common.param_error' : 'common.param_format_error';
        applyRouteParamReaction({ kind: 'leave', toast: { key }, icon: 'error', backAfterMs: 0 }, pageId);
        return;
      }
      page.categoryId.value = Number(read.params.currentId);
      page.categoryName.value = read.params.name;
      await page.loadSubCategories();
    },
    loadSubCategories: () => loadSubCategories(page),
    retry() {
      page.phase.value = 'reading';
      return loadSubCategories(page);
    },
    stop() {
      page.stopped = true;
    },
  };
  return page;
}

function listOf(page: SubCategoryPage): LibraryList {
  return {
    table: 'sub_category',
    scope: `category_id = ${sqlNumber(page.categoryId.value)}`,
    order: 'id ASC',
  };
}

function show(page: SubCategoryPage, rows: SubCategory[]): void {
  if (page.stopped) return;
  page.list.value = rows;
  page.phase.value = 'ready';
}

async function readRows(list: LibraryList): Promise<SubCategory[]> {
  try {
    return await readLibraryList<SubCategory>(list);
  } catch {
    return [];
  }
}

async function loadSubCategories(page: SubCategoryPage): Promise<void> {
  const list = listOf(page);
  const categoryId = page.categoryId.value;
  const rows = await readRows(list);
  if (page.stopped) return;
  if (rows.length > 0) {
    show(page, rows);
    Logger.info(`[缓存命中] SQLite 读取 ${rows.length} 条二级分类, 后台增量核对中...`);
    try {
      const outcome = await checkLibraryList<SubCategory>({
        list,
        verify: (body) =>
          SentenceApi.verifySubCategory<VerifySyncAnswer<SubCategory>>({ category_id: categoryId, ...body }),
        save: saveSubCategories,
      });
      if (outcome.status === 'up_to_date') Logger.info('[增量同步] 二级分类已是最新');
      if (outcome.status === 'changed') show(page, outcome.rows);
    } catch (error) {
      Logger.warn(CHECK_FAILED_LOG, failure(error));
    }
    return;
  }
  try {
    await fetchSubCategories(page, list);
  } catch (error) {
    Logger.error('数据加载失败:', failure(error));
    dataLoadFailedToast();
    show(page, []);
    if (!page.stopped) page.phase.value = 'failed';
  }
}

/** The first fetch of a category without rows; its failure is toasted and passed on. */
async function fetchSubCategories(page: SubCategoryPage, list: LibraryList): Promise<void> {
  try {
    const answer = await SentenceApi.fetchSubCategoriesList<{ items?: SubCategory[] } | null>({
      page: 1,
      limit: FETCH_LIMIT,
      category_id: page.categoryId.value,
    });
    const items = Array.isArray(answer?.items) ? answer.items : [];
    if (items.length === 0) throw new Error(EMPTY_ANSWER);
    show(page, items);
    await saveSubCategories(items);
    const stored = await readLibraryList<SubCategory>(list);
    if (stored.length > 0) show(page, stored);
  } catch (error) {
    Logger.error('服务端获取失败:', failure(error));
    dataLoadFailedToast();
    throw error;
  }
}
