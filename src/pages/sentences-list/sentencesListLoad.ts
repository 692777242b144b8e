// The sentence list's load: the local rows at once; a sub-category without rows downloaded whole
// under the loading overlay; one with rows checked with the back end at most once per UTC day
// (the visit counted before any request), its deletions and updates written and a download
// started when the back end holds more published sentences than the device.

import { SentenceApi } from '@/api/endpoints/sentence';
import { sentenceBatchInserter } from '@/db/sentenceBatchInserter';
import { platform } from '@/platform';
import { getCurrentUserId } from '@/store/session';
import { Logger } from '@/utils/logger';
import { failureText } from '../libraryListPage';
import { readSentencesListId } from '../libraryParams';
import { canAccessToday, recordAccess } from './accessCounter';
import { countPublished, deleteSentences, newestSentenceTime, readListRows, readTitle } from './listRows';
import { notify, type SentencesListState } from './sentencesListState';
import { downloadSubCategory, ROWS_PER_STATEMENT } from './subCategoryDownload';

export const SYNC_OVERLAY_TITLE = '同步数据中...';
export const LOCAL_READ_FAILED = '搜索 sqlite 数据库时出错!';
export const DOWNLOAD_FAILED = '从服务器加载数据失败!';
/** The sentence list asks for changes once a UTC day. */
const DAILY_CHECKS = 1;

interface SentencesCheckAnswer {
  up_to_date?: boolean;
  deleted_ids?: unknown[] | null;
  updated?: Record<string, unknown>[] | null;
  total?: unknown;
}

/** Reads the query, the title, and loads. A `params` it cannot read leaves the page empty. */
export async function openSentencesList(
  state: SentencesListState,
  query: Readonly<Record<string, string | undefined>>,
): Promise<void> {
  const id = readSentencesListId(query);
  if (id === null) {
    Logger.error('初始化失败:', 'params 无法解析');
    state.phase = 'ready';
    return;
  }
  state.subcategoryId = id;
  state.rawParams = query.params ?? null;
  await refreshTitle(state, 'error');
  await loadSentencesList(state);
}

async function refreshTitle(state: SentencesListState, level: 'error' | 'warn'): Promise<void> {
  try {
    const title = await readTitle(state.subcategoryId);
    if (!state.stopped) state.title = title;
  } catch (error) {
    Logger[level]('获取分类名称失败:', failureText(error));
  }
}

/** Replaces the list with the local rows. */
async function reloadList(state: SentencesListState): Promise<void> {
  const rows = await readListRows(state.subcategoryId);
  if (!state.stopped) state.list = rows;
}

export async function loadSentencesList(state: SentencesListState): Promise<void> {
  const id = state.subcategoryId;
  let hasRows: boolean;
  try {
    await reloadList(state);
    hasRows = state.list.length > 0;
    if (state.stopped) return;
    // without rows the list stays in its skeleton until the download has answered
    if (hasRows) state.phase = 'ready';
    if (hasRows && !canAccessToday(id, DAILY_CHECKS)) return;
    recordAccess(id);
  } catch (error) {
    Logger.error(LOCAL_READ_FAILED, failureText(error));
    state.phase = 'failed';
    notify(state, LOCAL_READ_FAILED, 'error');
    return;
  }
  if (!hasRows) await runFullDownload(state);
  else await runDailyCheck(state);
}

/** The once-a-day check of a sub-category with rows; a failure is only a warning. */
export async function runDailyCheck(state: SentencesListState): Promise<void> {
  const id = state.subcategoryId;
  try {
    const lastUpdated = await newestSentenceTime(id);
    const answer = await SentenceApi.verifySentences<SentencesCheckAnswer | null>({
      subcategory_id: id,
      last_updated_time: lastUpdated,
    });
    if (state.stopped) return;
    if (answer && !answer.up_to_date) {
      const deleted = Array.isArray(answer.deleted_ids) ? answer.deleted_ids : [];
      const updated = Array.isArray(answer.updated) ? answer.updated : [];
      await deleteSentences(deleted);
      if (updated.length > 0) {
        await sentenceBatchInserter.batchInsert(updated, {
          tableName: 'sentences',
          chunkSize: ROWS_PER_STATEMENT,
          skipExisting: false,
        });
      }
      if (deleted.length > 0 || updated.length > 0) await reloadList(state);
    }
    const total = Number(answer?.total) || 0;
    if (total > 0 && !state.stopped) {
      const local = await publishedCount(id);
      if (local < total) {
        Logger.info(`[全量同步] 本地 ${local}/${total} 句，数据不全，开始全量拉取...`);
        await runFullDownload(state);
      }
    }
  } catch (error) {
    Logger.warn('后台同步失败，使用本地缓存:', failureText(error));
  }
}

async function publishedCount(id: number): Promise<number> {
  try {
    return await countPublished(id);
  } catch (error) {
    Logger.warn('查询本地句子数量失败:', failureText(error));
    return 0;
  }
}

/** Downloads the whole sub-category under the loading overlay, one run at a time per page. */
export async function runFullDownload(state: SentencesListState): Promise<void> {
  if (state.isLoading) return;
  state.isLoading = true;
  state.progress = { loaded: 0, total: 0 };
  platform.ui.showLoading({ title: SYNC_OVERLAY_TITLE, mask: true });
  try {
    await refreshTitle(state, 'warn');
    const id = state.subcategoryId;
    const result = await downloadSubCategory(id, getCurrentUserId() ?? 0, (progress) => {
      if (!state.stopped) state.progress = progress;
    });
    await reloadList(state);
    if (result.total > 0) {
      const local = await countPublished(id);
      if (local < result.total)
        Logger.warn(`[全量同步] 未拉全：本地 ${local}/${result.total} 句，下次进入页面将重试`);
    }
    if (!state.stopped) state.phase = 'ready';
  } catch (error) {
    Logger.error('从服务器加载数据失败:', failureText(error));
    notify(state, DOWNLOAD_FAILED, 'error');
    if (!state.stopped && state.list.length === 0) state.phase = 'failed';
  } finally {
    platform.ui.hideLoading();
    state.isLoading = false;
    state.progress = null;
  }
}
