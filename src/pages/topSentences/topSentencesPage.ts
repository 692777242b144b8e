// The sentence leaderboard's data and state: the back end's ranking of [sentence id, count] pairs
// (kept 24 hours in storage), joined each time it is shown with the local sentences and the
// signed-in learner's own play counts, so that a learner never sees another's counts.

import { reactive } from 'vue';
import { ListeningStatsApi } from '@/api';
import { queryDB, sqlNumber, sqlNumberList } from '@/db/sqlite';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { safeNavigateTo } from '@/utils/navigation';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { Routes } from '../routeTable';

/** One line of the leaderboard. */
export interface TopSentenceItem {
  id: number;
  en: string;
  ch: string;
  /** The learner's own plays of the sentence on this device (0 without a row). */
  total_plays: number;
  /** The back end's count for the sentence. */
  playCount: number;
}

export type RankingPair = [number | string, number];

/** What storage keeps: the ranking only, never anyone's own counts. */
export interface TopSentencesCache {
  timestamp: number;
  data: { ranking: RankingPair[] };
}

export interface TopSentencesResult {
  sentencesData: TopSentenceItem[];
}

export const CACHE_LIFETIME_MS = 86400000;
export const TRAINING_ROUTE = `/${Routes.trainingSession}`;

function isPair(value: unknown): value is RankingPair {
  return Array.isArray(value) && value.length >= 2 && ['number', 'string'].includes(typeof value[0]);
}

function cachedRanking(now: number): RankingPair[] | null {
  const cached = StorageManager.get<TopSentencesCache>(StorageKeys.TOP_SENTENCES_CACHE);
  const ranking = cached?.data?.ranking;
  if (!cached || !Array.isArray(ranking) || !(now - Number(cached.timestamp) < CACHE_LIFETIME_MS))
    return null;
  return ranking.filter(isPair);
}

async function fetchRanking(): Promise<RankingPair[]> {
  const answer = await ListeningStatsApi.getTopSentences<{ data?: unknown }>();
  const parsed: unknown = JSON.parse(String(answer?.data));
  if (!Array.isArray(parsed)) throw new Error('排行榜数据不是列表');
  return parsed.filter(isPair);
}

/** The local rows of the ranked sentences with the signed-in learner's plays, by id as text. */
async function localRows(ids: readonly unknown[]): Promise<Map<string, Omit<TopSentenceItem, 'playCount'>>> {
  const rows = new Map<string, Omit<TopSentenceItem, 'playCount'>>();
  if (ids.length === 0) return rows;
  const learner = isLoggedIn() ? getCurrentUserId() : null;
  const plays =
    learner === null
      ? '0'
      : `COALESCE((SELECT p.total_plays FROM playback_stats p WHERE p.sentence_id = s.id AND p.user_id = ${sqlNumber(learner)}), 0)`;
  const answer = await queryDB(
    `SELECT s.id, s.en, s.ch, ${plays} AS total_plays FROM sentences s WHERE s.id IN (${sqlNumberList(ids)})`,
  );
  for (const row of answer.result) {
    rows.set(String(row.id), {
      id: Number(row.id),
      en: String(row.en ?? ''),
      ch: String(row.ch ?? ''),
      total_plays: Number(row.total_plays) || 0,
    });
  }
  return rows;
}

/** The leaderboard and whether it could be read. */
export async function readTopSentences(now = Date.now()): Promise<TopSentencesResult & { failed: boolean }> {
  let loading = false;
  try {
    let ranking = cachedRanking(now);
    const fromCache = ranking !== null;
    if (ranking) Logger.info('从 24 小时缓存中获取了数据');
    else {
      platform.ui.showLoading({ title: translate('book.loading'), mask: true });
      loading = true;
      ranking = await fetchRanking();
    }
    const rows = await localRows(ranking.map(([id]) => id));
    const sentencesData = ranking.flatMap(([id, count]) => {
      const row = rows.get(String(id));
      return row ? [{ ...row, playCount: Number(count) || 0 }] : [];
    });
    // An empty join (the library not on the device yet) is asked again next time.
    if (!fromCache && sentencesData.length > 0) {
      const cache: TopSentencesCache = { timestamp: now, data: { ranking } };
      StorageManager.set(StorageKeys.TOP_SENTENCES_CACHE, cache);
    }
    return { sentencesData, failed: false };
  } catch (error) {
    Logger.error('批量查询句子信息失败:', error);
    return { sentencesData: [], failed: true };
  } finally {
    if (loading) platform.ui.hideLoading();
  }
}

/** The leaderboard: from the 24-hour ranking or the back end, joined with the local rows. */
export async function loadTopSentences(now = Date.now()): Promise<TopSentencesResult> {
  const { sentencesData } = await readTopSentences(now);
  return { sentencesData };
}

export type TopSentencesPhase = 'reading' | 'ready' | 'failed';

export function createTopSentencesPage() {
  const state = reactive({ list: [] as TopSentenceItem[], phase: 'reading' as TopSentencesPhase });
  let stopped = false;

  async function load(): Promise<void> {
    const { sentencesData, failed } = await readTopSentences();
    if (stopped) return;
    // An empty answer leaves the list shown as it was.
    if (sentencesData.length > 0) state.list = sentencesData;
    state.phase = failed && state.list.length === 0 ? 'failed' : 'ready';
  }

  return {
    state,
    load,
    retry(): Promise<void> {
      state.phase = 'reading';
      return load();
    },
    async pullDownRefresh(): Promise<void> {
      Logger.info('下拉刷新............');
      await load();
      platform.pages.stopPullDownRefresh();
    },
    goTraining(): Promise<void> {
      return safeNavigateTo(TRAINING_ROUTE);
    },
    unload(): void {
      stopped = true;
    },
  };
}

export type TopSentencesPage = ReturnType<typeof createTopSentencesPage>;
