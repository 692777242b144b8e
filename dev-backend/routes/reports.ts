// POST /mobile/report/submit {target_type, target_id, reason, description} (signed in): stores a
// report of the signed-in learner. A body that names another reporter is refused. GET
// /__control/reports (loopback peers only) lists what was reported.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import {
  allReports,
  ensureReportSchema,
  insertReport,
  REPORT_DESCRIPTION_MAX,
  REPORT_REASONS,
  REPORT_TARGET_TYPES,
  type ReportInput,
} from '../data/reports';
import { controlPeersOnly } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord } from '../http/params';

export const REPORT_ERRORS = {
  targetType: '参数错误: target_type',
  targetId: '参数错误: target_id',
  reason: '参数错误: reason',
  description: '补充说明不能超过500字',
  reporter: '举报人与登录用户不一致',
} as const;

/**
 * As a type guard it also narrows the body field, so the checked target type and reason fit
 * ReportInput without a cast.
 */
const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

/** A positive whole id as a number or decimal text. */
function wholeId(v: unknown): number | null {
  // Fifteen digits always fit a safe integer, so "42" becomes exactly 42. Text such as "4.2" or
  // "-5" is not converted and fails the number test below, and "0" converts but is not positive.
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export default async function reportRoutes(app: FastifyInstance): Promise<void> {
  // Runs while the routes are being registered, before a request can read or insert a report.
  ensureReportSchema(app.backend.db);

  app.post('/mobile/report/submit', { preHandler: requireSession }, async (request, reply) => {
    const b = bodyRecord(request);
    const reporterId = request.session!.userId;
    // Either name may carry the reporter, and each one present must match the session. Null counts
    // as present and is refused; "10001" matches the learner 10001.
    for (const field of ['reporter_id', 'user_id'] as const)
      if (b[field] !== undefined && wholeId(b[field]) !== reporterId)
        return sendFail(reply, REPORT_ERRORS.reporter);
    // The checks run in a fixed order and stop at the first failure, so a body with several bad
    // fields gets one error.
    if (!oneOf(REPORT_TARGET_TYPES, b.target_type)) return sendFail(reply, REPORT_ERRORS.targetType);
    const targetId = wholeId(b.target_id);
    if (targetId === null) return sendFail(reply, REPORT_ERRORS.targetId);
    if (!oneOf(REPORT_REASONS, b.reason)) return sendFail(reply, REPORT_ERRORS.reason);
    // Only a missing or null description becomes empty; a number such as 7 stays as it is and is
    // refused by the next check.
    const description = b.description === undefined || b.description === null ? '' : b.description;
    // Counts code points, so an emoji of two UTF-16 units is one character.
    if (typeof description !== 'string' || [...description].length > REPORT_DESCRIPTION_MAX)
      return sendFail(reply, REPORT_ERRORS.description);
    // Built field by field from checked values, with the reporter taken from the session; other
    // fields in the body are not passed on.
    const input: ReportInput = {
      reporterId,
      targetType: b.target_type,
      targetId,
      reason: b.reason,
      description,
    };
    const report = insertReport(app.backend.db, input);
    return sendOk(reply, { id: report.id });
  });

  // The peer check is an onRequest hook, which Fastify runs before the handler, and no session is
  // asked for.
  app.get('/__control/reports', { onRequest: controlPeersOnly }, async (_request, reply) =>
    reply.send({ ok: true, reports: allReports(app.backend.db) }),
  );
}
