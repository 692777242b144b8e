// The sub-category page's state and load: one category's rows of `sub_category` shown at once,
// then checked against the back end on every opening; only a category without rows is fetched
// (up to 1000 sub-categories), shown, stored and read back from the table.

import { ref, type Ref } from 'vue';
import { SentenceApi } from '@/api/endpoints/sentence';
import type { VerifySyncAnswer } from '@/db/cachedListSync';
import {
  EMPTY_ANSWER,
  EPOCH_UPDATED_TIME,
  executeInOrder,
  readLibraryList,
  type LibraryList,
} from '@/db/libraryLists';
import { sqlNumber, sqlText } from '@/db/sqlite';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import {
  createLibraryListState,
  failureText,
  readRowsOrNone,
  showAndCheck,
  type LibraryListState,
} from '../libraryListPage';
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

export interface SubCategoryPage extends LibraryListState<SubCategory> {
  categoryId: Ref<number>;
  categoryName: Ref<string>;
  /** Reads the query and loads; a query it cannot use closes the page. */
  open(query: Record<string, string | undefined>, pageId?: number): Promise<void>;
  loadSubCategories(): Promise<void>;
  /** The load again, after a failed first fetch (the learner's retry). */
  retry(): Promise<void>;
}

function dataLoadFailedToast(): void {
  platform.ui.showToast({ title: translate('common.data_load_failed_toast'), icon: 'error' });
}

export function createSubCategoryPage(): SubCategoryPage {
  const page: SubCategoryPage = Object.assign(createLibraryListState<SubCategory>(), {
    categoryId: ref(0),
    categoryName: ref(''),
    async open(query: Record<string, string | undefined>, pageId?: number) {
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
  });
  return page;
}

function listOf(page: SubCategoryPage): LibraryList {
  return {
    table: 'sub_category',
    scope: `category_id = ${sqlNumber(page.categoryId.value)}`,
    order: 'id ASC',
  };
}

async function loadSubCategories(page: SubCategoryPage): Promise<void> {
  const list = listOf(page);
  const categoryId = page.categoryId.value;
  const rows = await readRowsOrNone<SubCategory>(list);
  if (page.stopped) return;
  if (rows.length > 0) {
    await showAndCheck(
      page,
      rows,
      {
        list,
        verify: (body) =>
          SentenceApi.verifySubCategory<VerifySyncAnswer<SubCategory>>({ category_id: categoryId, ...body }),
        save: saveSubCategories,
      },
      {
        cached: `[缓存命中] SQLite 读取 ${rows.length} 条二级分类, 后台增量核对中...`,
        upToDate: '[增量同步] 二级分类已是最新',
      },
    );
    return;
  }
  try {
    await fetchSubCategories(page, list);
  } catch (error) {
    Logger.error('数据加载失败:', failureText(error));
    dataLoadFailedToast();
    page.show([]);
    page.fail();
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
    page.show(items);
    await saveSubCategories(items);
    const stored = await readLibraryList<SubCategory>(list);
    if (stored.length > 0) page.show(stored);
  } catch (error) {
    Logger.error('服务端获取失败:', failureText(error));
    dataLoadFailedToast();
    throw error;
  }
}
