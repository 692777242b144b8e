// What the back end knows of a learner's plays, read together: each sentence's listen and speak
// plays (the larger of the synced totals and the progress events counted for it, since both
// carry the same plays and either can lag), the plays of each local day, and the days' streak.

import type { Db } from './db';
import { createLearnerStateTables } from './learner-state';
import { ensureTrainingSchema, localDay } from './training';

/** Plays at which a sentence counts as mastered. */
export const MASTERED_PLAYS = 300;

export interface SentencePlays {
  listens: number;
  speaks: number;
  total: number;
  /** Time of the last counted play in ms (0 when unknown). */
  lastPlayed: number;
}

/** A progress event counts as a speak play when its action says so; any other as a listen. */
const SPEAK = 'speak';

function timeOf(text: string | null): number {
  if (!text) return 0;
  const t = Date.parse(`${text.replace(' ', 'T')}Z`);
  return Number.isFinite(t) ? t : 0;
}

/** Sentence id → the learner's plays of it (sentences never played are absent). */
export function sentencePlaysOf(db: Db, userId: number): Map<number, SentencePlays> {
  createLearnerStateTables(db);
  ensureTrainingSchema(db);
  const out = new Map<number, SentencePlays>();
  const stats = db
    .prepare(
      'SELECT sentence_id, listen_count, speak_count, last_played FROM sentence_play_stats WHERE user_id = ?',
    )
    .all(userId) as {
    sentence_id: number;
    listen_count: number;
    speak_count: number;
    last_played: string | null;
  }[];
  for (const r of stats) {
    out.set(r.sentence_id, {
      listens: r.listen_count,
      speaks: r.speak_count,
      total: r.listen_count + r.speak_count,
      lastPlayed: timeOf(r.last_played),
    });
  }
  const events = db
    .prepare(
      `SELECT sentence_id, SUM(action_type = ?) AS speaks, SUM(action_type <> ?) AS listens, MAX(played_at) AS last
         FROM training_progress_events WHERE user_id = ? GROUP BY sentence_id`,
    )
    .all(SPEAK, SPEAK, userId) as { sentence_id: number; speaks: number; listens: number; last: number }[];
  for (const e of events) {
    const known = out.get(e.sentence_id);
    const listens = Math.max(known?.listens ?? 0, e.listens);
    const speaks = Math.max(known?.speaks ?? 0, e.speaks);
    out.set(e.sentence_id, {
      listens,
      speaks,
      total: listens + speaks,
      lastPlayed: Math.max(known?.lastPlayed ?? 0, e.last),
    });
  }
  return out;
}

export interface DayPlays {
  listens: number;
  speaks: number;
}

/** Local day (YYYY-MM-DD, the device's day when it played) → that day's counted plays. */
export function dayPlaysOf(db: Db, userId: number): Map<string, DayPlays> {
  ensureTrainingSchema(db);
  const rows = db
    .prepare(
      `SELECT local_day, SUM(action_type = ?) AS speaks, SUM(action_type <> ?) AS listens
         FROM training_progress_events WHERE user_id = ? GROUP BY local_day`,
    )
    .all(SPEAK, SPEAK, userId) as { local_day: string; speaks: number; listens: number }[];
  return new Map(rows.map((r) => [r.local_day, { listens: r.listens, speaks: r.speaks }]));
}

/** The learner's offset from UTC in minutes (UTC minus local): the one the caller names when it
 * is a real one, else that of the learner's last progress event, else 0. */
export function learnerOffset(db: Db, userId: number, asked?: unknown): number {
  const n = typeof asked === 'string' && asked.trim() !== '' ? Number(asked) : asked;
  if (typeof n === 'number' && Number.isInteger(n) && Math.abs(n) <= 14 * 60) return n;
  ensureTrainingSchema(db);
  const row = db
    .prepare(
      'SELECT tz_offset FROM training_progress_events WHERE user_id = ? ORDER BY played_at DESC LIMIT 1',
    )
    .get(userId) as { tz_offset: number } | undefined;
  return row?.tz_offset ?? 0;
}

/** The day `days` before `day` (both YYYY-MM-DD). */
export function dayBefore(day: string, days = 1): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

/** The `count` days up to and including `today`, oldest first. */
export function lastDays(today: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => dayBefore(today, count - 1 - i));
}

/**
 * Consecutive training days up to today. Today without plays yet keeps yesterday's streak; a
 * single missed day is forgiven once the streak has reached 3 days (two in a row end it).
 */
export function streakDays(activeDays: ReadonlySet<string>, today: string): number {
  if (activeDays.size === 0) return 0;
  const first = [...activeDays].sort()[0];
  if (first > today) return 0;
  let streak = 0;
  let missedBefore = false;
  for (let day = first; day <= today; day = dayBefore(day, -1)) {
    if (activeDays.has(day)) {
      streak++;
      missedBefore = false;
    } else if (day === today) {
      break;
    } else if (streak >= 3 && !missedBefore) {
      missedBefore = true;
    } else {
      streak = 0;
      missedBefore = false;
    }
  }
  return streak;
}

/** The learner's local today and current streak. */
export function learnerDays(db: Db, userId: number, now: number, asked?: unknown) {
  const offset = learnerOffset(db, userId, asked);
  const today = localDay(now, offset);
  const days = dayPlaysOf(db, userId);
  return { offset, today, days, streak: streakDays(new Set(days.keys()), today) };
}
