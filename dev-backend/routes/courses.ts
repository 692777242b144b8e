// The course catalogue: the course, column and e-book lists page by page, one course or column
// read whole (for anyone), and the learning-history report of a signed-in learner. A small
// control surface under /__control/courses (loopback peers only) shows and clears the history.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import {
  columnHolds,
  listPage,
  liveRows,
  readColumn,
  readCourse,
  resetCatalogue,
  retireCatalogueItem,
  verifyList,
  type CatalogueList,
} from '../courses/catalogue';
import {
  clearCourseHistory,
  courseHistoryOf,
  recordCourseHistory,
  type HistoryKind,
} from '../data/course-history';
import { guardControlScope } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

/**
 * Also the answer when a column does not hold the reported course, not only when a course id is
 * unknown.
 */
export const COURSE_MISSING = '课程不存在';
export const RECORD_MISSING = '该记录不存在';

/** A progress as the app sends it: a number or a decimal text from 0 to 100. */
function progressOf(value: unknown): number | null | 'bad' {
  // Three outcomes: null when no progress was sent (an empty text counts as that), a number when
  // valid, and 'bad' otherwise. Null and 'bad' must stay apart, since a report without progress is
  // still recorded.
  if (value === undefined || value === null || value === '') return null;
  // Text must pass the pattern before Number sees it, because Number alone would turn a blank into
  // 0 and "0x10" into 16. So "37.50" gives 37.5, while "-1" and "1e2" become NaN.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)
        ? Number(value)
        : NaN;
  // 0 and 100 are both allowed; "120" parses but ends here as 'bad'.
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : 'bad';
}

export default async function courseRoutes(app: FastifyInstance): Promise<void> {
  // Asked for at each request, so rows carry the media origin of that moment and not the one at
  // registration.
  const origin = () => app.backend.mediaOrigin();

  const lists: Array<[string, CatalogueList]> = [
    ['/mobile/course/list', 'course'],
    ['/mobile/column/list', 'column'],
    ['/mobile/book/list', 'book'],
  ];
  for (const [path, list] of lists) {
    app.get(path, async (request, reply) => {
      const q = queryRecord(request);
      // Paging is lenient: a page or limit that positiveInt turns down falls back to 1 or 10
      // instead of failing the request.
      const rows = listPage(list, positiveInt(q.page) ?? 1, positiveInt(q.limit) ?? 10, origin());
      return sendOk(reply, { rows });
    });
  }

  app.get('/mobile/live/list', async (request, reply) => {
    const q = queryRecord(request);
    return sendOk(reply, { rows: liveRows(positiveInt(q.page) ?? 1, positiveInt(q.limit) ?? 10, origin()) });
  });

  for (const list of ['course', 'column'] as const) {
    app.post(`/mobile/${list}/verify`, async (request, reply) => {
      // A missing, empty or non-text time becomes null, so verifyList sees either a non-empty text
      // or null.
      const last = bodyRecord(request).last_updated_time;
      return sendOk(reply, verifyList(list, typeof last === 'string' && last ? last : null, origin()));
    });
  }

  app.get('/mobile/course/read', async (request, reply) => {
    const id = positiveInt(queryRecord(request).id);
    // A missing or malformed id skips the lookup and gets the same answer as an unknown course.
    const course = id === undefined ? null : readCourse(id, origin());
    return course ? sendOk(reply, course) : sendFail(reply, COURSE_MISSING);
  });

  app.get('/mobile/column/read', async (request, reply) => {
    const id = positiveInt(queryRecord(request).id);
    const column = id === undefined ? null : readColumn(id, origin());
    return column ? sendOk(reply, column) : sendFail(reply, RECORD_MISSING);
  });

  app.post('/mobile/user_history/update', { preHandler: requireSession }, async (request, reply) => {
    const body = bodyRecord(request);
    const id = positiveInt(body.id);
    const progress = progressOf(body.progress);
    // Checked before the type, so progress "120" with an unknown type is answered with the
    // progress error.
    if (progress === 'bad') return sendFail(reply, 'progress 格式错误');
    const userId = request.session!.userId;
    if (body.type === 'course') {
      // The course is read only to prove it exists; this keeps reports of unknown courses out of
      // the history.
      if (id === undefined || !readCourse(id, origin())) return sendFail(reply, COURSE_MISSING);
      recordCourseHistory(app.backend.db, userId, { kind: 'course', itemId: id, detailId: null, progress });
      return sendOk(reply, null);
    }
    if (body.type === 'column') {
      const detail = positiveInt(body.detail_id);
      if (id === undefined || !readColumn(id, origin())) return sendFail(reply, RECORD_MISSING);
      // The column is checked first, then that it holds the reported course. For column 401,
      // detail 305 is accepted and 301 refused, as is a report without detail_id.
      if (detail === undefined || !columnHolds(id, detail)) return sendFail(reply, COURSE_MISSING);
      recordCourseHistory(app.backend.db, userId, { kind: 'column', itemId: id, detailId: detail, progress });
      return sendOk(reply, null);
    }
    return sendFail(reply, 'type 无效');
  });

  await app.register(
    async (scope) => {
      // This scope is a sibling of the one that serves the rest of /__control, so it needs its own
      // guard call.
      guardControlScope(scope);
      scope.get('/history', async (request, reply) => {
        const userId = positiveInt(queryRecord(request).userId);
        if (userId === undefined)
          return reply.code(400).send({ ok: false, error: 'userId must be a positive whole number' });
        return reply.send({ ok: true, history: courseHistoryOf(app.backend.db, userId) });
      });
      // Writes an entry straight into the history without looking the item up in the catalogue.
      // Unlike the learner's report it also takes kind "book", and updatedMs can place the entry
      // at a chosen time; without it the present is used.
      scope.post('/history', async (request, reply) => {
        const b = bodyRecord(request);
        const userId = positiveInt(b.userId);
        const itemId = positiveInt(b.itemId);
        // Using find gives the literal type or undefined, so the check below narrows kind without
        // trusting the body.
        const kind = (['course', 'column', 'book'] as const).find((k) => k === b.kind);
        const progress = typeof b.progress === 'number' ? b.progress : null;
        const at = typeof b.updatedMs === 'number' ? b.updatedMs : Date.now();
        if (userId === undefined || itemId === undefined || !kind)
          return reply.code(400).send({ ok: false, error: 'userId, kind and itemId are needed' });
        const entry = {
          kind: kind as HistoryKind,
          itemId,
          detailId: positiveInt(b.detailId) ?? null,
          progress,
        };
        recordCourseHistory(app.backend.db, userId, entry, at);
        return reply.send({ ok: true });
      });
      scope.post('/retire', async (request, reply) => {
        const b = bodyRecord(request);
        const id = positiveInt(b.id);
        const list = b.list === 'course' || b.list === 'column' ? b.list : null;
        // The retire call stands last in the condition, so it runs only with a valid list and id.
        // When it reports false, the caller gets the same 400.
        if (!list || id === undefined || !retireCatalogueItem(list, id))
          return reply.code(400).send({ ok: false, error: 'list must be course or column, id a known item' });
        return reply.send({ ok: true });
      });
      // Two stores are reset: the catalogue, which is called without a database, and the history
      // rows of every learner in this backend's database.
      scope.post('/reset', async (_request, reply) => {
        resetCatalogue();
        clearCourseHistory(app.backend.db);
        return reply.send({ ok: true });
      });
    },
    { prefix: '/__control/courses' },
  );
}
