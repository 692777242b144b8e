// The learners' boards: counted plays today, this week and this month on the asking device's local
// calendar, and mastered sentences (300 plays or more) in all and among those last played this
// month; a learner's place on each; and whether anything was played since a given time.

import type { Db } from './db';
import { ensureTrainingSchema, localDay } from './training';
import { playStatsMap } from './learner-state';
import { ensurePlayStatsSchema } from './playStats';

export const RANK_KEYS = ['day', 'week', 'month', 'month_mastered', 'mastered'] as const;
export type RankKey = (typeof RANK_KEYS)[number];

export const MASTERED_PLAYS = 300;

export interface BoardEntry {
  userId: number;
  username: string;
  nickname: string;
  avatar: string;
  score: number;
  rank: number;
}

export interface MyRank {
  rank: number | null;
  score: number;
  total: number;
  prevScore: number | null;
}

/** The first local day of the period that `day` (YYYY-MM-DD) falls in. */
function periodStart(key: 'day' | 'week' | 'month', day: string): string {
  if (key === 'day') return day;
  if (key === 'month') return `${day.slice(0, 7)}-01`;
  const d = new Date(`${day}T00:00:00Z`);
  const back = (d.getUTCDay() + 6) % 7; // weeks start on Monday
  return new Date(d.getTime() - back * 86_400_000).toISOString().slice(0, 10);
}

/** User id → score on one board, users without a score left out. */
export function boardScores(db: Db, key: RankKey, offset: number, now = Date.now()): Map<number, number> {
  const today = localDay(now, offset);
  if (key === 'day' || key === 'week' || key === 'month') {
    ensureTrainingSchema(db);
    const rows = db
      .prepare(
        `SELECT user_id, COUNT(*) AS n FROM training_progress_events WHERE local_day >= ? AND local_day <= ?
          GROUP BY user_id`,
      )
      .all(periodStart(key, today), today) as Array<{ user_id: number; n: number }>;
    return new Map(rows.map((r) => [r.user_id, r.n]));
  }
  ensurePlayStatsSchema(db);
  const month = today.slice(0, 7);
  const users = db.prepare('SELECT id FROM users').all() as Array<{ id: number }>;
  const out = new Map<number, number>();
  for (const { id } of users) {
    const entries = Object.values(playStatsMap(db, id)).filter(
      (e) => e.l + e.s >= MASTERED_PLAYS && (key === 'mastered' || String(e.t).slice(0, 7) === month),
    );
    if (entries.length) out.set(id, entries.length);
  }
  return out;
}

/** Scores best first, a tie by user id; `only` keeps those users (with 0 for one without a score). */
export function rankBoard(db: Db, scores: Map<number, number>, only?: readonly number[]): BoardEntry[] {
  const ids = only ? [...new Set(only)] : [...scores.keys()];
  const users = db.prepare('SELECT id, username, nickname, avatar FROM users WHERE id = ?');
  return ids
    .map((id) => ({ id, score: scores.get(id) ?? 0 }))
    .sort((a, b) => b.score - a.score || a.id - b.id)
    .flatMap(({ id, score }, i) => {
      const u = users.get(id) as { username: string; nickname: string; avatar: string } | undefined;
      return u
        ? [{ userId: id, username: u.username, nickname: u.nickname, avatar: u.avatar, score, rank: i + 1 }]
        : [];
    });
}

/** The learner's place on a board of everyone with a score. */
export function myRankOn(scores: Map<number, number>, userId: number): MyRank {
  const mine = scores.get(userId);
  if (mine === undefined) return { rank: null, score: 0, total: scores.size, prevScore: null };
  const above = [...scores.values()].filter((s) => s > mine).sort((a, b) => a - b);
  return { rank: above.length + 1, score: mine, total: scores.size, prevScore: above[0] ?? null };
}

/** Whether any play was received after `since` (epoch ms). */
export function playedSince(db: Db, since: number): boolean {
  ensureTrainingSchema(db);
  return !!db.prepare('SELECT 1 FROM training_progress_events WHERE received_at > ? LIMIT 1').get(since);
}

/** The learner's place on every board but today's (the home's rank card reads that one). */
export function otherRanks(db: Db, userId: number, offset: number, now = Date.now()): Record<string, MyRank> {
  const out: Record<string, MyRank> = {};
  for (const key of RANK_KEYS)
    if (key !== 'day') out[key] = myRankOn(boardScores(db, key, offset, now), userId);
  return out;
}
