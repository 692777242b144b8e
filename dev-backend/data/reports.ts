// Reports learners send to the moderators: what is reported (a post, comment, user or chat
// message), why, and who reported it — always the signed-in learner of the request.

import { schemaOnce, type Db } from './db';

/**
 * Appends reports to one table and lists them in the order they were stored. The constant lists
 * below supply the input's types, while the table keeps target type and reason as plain text.
 */
export const REPORT_TARGET_TYPES = ['post', 'comment', 'user', 'message'] as const;
export const REPORT_REASONS = ['porn', 'abuse', 'spam', 'illegal', 'minor', 'other'] as const;
export const REPORT_DESCRIPTION_MAX = 500;

/**
 * target_id has no foreign key because its meaning depends on target_type; only the reporter is
 * tied to a users row.
 */
export const ensureReportSchema = schemaOnce(`
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`);

export interface ReportInput {
  reporterId: number;
  /**
   * Derived from the constant list, so an entry added there is accepted here too.
   */
  targetType: (typeof REPORT_TARGET_TYPES)[number];
  targetId: number;
  reason: (typeof REPORT_REASONS)[number];
  description: string;
}

export interface ReportRecord {
  id: number;
  reporter_id: number;
  target_type: string;
  target_id: number;
  reason: string;
  description: string;
  created_at: string;
}

/**
 * The time is stored as UTC ISO text: new Date(0) becomes 1970-01-01T00:00:00.000Z.
 */
export function insertReport(db: Db, input: ReportInput, now = new Date()): ReportRecord {
  ensureReportSchema(db);
  const info = db
    .prepare(
      `INSERT INTO reports (reporter_id, target_type, target_id, reason, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.reporterId,
      input.targetType,
      input.targetId,
      input.reason,
      input.description,
      now.toISOString(),
    );
  // Reading the row back returns the id the database assigned.
  return db.prepare('SELECT * FROM reports WHERE id = ?').get(Number(info.lastInsertRowid)) as ReportRecord;
}

/** Every report, oldest first. */
export function allReports(db: Db): ReportRecord[] {
  ensureReportSchema(db);
  return db.prepare('SELECT * FROM reports ORDER BY id').all() as ReportRecord[];
}
