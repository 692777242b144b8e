// The category page's state and load: the first-level categories of `first_category` shown at
// once, then checked against the back end (deletions and updates written, the list read again);
// the whole list is fetched only while the table is empty. This page is the table's only writer.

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
import type { ListPhase } from '@/components/ListStatus/listPhase';
import { Logger } from '@/utils/logger';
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

function failure(error: unknown): string {
  return failureMessage(error) || String(error);
}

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
      Logger.warn(`插入分类数据失败 (id=${list[index].id}):`, failure(error));
      return 'skip';
    });
  } catch (error) {
    Logger.warn('插入分类数据失败:', failure(error)); // the database could not be reached
  }
}

export interface CategoryPage {
  list: Ref<Category[]>;
  phase: Ref<ListPhase>;
  /** Set on unload: late answers change nothing. */
  stopped: boolean;
  loadCategories(): Promise<void>;
  /** The load again, after a failed first fetch (the learner's retry). */
  retry(): Promise<void>;
  stop(): void;
}

export function createCategoryPage(): CategoryPage {
  const page: CategoryPage = {
    list: ref<Category[]>([]),
    phase: ref<ListPhase>('reading'),
    stopped: false,
    loadCategories: () => loadCategories(page),
    retry() {
      page.phase.value = 'reading';
      return loadCategories(page);
    },
    stop() {
      page.stopped = true;
    },
  };
  return page;
}

function show(page: CategoryPage, rows: Category[]): void {
  if (page.stopped) return;
  page.list.value = rows;
  page.phase.value = 'ready';
}

async function loadCategories(page: CategoryPage): Promise<void> {
  let rows: Category[] = [];
  try {
    rows = await readLibraryList<Category>(CATEGORIES);
  } catch {
    rows = []; // an unreadable table counts as empty: the whole list is fetched
  }
  if (page.stopped) return;
  if (rows.length > 0) {
    show(page, rows);
    Logger.info(`[缓存命中] SQLite 读取 ${rows.length} 条一级分类, 后台增量核对中...`);
    try {
      const outcome = await checkLibraryList<Category>({
        list: CATEGORIES,
        verify: (body) => SentenceApi.verifyFirstCategory<VerifySyncAnswer<Category>>(body),
        save: saveCategories,
      });
      if (outcome.status === 'up_to_date') Logger.info('[增量同步] 一级分类已是最新');
      if (outcome.status === 'changed') show(page, outcome.rows);
    } catch (error) {
      Logger.warn(CHECK_FAILED_LOG, failure(error));
    }
    return;
  }
  try {
    const answer = await SentenceApi.fetchFirstCategory<{ items?: Category[] } | null>();
    const items = Array.isArray(answer?.items) ? answer.items : [];
    if (items.length === 0) throw new Error(EMPTY_ANSWER);
    await saveCategories(items);
    show(page, items);
  } catch (error) {
    Logger.error('数据加载失败:', failure(error));
    if (!page.stopped) page.phase.value = 'failed';
  }
}
