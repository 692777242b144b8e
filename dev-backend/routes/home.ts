// The home tab's endpoints: its content whole, the daily question whether a device's copy is
// current (304 with the library's size when it is), and the learner's place on today's
// leaderboard.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { dailyRank } from '../data/daily-rank';
import { otherRanks } from '../data/leaderboards';
import { HOME_CONTENT_MARK, homeContent } from '../data/home-content';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, queryRecord } from '../http/params';
import { publishedSentenceCount } from '../library/store';

export const HOME_ERRORS = {
  mark: '参数错误: updated_time',
  offset: '参数错误: clientTimezoneOffset',
} as const;

/** Offsets of real time zones, in minutes (UTC−12 to UTC+14). */
const MAX_OFFSET = 14 * 60;

/** The device's offset from a query text; 0 when absent, undefined when it is no real offset. */
function offsetOf(value: unknown): number | undefined {
  if (value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isInteger(n) && Math.abs(n) <= MAX_OFFSET ? n : undefined;
}

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const db = () => app.backend.db;

  app.get('/mobile/index', async (_request, reply) => sendOk(reply, homeContent(db())));

  app.post('/mobile/check_index_update', async (request, reply) => {
    const mark = bodyRecord(request).updated_time;
    if (mark !== undefined && mark !== null && typeof mark !== 'string')
      return sendFail(reply, HOME_ERRORS.mark);
    if (mark === HOME_CONTENT_MARK)
      return sendOk(reply, { code: 304, sentenceCount: publishedSentenceCount(db()) });
    const content = homeContent(db());
    return sendOk(reply, {
      code: 200,
      data: content,
      updated_time: HOME_CONTENT_MARK,
      sentenceCount: content.sentenceCount,
    });
  });

  app.get(
    '/platform/userListeningStats/getMyRank',
    { preHandler: requireSession },
    async (request, reply) => {
      const offset = offsetOf(queryRecord(request).clientTimezoneOffset);
      if (offset === undefined) return sendFail(reply, HOME_ERRORS.offset);
      const own = request.session!.userId;
      return sendOk(reply, {
        ranks: { ...otherRanks(db(), own, offset), day: dailyRank(db(), own, offset) },
      });
    },
  );
}
