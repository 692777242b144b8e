// The category page's state and load: the first-level categories of `first_category` shown at
// once, then checked against the back end (deletions and updates written, the list read again);
// the whole list is fetched only while the table is empty. This page is the table's only writer.

import { SentenceApi } from '@/api/endpoints/sentence';
import type { VerifySyncAnswer } from '@/db/cachedListSync';
import { EMPTY_ANSWER, EPOCH_UPDATED_TIME, executeInOrder, type LibraryList } from '@/db/libraryLists';
import { sqlNumber, sqlText } from '@/db/sqlite';
import { Logger } from '@/utils/logger';
import {
  createLibraryListState,
  failureText,
  readRowsOrNone,
  showAndCheck,
  type LibraryListState,
} from '../libraryListPage';
import { encodeParams } from '../libraryParams';

/** A row of `first_category`, as the back end sends it too. */
export interface Category {
  id: number;
  name_en: string;
  name_cn: string;
  image: string;
  category_id?: number | null;
  updated_time?: string | null;
  last_accessed_time?: string;
}

export const SUB_CATEGORY_ROUTE = '/pages/sentences-second-class/sentences-second-class';

/** Where a category's card leads: its sub-categories, with its name and id. */
export function subCategoryPageUrl(item: Pick<Category, 'id' | 'name_en'>): string {
  return `${SUB_CATEGORY_ROUTE}?params=${encodeParams({ name: item.name_en, currentId: item.id })}`;
}

const CATEGORIES: LibraryList = { table: 'first_category', scope: '', order: 'category_id ASC, id ASC' };

function insertStatement(record: Category): string {
  return (
    'INSERT OR REPLACE INTO first_category (id, name_en, name_cn, image, category_id, updated_time) VALUES (' +
    [
      sqlNumber(record.id),
      sqlText(record.name_en),
      sqlText(record.name_cn),
      sqlText(record.image),
      sqlNumber(record.category_id ?? 0),
      sqlText(record.updated_time ?? EPOCH_UPDATED_TIME),
    ].join(', ') +
    ')'
  );
}

/** Writes each record (insert or replace); a record the table refuses is logged and skipped.
 * Never rejects. */
export async function saveCategories(records: readonly Category[]): Promise<void> {
  const list = records.filter((record) => record && typeof record === 'object');
  try {
    await executeInOrder(list.map(insertStatement), (index, error) => {
      Logger.warn(`插入分类数据失败 (id=${list[index].id}):`, failureText(error));
      return 'skip';
    });
  } catch (error) {
    Logger.warn('插入分类数据失败:', failureText(error)); // the database could not be reached
  }
}

export interface CategoryPage extends LibraryListState<Category> {
  loadCategories(): Promise<void>;
  /** The load again, after a failed first fetch (the learner's retry). */
  retry(): Promise<void>;
}

export function createCategoryPage(): CategoryPage {
  const page: CategoryPage = Object.assign(createLibraryListState<Category>(), {
    loadCategories: () => loadCategories(page),
    retry() {
      page.phase.value = 'reading';
      return loadCategories(page);
    },
  });
  return page;
}

async function loadCategories(page: CategoryPage): Promise<void> {
  const rows = await readRowsOrNone<Category>(CATEGORIES);
  if (page.stopped) return;
  if (rows.length > 0) {
    await showAndCheck(
      page,
      rows,
      {
        list: CATEGORIES,
        verify: (body) => SentenceApi.verifyFirstCategory<VerifySyncAnswer<Category>>(body),
        save: saveCategories,
      },
      {
        cached: `[缓存命中] SQLite 读取 ${rows.length} 条一级分类, 后台增量核对中...`,
        upToDate: '[增量同步] 一级分类已是最新',
      },
    );
    return;
  }
  try {
    const answer = await SentenceApi.fetchFirstCategory<{ items?: Category[] } | null>();
    const items = Array.isArray(answer?.items) ? answer.items : [];
    if (items.length === 0) throw new Error(EMPTY_ANSWER);
    await saveCategories(items);
    page.show(items);
  } catch (error) {
    Logger.error('数据加载失败:', failureText(error));
    page.fail();
  }
}
