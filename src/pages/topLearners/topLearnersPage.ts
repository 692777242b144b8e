// The leaderboard page's state and flows: the boards read from today's cache or the server, the
// list paged locally 20 rows at a time, the learner's own ranks, the 30-second refresh cooldown
// and the update check after every show.

import { computed, reactive, shallowRef } from 'vue';
import { ListeningStatsApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { getCurrentUserId } from '@/store/session';
import { Logger } from '@/utils/logger';
import { gapToNext, isMasteredBoard, myRankOn, type MyRank } from './myRank';
import {
  persistRanking,
  readRankingCache,
  type RankBoard,
  type RankEntry,
  type RankKey,
  type RankingCopy,
} from './rankingCache';

export const SHOW_STEP = 20;
export const COOLDOWN_S = 30;
/**
 * Limits the day, week, month and mastered requests; the friends request is not raced against it.
 */
export const FETCH_TIMEOUT_MS = 10_000;
/**
 * Counted from the start of the last request, whether or not it succeeded.
 */
export const MY_RANK_EVERY_MS = 60_000;
export const CHECK_EVERY_MS = 300_000;
export const CHECK_DELAY_MS = 500;

export type MainTab = 'play' | 'mastered' | 'friends';
/**
 * The order matters: selectMainTab opens the first board of a tab, so 'play' starts on 'day' and
 * 'mastered' on 'month_mastered'.
 */
export const MAIN_TABS: ReadonlyArray<{ tab: MainTab; boards: readonly RankKey[] }> = [
  { tab: 'play', boards: ['day', 'week', 'month'] },
  { tab: 'mastered', boards: ['month_mastered', 'mastered'] },
  { tab: 'friends', boards: ['friends'] },
];

export interface RankRow {
  id: number;
  name: string;
  avatar: string;
  score: number;
  rank: number;
}

/**
 * Brings numbers that may arrive as text into number form: a score of '12' becomes 12, and a
 * missing score or rank becomes 0.
 */
export function toRow(e: RankEntry): RankRow {
  return {
    id: Number.parseInt(String(e.userId ?? ''), 10),
    name: e.username || e.nickname || '未知用户',
    avatar: e.avatar || '',
    score: Number(e.score) || 0,
    rank: Number(e.rank) || 0,
  };
}

/**
 * Never resolves, so in a race it can only make the other promise fail after ms. When the other
 * one settles first, the later rejection has no effect.
 */
function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error('请求超时')), ms));
}

/**
 * Each call makes its own state, memory copy and timers. Boards travel one way: fetchBoard puts
 * them into memory, then applyBoard turns the memory copy into rows. Call unmount when the page
 * goes, since the countdown and the check run on timers.
 */
