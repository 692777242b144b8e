// The catalogue list page's state and flows: courses or columns shown from their cache table at
// once and brought up to date in the background (the incremental-sync exchange), else read from
// the server page by page into the table; live lessons always from the server, with their state.

import { reactive } from 'vue';
import { CourseApi, UserApi } from '@/api';
import type { Course, LoadStatus } from '@/components/catalogue';
import { newestTime, type VerifySyncAnswer } from '@/db/cachedListSync';
import { batchUpsert, deleteByIds, getSyncMeta, selectAll, setSyncMeta } from '@/db/cacheTables';
import { failureMessage } from '@/db/sqlite';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { rowsOf } from '../pagedList';

export type ListModule = 'course' | 'column' | 'live';

export interface ListRow extends Course {
  start_time?: string;
  end_time?: string;
  /** Live lessons: the catalogue key of their state. */
  status?: string;
  updated_time?: string;
}

interface CacheTable {
  table: string;
  columns: readonly string[];
}

/** The cache table of each module and its kept columns, in the order they are written. */
export const listCacheTables: Readonly<Record<ListModule, CacheTable | null>> = {
  course: { table: 'course_list', columns: ['id', 'title', 'cover', 'try', 'type', 'updated_time'] },
  column: { table: 'column_list', columns: ['id', 'title', 'cover', 'try', 'updated_time'] },
  live: null,
};

type ListCall = (q: { page: number; limit: number }) => Promise<unknown>;
const LIST_CALLS: Record<ListModule, ListCall> = {
  course: (q) => CourseApi.getCourseList(q),
  column: (q) => CourseApi.getColumnList(q),
  live: (q) => UserApi.getLive(q),
};
type VerifyCall = (b: { last_updated_time: string | null }) => Promise<VerifySyncAnswer<ListRow> | null>;
const VERIFY_CALLS: Record<ListModule, VerifyCall | null> = {
  course: (b) => CourseApi.verifyCourses(b),
  column: (b) => CourseApi.verifyColumns(b),
  live: null,
};

/** The module a query names: "course" when it names none (or none known). */
export function moduleOf(value: string | null | undefined): ListModule {
  return value === 'column' || value === 'live' ? value : 'course';
}

const NAME_KEYS: Record<ListModule, string> = {
  course: 'search.course',
  column: 'search.column',
  live: 'list.live',
};

/** The navigation bar's title: the module's name directly followed by "list". */
export function listTitle(module: ListModule, t: (key: string) => string): string {
  return t(NAME_KEYS[module]) + t('course.list');
}

/** A live lesson's state against the device clock. */
export function liveStatus(row: Pick<ListRow, 'start_time' | 'end_time'>, now = Date.now()): string {
  const time = (s: string | undefined) => (s ? new Date(s).getTime() : Number.NaN);
  if (time(row.start_time) > now) return 'list.not-started';
  if (time(row.end_time) < now) return 'list.ended';
  return 'list.live-now';
}

const ORDER = 'id DESC';

type Row = Record<string, unknown>;
const asRows = (rows: readonly ListRow[]) => rows as unknown as Row[];
const tableRows = async (table: string) => (await selectAll(table, ORDER)) as unknown as ListRow[];

export function createCatalogueListPage(module: ListModule, limit = 10) {
  const state = reactive({
    list: [] as ListRow[],
    page: 1,
    limit,
    loadStatus: 'loading' as LoadStatus,
    /** The last read failed: with nothing listed the page offers a retry. */
    failed: false,
  });
  const cache = listCacheTables[module];

  async function loadFromCache(): Promise<boolean> {
    if (!cache) return false;
    const rows = await tableRows(cache.table);
    if (rows.length === 0) return false;
    state.list = rows;
    state.loadStatus = 'more';
    return true;
  }

  async function saveToCache(rows: ListRow[]): Promise<void> {
    if (!cache) return;
    if (!(await batchUpsert(cache.table, cache.columns, asRows(rows)))) return;
    // The watermark is the server's own time of the newest row: a device clock ahead of the
    // server's would hide the changes made in between from the next verify.
    const watermark = newestTime(asRows(rows), 'updated_time');
    if (watermark) await setSyncMeta(cache.table, { last_updated_time: watermark });
  }

  async function backgroundVerify(): Promise<void> {
    const verify = VERIFY_CALLS[module];
    if (!cache || !verify) return;
    try {
      const meta = await getSyncMeta(cache.table);
      const answer = await verify({ last_updated_time: meta.last_updated_time });
      if (!answer || answer.up_to_date) return;
      const written = await batchUpsert(cache.table, cache.columns, asRows(answer.updated ?? []));
      const deleted = written && (await deleteByIds(cache.table, answer.deleted_ids ?? []));
      state.list = await tableRows(cache.table);
      // Only rows written move the watermark, so a failed write is asked for again next time.
      if (written && deleted && answer.last_updated_time)
        await setSyncMeta(cache.table, { last_updated_time: answer.last_updated_time });
    } catch (error) {
      Logger.warn('[List] 后台同步失败:', failureMessage(error) || error);
    }
  }

  async function getData(): Promise<void> {
    const asked = state.page;
    state.loadStatus = 'loading';
    try {
      const rows = rowsOf<ListRow>(await LIST_CALLS[module]({ page: asked, limit: state.limit }));
      if (rows.length === 0 && asked === 1 && state.list.length === 0) {
        state.list = [];
        state.loadStatus = 'noMore';
        state.failed = false;
        return;
      }
      if (rows.length === 0) throw new Error('no rows');
      const now = Date.now();
      const shown =
        module === 'live' ? rows.map((r) => ({ ...r, type: 'live', status: liveStatus(r, now) })) : rows;
      state.list = asked === 1 ? shown : [...state.list, ...shown];
      state.loadStatus = rows.length < state.limit ? 'noMore' : 'more';
      state.failed = false;
      if (asked === 1) void saveToCache(rows);
    } catch (error) {
      if (!(error instanceof Error && error.message === 'no rows')) {
        Logger.warn(`[List] ${module} 第 ${asked} 页加载失败:`, error);
        state.failed = true;
      }
      state.loadStatus = 'more';
      if (asked > 1) state.page = asked - 1;
    }
  }

  async function initData(): Promise<void> {
    if (await loadFromCache()) {
      void backgroundVerify();
      return;
    }
    await getData();
  }

  async function pullDownRefresh(): Promise<void> {
    state.page = 1;
    await getData();
    platform.pages.stopPullDownRefresh();
  }

  function handleLoadMore(): Promise<void> {
    if (state.loadStatus !== 'more') return Promise.resolve();
    state.page += 1;
    return getData();
  }

  function retry(): Promise<void> {
    state.page = 1;
    return getData();
  }

  return {
    state,
    loadFromCache,
    saveToCache,
    backgroundVerify,
    getData,
    initData,
    pullDownRefresh,
    handleLoadMore,
    retry,
  };
}

export type CatalogueListPage = ReturnType<typeof createCatalogueListPage>;
