// Live lessons: GET /mobile/live/read {id} (guests too), GET /mobile/live_comment {live_id, page,
// limit ≤ 500} (guests too; in the order of their moment in the video), POST
// /mobile/live_comment/save {live_id, content, time, color} (signed in: the comment under the
// learner's own name). POST /__control/live/comments {liveId, userId, count} (loopback peers only)
// lays other viewers' comments.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { findUserById } from '../data/users';
import { controlPeersOnly } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';
import {
  addComments,
  commentPage,
  LIVE_CONTENT_MAX,
  lessonExists,
  MAX_COMMENT_LIMIT,
  readLesson,
  saveComment,
} from '../live/lessons';

export const LIVE_ERRORS = {
  notFound: '该记录不存在',
  badPage: '参数错误: page',
  badLimit: '参数错误: limit',
  empty: '弹幕内容不能为空',
  tooLong: `弹幕内容不能超过${LIVE_CONTENT_MAX}字`,
  badColor: '参数错误: color',
  badTime: '参数错误: time',
} as const;

/**
 * The anchors demand exactly a # and six hex digits, so "red" and "#fff" both fail. Either letter
 * case is accepted here and evened out on saving.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

export default async function liveRoutes(app: FastifyInstance): Promise<void> {
  const db = () => app.backend.db;

  app.get('/mobile/live/read', async (request, reply) => {
    const id = positiveInt(queryRecord(request).id);
    // An id that is not a positive integer skips the lookup and ends in the same answer as a
    // lesson that does not exist.
    const lesson = id === undefined ? null : readLesson(id, app.backend.mediaOrigin());
    return lesson ? sendOk(reply, lesson) : sendFail(reply, LIVE_ERRORS.notFound);
  });

  app.get('/mobile/live_comment', async (request, reply) => {
    const q = queryRecord(request);
    const liveId = positiveInt(q.live_id);
    // The lesson is checked before the paging values, so an unknown lesson is reported even when
    // page or limit is wrong too.
    if (liveId === undefined || !lessonExists(liveId)) return sendFail(reply, LIVE_ERRORS.notFound);
    // Only an absent page means the first one; a bad value is refused, unlike in the library's
    // lists.
    const page = q.page === undefined ? 1 : positiveInt(q.page);
    if (page === undefined) return sendFail(reply, LIVE_ERRORS.badPage);
    const limit = q.limit === undefined ? 20 : positiveInt(q.limit);
    if (limit === undefined || limit > MAX_COMMENT_LIMIT) return sendFail(reply, LIVE_ERRORS.badLimit);
    return sendOk(reply, commentPage(db(), liveId, page, limit));
  });

  // The guard runs before the handler, which is why the handler can read request.session without
  // checking it.
  app.post('/mobile/live_comment/save', { preHandler: requireSession }, async (request, reply) => {
    const b = bodyRecord(request);
    const liveId = positiveInt(b.live_id);
    if (liveId === undefined || !lessonExists(liveId)) return sendFail(reply, LIVE_ERRORS.notFound);
    // Content that is not text is treated as empty. Trimming comes before both checks, so blanks
    // alone are refused and outer spaces do not use up the length.
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    if (content === '') return sendFail(reply, LIVE_ERRORS.empty);
    // Spreading counts code points, where length counts UTF-16 units: an emoji such as 😀 counts
    // once here instead of twice.
    if ([...content].length > LIVE_CONTENT_MAX) return sendFail(reply, LIVE_ERRORS.tooLong);
    if (typeof b.color !== 'string' || !COLOR.test(b.color)) return sendFail(reply, LIVE_ERRORS.badColor);
    // A number sent as text is not converted; it becomes NaN and fails the next check along with
    // fractions and negatives. Zero, the very start of the video, is valid.
    const time = typeof b.time === 'number' ? b.time : Number.NaN;
    if (!Number.isSafeInteger(time) || time < 0) return sendFail(reply, LIVE_ERRORS.badTime);
    const userId = request.session!.userId;
    const user = findUserById(db(), userId)!;
    // The || also passes over an empty nickname, which ?? would keep. A name in the body is never
    // read, so a comment cannot be sent under another one.
    const name = user.nickname || user.username;
    // The colour is stored in lower case, so "#0A0b0c" and "#0a0b0c" are saved as the same value.
    return sendOk(
      reply,
      saveComment(db(), { liveId, userId, name, content, color: b.color.toLowerCase(), time }),
    );
  });

  // An onRequest hook runs before Fastify parses the body, so a caller it turns away never gets
  // that far.
  app.post('/__control/live/comments', { onRequest: controlPeersOnly }, async (request, reply) => {
    const b = bodyRecord(request);
    const liveId = positiveInt(b.liveId);
    const userId = positiveInt(b.userId);
    const count = positiveInt(b.count);
    // Control routes answer bad input with a plain 400 and ok: false, not with the envelope the
    // learners' routes use.
    if (liveId === undefined || userId === undefined || count === undefined)
      return reply.code(400).send({ ok: false });
    return reply.send({ ok: true, total: addComments(db(), liveId, userId, count) });
  });
}