export function createTopLearnersPage() {
  // allRows holds the whole board and rows the part of it shown so far; cooldown is in seconds.
  const state = reactive({
    mainTab: 'play' as MainTab,
    key: 'day' as RankKey,
    allRows: [] as RankRow[],
    rows: [] as RankRow[],
    hasMore: false,
    stepping: false,
    myRanks: null as Partial<Record<string, MyRank>> | null,
    updateTime: 0,
    cooldown: 0,
  });
  // the memory copy: replaced whole on every change, so my rank on the friends board follows it
  const memory = shallowRef<RankingCopy | null>(null);
  let myRankFetchedAt = 0;
  let lastCheck = 0;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let checkTimer: ReturnType<typeof setTimeout> | null = null;

  const ownId = () => {
    const id = getCurrentUserId();
    // Text, because myRankOn compares it with String(userId).
    return id === null ? null : String(id);
  };
  /** The copy that counts now, when it holds the board. */
  const cacheWith = (key: RankKey): RankingCopy | null => {
    const copy = readRankingCache(memory.value);
    // A copy that still counts may lack the board: with only 'day' in it, asking for 'week' gives
    // null and leads to a fetch.
    return copy?.data[key] ? copy : null;
  };

  const mine = computed<MyRank>(() =>
    myRankOn(state.key, ownId(), memory.value?.data.friends?.ranks ?? [], state.myRanks),
  );
  const gap = computed(() => gapToNext(mine.value));
  const unit = computed(() =>
    translate(isMasteredBoard(state.key) ? 'top_learners.units.mastered' : 'top_learners.units.sentences'),
  );

  // Leaves the board in memory and returns it. A failed request rejects and leaves the memory copy
  // as it was, so callers handle the error themselves.
  async function fetchBoard(key: RankKey, forced: boolean): Promise<RankBoard> {
    if (!forced) {
      const cached = cacheWith(key);
      if (cached) {
        // The copy may have come from storage, and applyBoard reads memory only.
        memory.value = cached;
        return cached.data[key]!;
      }
    }
    const board =
      key === 'friends'
        ? await ListeningStatsApi.fetchFriendsRank<RankBoard | null>({ range: 'day', page: 1, pageSize: 100 })
        : await Promise.race([
            ListeningStatsApi.fetchListeningRank<RankBoard | null>({
              range: key,
              type: 'full',
              page: 1,
              pageSize: 100,
            }),
            timeout(FETCH_TIMEOUT_MS),
          ]);
    // Memory is read after the wait, so a board that arrived meanwhile is merged and not lost. A
    // null answer is kept as an empty board, which cacheWith then counts as held.
    memory.value = persistRanking(memory.value, key, board ?? { ranks: [] });
    return memory.value.data[key]!;
  }

  // Starts the list again at its first 20 rows; a board missing from memory gives an empty list.
  // hasMore is set even for a short board, and showMoreRanks corrects it.
  function applyBoard(key: RankKey): void {
    const ranks = memory.value?.data[key]?.ranks;
    state.allRows = Array.isArray(ranks) ? ranks.map(toRow) : [];
    state.rows = state.allRows.slice(0, SHOW_STEP);
    state.hasMore = true;
  }

  async function refreshMyRank(): Promise<void> {
    if (ownId() === null || Date.now() - myRankFetchedAt < MY_RANK_EVERY_MS) return;
    // Set before the wait so that calls close together send one request. A failure does not reset
    // it, so the next try also waits out the minute.
    myRankFetchedAt = Date.now();
    try {
      const answer = await ListeningStatsApi.fetchMyRank<{
        ranks?: Partial<Record<string, MyRank>>;
      } | null>();
      if (answer?.ranks) state.myRanks = answer.ranks;
    } catch (e) {
      Logger.warn('获取我的排名失败:', e);
    }
  }

  function startCooldown(): void {
    state.cooldown = COOLDOWN_S;
    // Without this, two intervals would count the same cooldown down at double speed.
    if (ticker) clearInterval(ticker);
    ticker = setInterval(() => {
      state.cooldown = Math.max(0, state.cooldown - 1);
      if (state.cooldown === 0 && ticker) {
        clearInterval(ticker);
        ticker = null;
      }
    }, 1000);
  }

  // Starts no cooldown and leaves updateTime alone, because no board was fetched.
  function fromCache(copy: RankingCopy): void {
    memory.value = copy;
    applyBoard(state.key);
    void refreshMyRank();
  }

  // forced skips both the cooldown and the cache, so pullDown checks the cooldown before it calls.
  // byUser changes only what is told: the seconds left, the loading sign and the toasts.
  async function loadRanking(forced: boolean, byUser: boolean): Promise<void> {
    if (!forced && state.cooldown > 0) {
      if (byUser)
        platform.ui.showToast({
          title: translate('top_learners.refresh_cooldown', { seconds: state.cooldown }),
          icon: 'none',
        });
      return;
    }
    if (!forced) {
      const cached = cacheWith(state.key);
      if (cached) return fromCache(cached);
    }
    const loud = forced || byUser;
    if (loud) platform.ui.showLoading({ title: translate('common.loading') });
    // Taken before the request, so the time later sent with the update check is not after the
    // moment the board was asked for.
    const began = Date.now();
    try {
      const board = await fetchBoard(state.key, forced);
      state.updateTime = began;
      // The key is read again after the wait, because the learner may have picked another board
      // meanwhile.
      applyBoard(state.key);
      void refreshMyRank();
      startCooldown();
      if (!board.ranks?.length && loud)
        platform.ui.showToast({ title: translate('top_learners.no_ranking_data'), icon: 'none' });
    } catch (e) {
      Logger.error('获取排行榜失败:', e);
      // A forced load skipped the cache at first, but after a failure it falls back to a copy that
      // still counts.
      const cached = cacheWith(state.key);
      if (cached) {
        fromCache(cached);
        if (loud)
          platform.ui.showToast({ title: translate('top_learners.network_poor_cache'), icon: 'none' });
      } else if (loud)
        platform.ui.showToast({ title: translate('top_learners.fetch_ranking_failed'), icon: 'none' });
    } finally {
      if (loud) platform.ui.hideLoading();
    }
  }

  async function checkRankingUpdate(): Promise<void> {
    const now = Date.now();
    // A last check in the future, as after the clock is set back, would block checks until the
    // clock caught up; zero lets this one through.
    if (lastCheck > now || now - lastCheck > 86_400_000) lastCheck = 0;
    if (now - lastCheck < CHECK_EVERY_MS) return;
    // Set before the waits so that a second show cannot send the same check. Being offline keeps
    // it set, while a failed check puts it back to 0 so the next show may try again.
    lastCheck = now;
    try {
      // A failed lookup gives null, and the check then goes on as if online.
      const network = await platform.system.getNetworkType().catch(() => null);
      if (network?.networkType === 'none') return;
      const answer = await ListeningStatsApi.fetchListeningRank<{ hasUpdate?: unknown } | null>({
        range: 'day',
        type: 'check',
        timestamp: state.updateTime,
      });
      if (answer?.hasUpdate === true && state.cooldown === 0) await loadRanking(true, false);
    } catch (e) {
      Logger.warn('检查更新失败:', e);
      lastCheck = 0;
    }
  }

  async function selectBoard(key: RankKey): Promise<void> {
    // Set before the fetch so that the rank and the unit follow the new board at once.
    state.key = key;
    if (!memory.value?.data[key]) {
      try {
        await fetchBoard(key, false);
      } catch (e) {
        Logger.warn('切换榜单数据加载失败:', e);
      }
    }
    // Picking 'week' and then 'month' quickly leaves two calls waiting; the one for 'week' must
    // not replace the rows of 'month'.
    if (state.key === key) applyBoard(key);
  }

  return {
    state,
    mine,
    gap,
    unit,
    loadRanking,
    refreshMyRank,
    checkRankingUpdate,
    selectBoard,
    selectMainTab(tab: MainTab): Promise<void> {
      state.mainTab = tab;
      return selectBoard(MAIN_TABS.find((m) => m.tab === tab)!.boards[0]);
    },
    showMoreRanks(): void {
      if (state.stepping || !state.hasMore) return;
      // A board of 20 rows or fewer is already complete, so the first call only turns hasMore off.
      if (state.rows.length >= state.allRows.length) {
        state.hasMore = false;
        return;
      }
      state.stepping = true;
      state.rows = state.allRows.slice(0, state.rows.length + SHOW_STEP);
      state.stepping = false;
      if (state.rows.length >= state.allRows.length) state.hasMore = false;
    },
    /** Every show: the cache when it holds the board, else a quiet load; the update check after. */
    show(): void {
      const cached = cacheWith(state.key);
      if (cached) fromCache(cached);
      else void loadRanking(false, false);
      // Shows in quick succession leave one pending check, counted from the last of them.
      if (checkTimer) clearTimeout(checkTimer);
      checkTimer = setTimeout(() => void checkRankingUpdate(), CHECK_DELAY_MS);
    },
    async pullDown(): Promise<void> {
      try {
        // The check is made here because the forced load below would pass over the cooldown.
        if (state.cooldown > 0)
          platform.ui.showToast({
            title: translate('top_learners.refresh_cooldown', { seconds: state.cooldown }),
            icon: 'none',
          });
        else await loadRanking(true, true);
      } catch (e) {
        Logger.error('下拉刷新失败:', e);
        platform.ui.showToast({ title: translate('top_learners.refresh_failed'), icon: 'none' });
      } finally {
        // In finally, so the pull-down sign ends after a load, a cooldown toast or an error alike.
        platform.pages.stopPullDownRefresh();
      }
    },
    unmount(): void {
      if (ticker) clearInterval(ticker);
      if (checkTimer) clearTimeout(checkTimer);
      ticker = checkTimer = null;
    },
  };
}
