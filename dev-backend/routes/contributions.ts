// A learner's contributions to the library (sentences they suggested, sentences they corrected) in
// pages, and library sentences read by id for a device that lacks them.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import type { Db } from '../data/db';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';
import { getSentences } from '../library/store';

export const CONTRIBUTION_ERRORS = {
  badUser: '参数错误: userId',
  badType: '参数错误: type',
  badPage: '参数错误: page',
  badLimit: '参数错误: limit',
  badIds: '参数错误: sentenceIds',
} as const;

const MAX_LIMIT = 50;
const MAX_IDS = 100;
const TYPES = ['submitted', 'corrections'] as const;
type ContributionType = (typeof TYPES)[number];

const WHERE: Record<ContributionType, string> = {
  submitted: "json_extract(record, '$.submitter_id') = @user",
  corrections:
    "EXISTS (SELECT 1 FROM json_each(json_extract(record, '$.correctors')) c WHERE json_extract(c.value, '$.id') = @user)",
};

/**
 * Counts and reads with the same condition, so total covers all pages of exactly what items is cut
 * from. ORDER BY id keeps pages from overlapping; page 3 with limit 20 skips 40 rows. A page past
 * the end gives empty items with the true total. Page must be at least 1, which the route checks
 * first.
 */
export function contributionPage(db: Db, user: number, type: ContributionType, page: number, limit: number) {
  const where = `deleted_at IS NULL AND ${WHERE[type]}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM sentences WHERE ${where}`).get({ user }) as {
    total: number;
  };
  const items = db
    .prepare(
      `SELECT id, json_extract(record, '$.ch') AS ch, json_extract(record, '$.en') AS en FROM sentences
        WHERE ${where} ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    .all({ user, limit, offset: (page - 1) * limit });
  return { items, total };
}

export default async function contributionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.backend;

  app.get('/mobile/user/contributions', { preHandler: requireSession }, async (request, reply) => {
    const q = queryRecord(request);
    const user = positiveInt(q.userId);
    if (user === undefined) return sendFail(reply, CONTRIBUTION_ERRORS.badUser);
    const page = q.page === undefined ? 1 : positiveInt(q.page);
    if (page === undefined) return sendFail(reply, CONTRIBUTION_ERRORS.badPage);
    const limit = q.limit === undefined ? 20 : positiveInt(q.limit);
    if (limit === undefined || limit > MAX_LIMIT) return sendFail(reply, CONTRIBUTION_ERRORS.badLimit);
    // Must come before contributionPage, which looks up its SQL condition by this value.
    if (q.type !== undefined && !TYPES.includes(q.type as ContributionType))
      return sendFail(reply, CONTRIBUTION_ERRORS.badType);
    // Without a type both kinds come, each a page of its own.
    const kinds = q.type === undefined ? TYPES : [q.type as ContributionType];
    const out: Partial<Record<ContributionType, unknown>> = {};
    // Both kinds share page and limit, so page 2 without a type is the second page of each.
    for (const kind of kinds) out[kind] = contributionPage(db, user, kind, page, limit);
    return sendOk(reply, out);
  });

  app.post('/mobile/sentences/getSentencesByIds', { preHandler: requireSession }, async (request, reply) => {
    const asked = bodyRecord(request).sentenceIds;
    const ids = Array.isArray(asked) ? asked.map(positiveInt) : [];
    // One bad id refuses the whole list. An empty list passes, and repeated ids count towards the
    // 100.
    if (!Array.isArray(asked) || ids.length > MAX_IDS || ids.some((id) => id === undefined))
      return sendFail(reply, CONTRIBUTION_ERRORS.badIds);
    return sendOk(reply, getSentences(db, ids as number[]));
  });
}
