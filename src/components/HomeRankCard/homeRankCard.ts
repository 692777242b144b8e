// The rank card's state: the learner's practice today and place on the daily leaderboard. A
// successful answer is kept as today's entry of the learner (`VL_HOME_RANK_CACHE`); a failed load
// shows that entry, lifts the score to today's local play count and tries again after 2 s, then
// 5 s, no more until a load succeeds.

import { ref, type Ref } from 'vue';
import { ListeningStatsApi } from '@/api/endpoints/listeningStats';
import { localDayText, TodayPlayCounter } from '@/db/todayPlayCounter';
import { Logger } from '@/utils/logger';
import { StorageManager } from '@/utils/storage';

export const RANK_CACHE_KEY = 'VL_HOME_RANK_CACHE';
export const RANK_RETRY_DELAYS: readonly number[] = Object.freeze([2000, 5000]);
export const RANK_REFRESH_MS = 5000;
export const TOP_LEARNERS_ROUTE = '/pages/topLearners/topLearners';

type Id = number | string;

/** One period of the leaderboard answer (`day` is shown). */
export interface MyRank {
  rank: number | null;
  score: number;
  total: number;
  prevScore: number | null;
}

/** The stored entry: the whole `ranks` of the last success, when, the local day, and whose. */
export interface RankCacheEntry {
  data: Record<string, unknown>;
  timestamp: number;
  dateKey: string;
  userId: Id;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A period as shown: rank null, score 0, total 0 and prevScore null where missing. */
export function readMyRank(value: unknown): MyRank {
  const period = isRecord(value) ? value : {};
  return {
    rank: numberOrNull(period.rank),
    score: numberOrNull(period.score) ?? 0,
    total: numberOrNull(period.total) ?? 0,
    prevScore: numberOrNull(period.prevScore),
  };
}

/** Today's entry of this learner, or null (none, another day, another learner). */
export function readRankCache(userId: Id): RankCacheEntry | null {
  const entry = StorageManager.get<Partial<RankCacheEntry>>(RANK_CACHE_KEY);
  if (!isRecord(entry) || !isRecord(entry.data)) return null;
  if (entry.dateKey !== localDayText(new Date())) return null;
  if (String(entry.userId) !== String(userId)) return null;
  return entry as RankCacheEntry;
}

export interface HomeRankState {
  rank: Ref<number | null>;
  score: Ref<number>;
  total: Ref<number>;
  prevScore: Ref<number | null>;
  mount(): void;
  loadRank(): Promise<void>;
  refresh(): void;
  unmount(): void;
}

export function createHomeRank(userId: () => Id): HomeRankState {
  const rank = ref<number | null>(null);
  const score = ref(0);
  const total = ref(0);
  const prevScore = ref<number | null>(null);
  let retriesScheduled = 0;
  let lastStart = 0;
  let stopped = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function show(period: unknown): void {
    const shown = readMyRank(period);
    rank.value = shown.rank;
    score.value = shown.score;
    total.value = shown.total;
    prevScore.value = shown.prevScore;
  }

  function cancelRetries(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  function showCachedToday(): void {
    try {
      const entry = readRankCache(userId());
      if (entry) show(entry.data.day);
    } catch (error) {
      Logger.error('读取首页排名缓存失败:', error);
    }
  }

  async function liftToLocalCount(): Promise<void> {
    try {
      const count = await TodayPlayCounter.getTodayPlayCount();
      if (!stopped && count > score.value) score.value = count;
    } catch (error) {
      Logger.warn('读取本地今日播放量失败:', error);
    }
  }

  function scheduleRetry(): void {
    if (retriesScheduled >= RANK_RETRY_DELAYS.length) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!stopped) void loadRank();
    }, RANK_RETRY_DELAYS[retriesScheduled]);
    retriesScheduled++;
    timers.add(timer);
  }

  async function loadRank(): Promise<void> {
    const learner = userId();
    try {
      const answer = await ListeningStatsApi.fetchMyRank<{ ranks?: unknown } | null>();
      if (stopped) return;
      const ranks = isRecord(answer?.ranks) ? answer.ranks : {};
      show(ranks.day);
      const entry: RankCacheEntry = {
        data: ranks,
        timestamp: Date.now(),
        dateKey: localDayText(new Date()),
        userId: learner,
      };
      StorageManager.set(RANK_CACHE_KEY, entry);
      cancelRetries();
      retriesScheduled = 0;
    } catch {
      if (stopped) return;
      showCachedToday();
      void liftToLocalCount();
      scheduleRetry();
    }
  }

  return {
    rank,
    score,
    total,
    prevScore,
    mount() {
      showCachedToday();
      lastStart = Date.now();
      void loadRank();
    },
    loadRank,
    refresh() {
      if (stopped || Date.now() - lastStart < RANK_REFRESH_MS) return;
      lastStart = Date.now();
      void loadRank();
    },
    unmount() {
      stopped = true;
      cancelRetries();
    },
  };
}
