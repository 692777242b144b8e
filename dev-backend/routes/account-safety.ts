// Account cancellation and restore, and the public profile a learner's card shows. A cancelled
// account stays usable (and restorable) for its retention period; the same endpoint restores it.
// Every call works on the signed-in account only: a `user_id` of another account is refused.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { cancelAccount, cancellationOf, restoreAccount, retentionEnded } from '../data/account';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, isRecord, positiveInt } from '../http/params';

/**
 * Some of these go out as a failed call, others as the message of a successful call whose
 * `success` is false; the latter are for requests that are well formed but do not fit the
 * account's state.
 */
export const SAFETY_ERRORS = {
  notOwn: '无权操作',
  notConfirmed: '请确认注销',
  badReason: '参数错误: reason',
  badDetails: '参数错误: details',
  alreadyCancelled: '账号已申请注销',
  notCancelled: '账号未处于注销状态',
  retentionEnded: '账号保留期已结束，无法恢复',
  notFound: '用户不存在',
} as const;

/**
 * Kept out of the list of cancel reasons, because the cancellation route handles it first, as a
 * request to restore.
 */
export const RESTORE_REASON = 'account_restoration';
export const CANCEL_REASONS = [
  '',
  'not_useful',
  'technical_issues',
  'found_better',
  'privacy_concerns',
  'other',
];
const MAX_DETAILS = 200;

/**
 * The address is whatever the client reports in its body, cut to 100 characters; a missing or
 * non-text value becomes an empty string.
 */
function clientIpOf(value: unknown): string {
  const ip = isRecord(value) ? value.ip : undefined;
  return typeof ip === 'string' ? ip.slice(0, 100) : '';
}

export default async function accountSafetyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.backend;

  app.post('/mobile/user/cancellable', { preHandler: requireSession }, async (request, reply) => {
    const userId = request.session!.userId;
    const asked = bodyRecord(request).user_id;
    // Here user_id may be left out, which means the signed-in account; the cancellation route
    // requires it.
    if (asked !== undefined && positiveInt(asked) !== userId) return sendFail(reply, SAFETY_ERRORS.notOwn);
    const c = cancellationOf(db, userId);
    const restorable = !!c && !retentionEnded(c);
    return sendOk(reply, {
      cancellable: true,
      is_restorable: restorable,
      user_info: { data_retention_until: c?.data_retention_until ?? null },
    });
  });

  app.post('/mobile/user/cancellation', { preHandler: requireSession }, async (request, reply) => {
    const userId = request.session!.userId;
    const body = bodyRecord(request);
    if (positiveInt(body.user_id) !== userId) return sendFail(reply, SAFETY_ERRORS.notOwn);
    // Only the boolean true counts, not 1 or "true", and a restore needs it as well.
    if (body.confirmed !== true) return sendFail(reply, SAFETY_ERRORS.notConfirmed);
    const c = cancellationOf(db, userId);

    // Each path in this branch returns, so a restore never reaches the cancel checks below.
    if (body.reason === RESTORE_REASON) {
      if (!c) return sendOk(reply, { success: false, message: SAFETY_ERRORS.notCancelled });
      if (retentionEnded(c)) return sendOk(reply, { success: false, message: SAFETY_ERRORS.retentionEnded });
      restoreAccount(db, userId);
      return sendOk(reply, { success: true, is_restored: true });
    }

    // A missing reason counts as the empty one, which the list allows; null here marks a value of
    // the wrong type.
    const reason = typeof body.reason === 'string' ? body.reason : body.reason === undefined ? '' : null;
    if (reason === null || !CANCEL_REASONS.includes(reason)) return sendFail(reply, SAFETY_ERRORS.badReason);
    const details = body.details === undefined ? '' : body.details;
    if (typeof details !== 'string' || details.length > MAX_DETAILS)
      return sendFail(reply, SAFETY_ERRORS.badDetails);
    // Comes after the input checks, so a bad reason is reported even for a cancelled account, and
    // it keeps a repeated request from cancelling twice.
    if (c) return sendOk(reply, { success: false, message: SAFETY_ERRORS.alreadyCancelled });
    cancelAccount(db, userId, { reason, details, clientIp: clientIpOf(body.client_info) });
    return sendOk(reply, { success: true, is_restored: false });
  });
}
