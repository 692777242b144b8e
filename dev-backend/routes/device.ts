// The device report: a signed-in app's short description of its device (brand, model, system,
// app version, network, screen), checked field by field against the limits the app keeps and
// stored with the user and the time it arrived.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import type { Db } from '../data/db';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord } from '../http/params';

/**
 * The screen sides are the only columns that may be NULL, as an absent text is stored as ''. The
 * index starts with user_id because reports are read per user. SQLite acts on the cascade from
 * users only while foreign key enforcement is on for the connection.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reported_at INTEGER NOT NULL,
  device_brand TEXT NOT NULL,
  device_model TEXT NOT NULL,
  os_name TEXT NOT NULL,
  os_version TEXT NOT NULL,
  app_version TEXT NOT NULL,
  network_type TEXT NOT NULL,
  screen_width INTEGER,
  screen_height INTEGER
);
CREATE INDEX IF NOT EXISTS idx_device_reports_user ON device_reports(user_id, reported_at);
`;

/** Longest accepted text of each field, in UTF-16 code units as the app counts them. */
export const DEVICE_TEXT_LIMITS = {
  device_brand: 50,
  device_model: 100,
  os_name: 50,
  os_version: 20,
  app_version: 20,
  network_type: 10,
} as const;

/**
 * Upper bound for both screen sides, itself still accepted: 100000 passes and 100001 is refused.
 */
const MAX_SCREEN_SIDE = 100_000;

/**
 * The route appends the name of the refused field to this text, as in '参数错误: device_brand'.
 */
export const DEVICE_ERRORS = {
  badField: '参数错误',
} as const;

/**
 * Derived from the limits table, so a text field added there is checked without a change to the
 * loop; the interface, the schema and the INSERT still have to be extended by hand.
 */
type TextField = keyof typeof DEVICE_TEXT_LIMITS;

/**
 * Mirrors the columns that deviceReportsOf selects; the row id is left out.
 */
export interface StoredDeviceReport {
  user_id: number;
  reported_at: number;
  device_brand: string;
  device_model: string;
  os_name: string;
  os_version: string;
  app_version: string;
  network_type: string;
  screen_width: number | null;
  screen_height: number | null;
}

/**
 * ok tells the two forms apart: a report is there only after every check passed, and a refusal
 * carries just the name of one field.
 */
type Checked =
  { ok: true; report: Omit<StoredDeviceReport, 'user_id' | 'reported_at'> } | { ok: false; field: string };

/** Every text field a text within its limit (absent counts as empty), each screen side null or a
 * whole number of pixels. */
export function checkDeviceReport(body: Record<string, unknown>): Checked {
  // Starts empty under a cast; it holds all six texts only once the loop has ended without a
  // return.
  const texts = {} as Record<TextField, string>;
  // Fields are checked in the order of the limits table, and the first bad one ends the check.
  // With both device_brand and app_version too long, the answer names device_brand.
  for (const [field, limit] of Object.entries(DEVICE_TEXT_LIMITS) as [TextField, number][]) {
    // Only undefined and null become ''. Values such as 0 or false stay as they are and are
    // refused below for not being texts.
    const value = body[field] ?? '';
    if (typeof value !== 'string' || value.length > limit) return { ok: false, field };
    texts[field] = value;
  }
  const sides: Record<'screen_width' | 'screen_height', number | null> = {
    screen_width: null,
    screen_height: null,
  };
  // Runs after the texts, so a bad text is named before a bad screen side.
  for (const field of ['screen_width', 'screen_height'] as const) {
    const value = body[field] ?? null;
    // An absent side keeps the null it started with, which means unknown and is not an error.
    if (value === null) continue;
    // The type comes first, so '915' is refused and not converted. Number.isFinite keeps out NaN,
    // for which both comparisons after it would be false.
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_SCREEN_SIDE) {
      return { ok: false, field };
    }
    // Fractional sizes are accepted and stored whole, for example 411.4 as 411.
    sides[field] = Math.round(value);
  }
  return { ok: true, report: { ...texts, ...sides } };
}

/**
 * Gives one user's reports in the order they were stored. Sorting by the growing id keeps that
 * order even when two reports share a millisecond or the clock was set back. A user without
 * reports gets an empty array.
 */
export function deviceReportsOf(db: Db, userId: number): StoredDeviceReport[] {
  return db
    .prepare(
      `SELECT user_id, reported_at, device_brand, device_model, os_name, os_version, app_version, network_type,
              screen_width, screen_height
         FROM device_reports WHERE user_id = ? ORDER BY id`,
    )
    .all(userId) as StoredDeviceReport[];
}

export default async function deviceRoutes(app: FastifyInstance): Promise<void> {
  // Runs at registration, before the route can be called; IF NOT EXISTS lets it run again on a
  // database that already has the table.
  app.backend.db.exec(SCHEMA);

  app.post('/mobile/device/report', { preHandler: requireSession }, async (request, reply) => {
    const checked = checkDeviceReport(bodyRecord(request));
    if (!checked.ok) return sendFail(reply, `${DEVICE_ERRORS.badField}: ${checked.field}`);
    // The non-null assertion rests on requireSession having run first. The user id comes from the
    // session and not from the body, so a report can't be filed under another user.
    const userId = request.session!.userId;
    const r = checked.report;
    // The ten values are bound by position, so their order has to follow the column list exactly;
    // two swapped texts would be stored without an error.
    app.backend.db
      .prepare(
        `INSERT INTO device_reports (user_id, reported_at, device_brand, device_model, os_name, os_version,
                                     app_version, network_type, screen_width, screen_height)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        Date.now(),
        r.device_brand,
        r.device_model,
        r.os_name,
        r.os_version,
        r.app_version,
        r.network_type,
        r.screen_width,
        r.screen_height,
      );
    return sendOk(reply, null);
  });
}
