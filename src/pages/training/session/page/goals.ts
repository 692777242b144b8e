// Today's count and the goals, on mount and on every show while signed in: today's counter
// carries a count kept only in its storage mirror into the database, the progress queue is
// flushed (a today count in its answer raises the counter and stands for a goals refresh), and
// the goals, at most once per 30 s, raise the counter and give the streak. All silent.

import { isRecord } from '../engineSupport';
import type { RoomPageContext, RoomPageOps } from './pageTypes';

export const GOALS_REFRESH_MS = 30_000;

type GoalsPart = Pick<RoomPageOps, 'refreshTodayAndGoals' | 'refreshGoals'>;

export function goals(ctx: RoomPageContext): GoalsPart {
  const { room, services } = ctx;
  const { state } = room;

  async function raiseTodayCount(count: unknown): Promise<void> {
    try {
      await services.todayCounter.syncFromServer(count);
    } catch {
      // the counter keeps its own count
    }
  }

  async function refreshGoals(): Promise<void> {
    if (!services.isLoggedIn()) return;
    if (Date.now() - state.goalsRefreshedAt < GOALS_REFRESH_MS) return;
    state.goalsRefreshedAt = Date.now();
    let answer: unknown;
    try {
      answer = await services.getGoals();
    } catch {
      return;
    }
    if (!isRecord(answer)) return;
    if (Number(answer.todayCount) > 0) await raiseTodayCount(answer.todayCount);
    if (answer.streakDays !== undefined && answer.streakDays !== null) {
      const streak = Number(answer.streakDays);
      if (Number.isFinite(streak)) state.streakDays = streak;
    }
  }

  async function refreshTodayAndGoals(): Promise<void> {
    if (!services.isLoggedIn()) return;
    try {
      await services.todayCounter.getTodayPlayCount();
    } catch {
      // only its side effect matters here
    }
    let flushed = null;
    try {
      flushed = await services.syncProgressQueueOnce();
    } catch {
      flushed = null;
    }
    if (flushed && Number(flushed.todayCount) > 0) {
      await raiseTodayCount(flushed.todayCount);
      state.goalsRefreshedAt = Date.now();
    }
    await refreshGoals();
  }

  return { refreshTodayAndGoals, refreshGoals };
}
