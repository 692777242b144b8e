// The learners' boards: one board in full (up to 100 places a page), whether today's board changed
// since a time, and today's board among the learner and the learner's friends.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { friendIds } from '../data/friends';
import { boardScores, playedSince, RANK_KEYS, rankBoard, type RankKey } from '../data/leaderboards';
import { sendFail, sendOk } from '../http/envelope';
import { positiveInt, queryRecord } from '../http/params';

/**
 * These texts are sent as the `data` of a fail answer, and the tests compare them literally.
 */
export const LEADERBOARD_ERRORS = {
  range: '参数错误: range',
  type: '参数错误: type',
  page: '参数错误: page',
  pageSize: '参数错误: pageSize',
  offset: '参数错误: clientTimezoneOffset',
} as const;

/**
 * Both the default page size and the largest one accepted.
 */
const MAX_PAGE_SIZE = 100;
const MAX_OFFSET = 14 * 60;

/**
 * Callers must compare the result with undefined, since 0 is a valid offset. "-480" gives -480, an
 * absent or empty value 0, and "90.5" or "9999" undefined.
 */
function offsetOf(value: unknown): number | undefined {
  if (value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isInteger(n) && Math.abs(n) <= MAX_OFFSET ? n : undefined;
}

/**
 * The string case is the error text to send, so callers test for it before using the numbers.
 */
type Paging = { page: number; pageSize: number } | string;

/**
 * An absent value takes its default (page 1, 100 places), but a bad one is refused: a size of 101
 * is an error, not cut to 100.
 */
function pagingOf(q: Record<string, unknown>): Paging {
  const page = q.page === undefined ? 1 : positiveInt(q.page);
  if (page === undefined) return LEADERBOARD_ERRORS.page;
  const pageSize = q.pageSize === undefined ? MAX_PAGE_SIZE : positiveInt(q.pageSize);
  if (pageSize === undefined || pageSize > MAX_PAGE_SIZE) return LEADERBOARD_ERRORS.pageSize;
  return { page, pageSize };
}

export default async function leaderboardRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so `app.backend` must already be set then.
  const { db } = app.backend;

  // The boards are public: a guest sees them, only without a rank of their own.
  app.get('/platform/userListeningStats/getRank', async (request, reply) => {
    const q = queryRecord(request);
    const offset = offsetOf(q.clientTimezoneOffset);
    if (offset === undefined) return sendFail(reply, LEADERBOARD_ERRORS.offset);
    // Answered before range and paging are looked at, so a check needs neither of them.
    if (q.type === 'check') {
      const since = Number(q.timestamp ?? 0);
      // A missing or unreadable time becomes 0, which asks about plays since the epoch.
      return sendOk(reply, { hasUpdate: playedSince(db, Number.isFinite(since) ? since : 0) });
    }
    if (q.type !== undefined && q.type !== 'full') return sendFail(reply, LEADERBOARD_ERRORS.type);
    // The cast only satisfies the compiler; `includes` is the real check and makes the later cast
    // to `RankKey` hold. An absent range is refused too.
    if (!RANK_KEYS.includes(q.range as RankKey)) return sendFail(reply, LEADERBOARD_ERRORS.range);
    const paging = pagingOf(q);
    if (typeof paging === 'string') return sendFail(reply, paging);
    // The whole board is ranked before it is cut, so places run on across pages. Page 3 of size 20
    // starts at index 40 and shows places 41 to 60; a page past the end is empty but keeps the
    // true total.
    const board = rankBoard(db, boardScores(db, q.range as RankKey, offset));
    const start = (paging.page - 1) * paging.pageSize;
    return sendOk(reply, { ranks: board.slice(start, start + paging.pageSize), total: board.length });
  });

  app.get(
    '/platform/userListeningStats/getFriendsRank',
    { preHandler: requireSession },
    async (request, reply) => {
      const q = queryRecord(request);
      const offset = offsetOf(q.clientTimezoneOffset);
      if (offset === undefined) return sendFail(reply, LEADERBOARD_ERRORS.offset);
      // This board exists for today only, so here an absent range means the day.
      if (q.range !== undefined && q.range !== 'day') return sendFail(reply, LEADERBOARD_ERRORS.range);
      const paging = pagingOf(q);
      if (typeof paging === 'string') return sendFail(reply, paging);
      const own = request.session!.userId;
      // The list limits the board to these ids. The learner's own id is put in beside the friends'
      // so that the learner is ranked among them.
      const board = rankBoard(db, boardScores(db, 'day', offset), [own, ...friendIds(db, own)]);
      const start = (paging.page - 1) * paging.pageSize;
      return sendOk(reply, { ranks: board.slice(start, start + paging.pageSize), total: board.length });
    },
  );
}
