// The board's category chips: the cached categories first (newest id first) with their check
// against the server, or the server's pages when the cache is empty; the "全部" chip always leads.
// Only the check writes the cache: the server's pages carry the board's totals and are read each
// time the cache is empty.

import { reactive } from 'vue';
import { BbsApi } from '@/api';
import { batchUpsert, deleteByIds, getSyncMeta, selectAll, setSyncMeta } from '@/db/cacheTables';
import { Logger } from '@/utils/logger';

export const CATEGORY_TABLE = 'bbs_categories';
export const CATEGORY_PAGE_SIZE = 10;
const COLUMNS = ['id', 'title', 'updated_time'] as const;

export type LoadStatus = 'loading' | 'more' | 'noMore';

export interface Chip {
  id: number;
  title: string;
}

/** The first chip: every category. */
export const ALL_CHIP: Readonly<Chip> = Object.freeze({ id: 0, title: '全部' });

export interface CategoryState {
  bbs: Chip[];
  bbsQuery: { page: number };
  bbsLoadStatus: LoadStatus;
  userCount: number;
  postCount: number;
}

function chipsOf(rows: readonly Record<string, unknown>[]): Chip[] {
  return [
    { ...ALL_CHIP },
    ...rows.map((r) => ({
      id: Number(r.id),
      title: typeof r.title === 'string' ? r.title : String(r.title ?? ''),
    })),
  ];
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  return (error as { message?: string } | null)?.message ?? String(error);
}

export function createCategories() {
  const state = reactive<CategoryState>({
    bbs: [{ ...ALL_CHIP }],
    bbsQuery: { page: 1 },
    bbsLoadStatus: 'loading',
    userCount: 0,
    postCount: 0,
  });

  const readCache = () => selectAll(CATEGORY_TABLE, 'id DESC');

  async function loadPage(): Promise<void> {
    const asked = state.bbsQuery.page;
    state.bbsLoadStatus = 'loading';
    try {
      const answer = (await BbsApi.getBbsList({ page: asked })) as Record<string, unknown> | null;
      const rows = Array.isArray(answer?.rows) ? (answer.rows as Record<string, unknown>[]) : [];
      state.userCount = Number(answer?.userCount) || 0;
      state.postCount = Number(answer?.postCount) || 0;
      const chips = chipsOf(rows);
      state.bbs = asked === 1 ? chips : [...state.bbs, ...chips.slice(1)];
      state.bbsLoadStatus = rows.length < CATEGORY_PAGE_SIZE ? 'noMore' : 'more';
    } catch {
      state.bbsLoadStatus = 'more';
      if (state.bbsQuery.page > 1) state.bbsQuery.page -= 1;
    }
  }

  async function verify(): Promise<void> {
    try {
      const { last_updated_time } = await getSyncMeta(CATEGORY_TABLE);
      const answer = (await BbsApi.verifyBbs({ last_updated_time })) as Record<string, unknown> | null;
      if (!answer || answer.up_to_date === true) return;
      const stamp =
        typeof answer.last_updated_time === 'string' && answer.last_updated_time
          ? answer.last_updated_time
          : new Date().toISOString();
      const updated = Array.isArray(answer.updated) ? (answer.updated as Record<string, unknown>[]) : [];
      const written = await batchUpsert(
        CATEGORY_TABLE,
        COLUMNS,
        updated.map((r) => ({ id: r.id, title: r.title ?? '', updated_time: stamp })),
      );
      const deleted = await deleteByIds(
        CATEGORY_TABLE,
        Array.isArray(answer.deleted_ids) ? answer.deleted_ids : [],
      );
      state.bbs = chipsOf(await readCache());
      // the watermark moves only when the changes it covers were written
      if (answer.last_updated_time && written && deleted)
        await setSyncMeta(CATEGORY_TABLE, { last_updated_time: String(answer.last_updated_time) });
      state.bbsLoadStatus = 'more';
    } catch (error) {
      Logger.warn('[BBS] 分类同步失败:', messageOf(error));
    }
  }

  return {
    state,
    /** The page load: the cache (and its check, not awaited), else the server's first page. */
    async load(): Promise<{ verifying: Promise<void> | null }> {
      const rows = await readCache();
      if (rows.length > 0) {
        state.bbs = chipsOf(rows);
        state.bbsLoadStatus = 'more';
        return { verifying: verify() };
      }
      await loadPage();
      return { verifying: null };
    },
    /** The end of the chip row: the next page while there is more. */
    async loadMore(): Promise<void> {
      if (state.bbsLoadStatus !== 'more') return;
      state.bbsQuery.page += 1;
      await loadPage();
    },
    verify,
  };
}

export type Categories = ReturnType<typeof createCategories>;
