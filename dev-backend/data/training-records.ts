// Each learner's training records on the back end: the rounds the training room reports at a
// round's end (listed newest first), the learner's goals, and the achievements awarded so far
// (each once, with the time it was reached).

import { schemaOnce, type Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS training_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  listen_count INTEGER NOT NULL,
  speak_count INTEGER NOT NULL,
  mastered_count INTEGER NOT NULL,
  completed INTEGER NOT NULL,
  duration_seconds INTEGER NOT NULL,
  scenario_id INTEGER,
  pool_size INTEGER NOT NULL,
  completed_sentences INTEGER NOT NULL,
  started_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_training_sessions_user ON training_sessions(user_id, created_at);
CREATE TABLE IF NOT EXISTS training_goals (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  daily_target INTEGER NOT NULL,
  streak_goal INTEGER NOT NULL,
  reminder_enabled INTEGER NOT NULL,
  reminder_time TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS training_achievements (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  achievement_key TEXT NOT NULL,
  achieved_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, achievement_key)
);
`;

export const ensureTrainingRecordsSchema = schemaOnce(SCHEMA);

/** A round as the training room reports it. */
export interface RoundInput {
  listenCount: number;
  speakCount: number;
  masteredCount: number;
  completed: boolean;
  durationSeconds: number;
  scenarioId: number | null;
  poolSize: number;
  completedSentences: number;
  /** When the round started, in ms; null when not sent. */
  startedAt: number | null;
}

const MAX_COUNT = 10_000_000;
/** A round may not start later than it is reported (a day of clock drift allowed). */
const CLOCK_SLACK_MS = 86_400_000;

/** A whole number from 0 to `max`. */
export function isWhole(value: unknown, max = MAX_COUNT): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;
}

/** The round in the body, or the name of the first field that is wrong. */
export function roundInput(body: Record<string, unknown>, now = Date.now()): RoundInput | string {
  const counts = [
    'listenCount',
    'speakCount',
    'masteredCount',
    'durationSeconds',
    'poolSize',
    'completedSentences',
  ] as const;
  for (const name of counts) if (!isWhole(body[name])) return name;
  const completed = body.completed ?? true;
  if (typeof completed !== 'boolean') return 'completed';
  const scenarioId = body.scenarioId ?? null;
  if (scenarioId !== null && !(isWhole(scenarioId, Number.MAX_SAFE_INTEGER) && scenarioId > 0))
    return 'scenarioId';
  const startedAt = body.startedAt ?? null;
  if (startedAt !== null && !isWhole(startedAt, now + CLOCK_SLACK_MS)) return 'startedAt';
  const n = (name: (typeof counts)[number]) => body[name] as number;
  return {
    listenCount: n('listenCount'),
    speakCount: n('speakCount'),
    masteredCount: n('masteredCount'),
    completed,
    durationSeconds: n('durationSeconds'),
    scenarioId: scenarioId as number | null,
    poolSize: n('poolSize'),
    completedSentences: n('completedSentences'),
    startedAt: startedAt as number | null,
  };
}

/** A stored round as the history lists it. */
export interface StoredRound extends RoundInput {
  id: number;
  /** When the round was stored, as an ISO date-time text. */
  createdAt: string;
}

interface RoundRow {
  id: number;
  listen_count: number;
  speak_count: number;
  mastered_count: number;
  completed: number;
  duration_seconds: number;
  scenario_id: number | null;
  pool_size: number;
  completed_sentences: number;
  started_at: number | null;
  created_at: number;
}

function roundOf(r: RoundRow): StoredRound {
  return {
    id: r.id,
    createdAt: new Date(r.created_at).toISOString(),
    listenCount: r.listen_count,
    speakCount: r.speak_count,
    masteredCount: r.mastered_count,
    completed: r.completed === 1,
    durationSeconds: r.duration_seconds,
    scenarioId: r.scenario_id,
    poolSize: r.pool_size,
    completedSentences: r.completed_sentences,
    startedAt: r.started_at,
  };
}

/** Stores a round received at `createdAt` (ms); answers its id. */
export function storeRound(db: Db, userId: number, round: RoundInput, createdAt = Date.now()): number {
  ensureTrainingRecordsSchema(db);
  const info = db
    .prepare(
      `INSERT INTO training_sessions (user_id, listen_count, speak_count, mastered_count, completed, duration_seconds,
         scenario_id, pool_size, completed_sentences, started_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      round.listenCount,
      round.speakCount,
      round.masteredCount,
      round.completed ? 1 : 0,
      round.durationSeconds,
      round.scenarioId,
      round.poolSize,
      round.completedSentences,
      round.startedAt,
      createdAt,
    );
  return Number(info.lastInsertRowid);
}

