// What the learner's plays and rounds add up to: mastery per category with one category's
// sentences cell by cell, the training totals and the daily listen and speak trend, and the
// weekly learning report. Each answers the signed-in learner's own figures only.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { latestWeeklyReport } from '../data/learning-report';
import { categoryHeatmap, categoryProgress } from '../data/library-progress';
import { listenSpeakTrend, MAX_TREND_DAYS, trendStats } from '../data/training-stats';
import { sendFail, sendOk } from '../http/envelope';
import { queryRecord } from '../http/params';
import { SENTENCE_STATS_ERRORS, sameLearner } from './sentence-stats';

/**
 * Failure texts for refused query values. Each names the parameter at fault, so the client can
 * tell which one to correct.
 */
export const TRAINING_PROGRESS_ERRORS = {
  badCategory: '参数错误: categoryId',
  badDays: '参数错误: days',
  badReportType: '参数错误: type',
} as const;

/** A whole number of at least 1 given as a number or its text, else null. */
function positive(value: unknown): number | null {
  // Text must be 1 to 15 plain digits, so "1e3", "-5" and "" stay strings and end as null below.
  // Fifteen digits stay under the safe integer limit, so Number() loses nothing: "007" gives 7,
  // while "0" gives 0 and is turned away by n >= 1.
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export default async function trainingProgressRoutes(app: FastifyInstance): Promise<void> {
  // Kept as a function so that the database is looked up on the backend at each request, not once
  // at registration.
  const db = () => app.backend.db;

  app.get(
    '/mobile/sentence_stats/categoryProgress',
    { preHandler: requireSession },
    async (request, reply) => {
      // The `!` rests on requireSession having run as preHandler. A route added without it would
      // have no session to read here.
      const own = request.session!.userId;
      if (!sameLearner(queryRecord(request).userId, own))
        return sendFail(reply, SENTENCE_STATS_ERRORS.otherUser);
      return sendOk(reply, categoryProgress(db(), own));
    },
  );

  app.get(
    '/mobile/sentence_stats/categoryHeatmap',
    { preHandler: requireSession },
    async (request, reply) => {
      const own = request.session!.userId;
      const query = queryRecord(request);
      // Ownership is checked before the category, so a request for someone else's figures gets the
      // otherUser failure even when its categoryId is wrong too.
      if (!sameLearner(query.userId, own)) return sendFail(reply, SENTENCE_STATS_ERRORS.otherUser);
      const categoryId = positive(query.categoryId);
      if (categoryId === null) return sendFail(reply, TRAINING_PROGRESS_ERRORS.badCategory);
      return sendOk(reply, categoryHeatmap(db(), own, categoryId));
    },
  );

  app.get('/mobile/training/stats/trend', { preHandler: requireSession }, async (request, reply) =>
    sendOk(reply, trendStats(db(), request.session!.userId)),
  );

  app.get(
    '/mobile/training/stats/listen-speak-trend',
    { preHandler: requireSession },
    async (request, reply) => {
      const asked = queryRecord(request).days;
      // A missing or empty value means 30 days, but "0" or "abc" becomes null and is refused
      // instead of falling back to 30.
      const days = asked === undefined || asked === '' ? 30 : positive(asked);
      // A span above the maximum is refused, not cut down to it.
      if (days === null || days > MAX_TREND_DAYS) return sendFail(reply, TRAINING_PROGRESS_ERRORS.badDays);
      return sendOk(reply, listenSpeakTrend(db(), request.session!.userId, days));
    },
  );

  app.get('/mobile/learning-report/latest', { preHandler: requireSession }, async (request, reply) => {
    // `??` replaces just a missing type. An empty one (`type=`) stays '' and is refused below.
    const type = queryRecord(request).type ?? 'weekly';
    if (type !== 'weekly') return sendFail(reply, TRAINING_PROGRESS_ERRORS.badReportType);
    return sendOk(reply, latestWeeklyReport(db(), request.session!.userId));
  });
}