/** One page (from 1) of the learner's rounds, newest first. */
export function listRounds(db: Db, userId: number, page: number, pageSize: number): StoredRound[] {
  ensureTrainingRecordsSchema(db);
  const rows = db
    .prepare(
      'SELECT * FROM training_sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, pageSize, (page - 1) * pageSize) as RoundRow[];
  return rows.map(roundOf);
}

/** Every round of the learner received at or after `since` (ms), oldest first. */
export function roundsSince(db: Db, userId: number, since = 0): StoredRound[] {
  ensureTrainingRecordsSchema(db);
  const rows = db
    .prepare('SELECT * FROM training_sessions WHERE user_id = ? AND created_at >= ? ORDER BY created_at, id')
    .all(userId, since) as RoundRow[];
  return rows.map(roundOf);
}

/** The learner's round of this id, or null (another learner's round is null too). */
export function roundOfLearner(
  db: Db,
  userId: number,
  id: number,
): (StoredRound & { createdMs: number }) | null {
  ensureTrainingRecordsSchema(db);
  const row = db.prepare('SELECT * FROM training_sessions WHERE user_id = ? AND id = ?').get(userId, id) as
    RoundRow | undefined;
  return row ? { ...roundOf(row), createdMs: row.created_at } : null;
}

export function roundCount(db: Db, userId: number): number {
  ensureTrainingRecordsSchema(db);
  return (
    db.prepare('SELECT COUNT(*) AS n FROM training_sessions WHERE user_id = ?').get(userId) as { n: number }
  ).n;
}

/** The four goals a learner sets. */
export interface GoalSettings {
  dailyTarget: number;
  streakGoal: number;
  reminderEnabled: boolean;
  reminderTime: string;
}

export const DEFAULT_GOALS: GoalSettings = {
  dailyTarget: 50,
  streakGoal: 7,
  reminderEnabled: false,
  reminderTime: '18:00',
};

export function goalsOf(db: Db, userId: number): GoalSettings {
  ensureTrainingRecordsSchema(db);
  const row = db.prepare('SELECT * FROM training_goals WHERE user_id = ?').get(userId) as
    | { daily_target: number; streak_goal: number; reminder_enabled: number; reminder_time: string }
    | undefined;
  if (!row) return { ...DEFAULT_GOALS };
  return {
    dailyTarget: row.daily_target,
    streakGoal: row.streak_goal,
    reminderEnabled: row.reminder_enabled === 1,
    reminderTime: row.reminder_time,
  };
}

export function storeGoals(db: Db, userId: number, goals: GoalSettings, now = Date.now()): void {
  ensureTrainingRecordsSchema(db);
  db.prepare(
    `INSERT OR REPLACE INTO training_goals (user_id, daily_target, streak_goal, reminder_enabled, reminder_time, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, goals.dailyTarget, goals.streakGoal, goals.reminderEnabled ? 1 : 0, goals.reminderTime, now);
}

/** Achievement key → when the learner reached it (ms). */
export function awardedOf(db: Db, userId: number): Map<string, number> {
  ensureTrainingRecordsSchema(db);
  const rows = db
    .prepare('SELECT achievement_key, achieved_at FROM training_achievements WHERE user_id = ?')
    .all(userId) as { achievement_key: string; achieved_at: number }[];
  return new Map(rows.map((r) => [r.achievement_key, r.achieved_at]));
}

/** Records these achievements as reached at `now`; one already reached keeps its first time. */
export function award(db: Db, userId: number, keys: readonly string[], now = Date.now()): void {
  ensureTrainingRecordsSchema(db);
  const put = db.prepare(
    'INSERT OR IGNORE INTO training_achievements (user_id, achievement_key, achieved_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const key of keys) put.run(userId, key, now);
  })();
}
