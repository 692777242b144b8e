/*
 * Drives the course catalogue and learning-history routes over HTTP against one test backend
 * shared by the whole suite. A single sign-in supplies the token for the history reports, while
 * catalogue reads go without one. Reports are checked by reading the history back through the
 * control routes, not from the update's own answer. Because the backend is shared, the catalogue
 * and history are reset before each test, and the expectations of an empty or exact history rest
 * on that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, SAMPLE_LOGINS, signIn, startTestBackend } from '../testing/fixture';
import { loopbackFetch } from '../testing/loopback-fetch';

let backend: DevBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = (await signIn(backend, 'lina')).token;
});
afterAll(() => backend.close());
beforeEach(async () => {
  await callApi(backend, '/__control/courses/reset', { body: {} });
});

const rows = async (path: string) =>
  ((await callApi(backend, path)).body?.data as { rows: Array<Record<string, unknown>> }).rows;

/**
 * Reads by user id through the control route, which takes no session, so it also works for tests
 * that sent no token.
 */
const history = async () =>
  (await callApi(backend, `/__control/courses/history?userId=${SAMPLE_LOGINS.lina.id}`)).body
    ?.history as Array<Record<string, unknown>>;

describe('catalogue lists', () => {
  // The lengths imply 12 courses, 4 columns and 3 books. A page past the end must be an empty
  // list, not a failure.
  it.each([
    ['/mobile/course/list', [10, 2]],
    ['/mobile/column/list', [4, 0]],
    ['/mobile/book/list', [3, 0]],
  ])('%s pages by page and limit', async (path, [first, second]) => {
    expect(await rows(`${path}?page=1&limit=10`)).toHaveLength(first);
    expect(await rows(`${path}?page=2&limit=10`)).toHaveLength(second);
  });

  it('course rows carry their type and a cover on the media host; a column row may have none', async () => {
    const [course] = await rows('/mobile/course/list?page=1&limit=1');
    expect(course).toMatchObject({ id: 301, type: 'media', title: expect.any(String) });
    expect(String(course.cover)).toMatch(/^http:\/\/.*\.localhost:\d+\/images\/course-tones\.png$/);
    const columns = await rows('/mobile/column/list?page=1&limit=10');
    // The "?? null" folds a missing type and a null one together, so the second column matches
    // either way.
    expect(columns.map((c) => c.type ?? null)).toEqual(['column', null, 'column', 'column']);
    const books = await rows('/mobile/book/list?page=1&limit=10');
    expect(books[2]).toMatchObject({ cover: '', chapter_count: 0, sub_count: 57 });
  });
});

describe('reads', () => {
  it('an audio course names its sound, which the media host speaks', async () => {
    const course = (await callApi(backend, '/mobile/course/read?id=302&column_id=0')).body?.data as Record<
      string,
      unknown
    >;
    expect(course).toMatchObject({ id: 302, type: 'audio', sub_count: 932 });
    const media = await loopbackFetch(String(course.content));
    expect(media.status).toBe(200);
    // RIFF is the tag that opens a WAV file, so this shows that real sound came back and not an
    // error text.
    expect(
      Buffer.from(await media.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
  });

  it('an article course holds its text; a column its courses in order', async () => {
    const course = (await callApi(backend, '/mobile/course/read?id=301')).body?.data as Record<
      string,
      unknown
    >;
    expect(String(course.content)).toContain('<h3>');
    const column = (await callApi(backend, '/mobile/column/read?id=401')).body?.data as Record<
      string,
      unknown
    >;
    // 306 comes after 311, so this fails if the courses are sorted by id instead of kept in the
    // column's own order.
    expect((column.column_courses as Array<{ id: number }>).map((c) => c.id)).toEqual([
      302, 305, 309, 311, 306,
    ]);
  });

  it.each([
    ['/mobile/course/read?id=999', '课程不存在'],
    ['/mobile/course/read', '课程不存在'],
    ['/mobile/column/read?id=999', '该记录不存在'],
  ])('%s answers "%s"', async (path, text) => {
    expect((await callApi(backend, path)).body).toMatchObject({ msg: 'fail', data: text });
  });
});

describe('learning history', () => {
  const update = (body: unknown, signedIn = true) =>
    callApi(backend, '/mobile/user_history/update', signedIn ? { body, token } : { body });

  it('keeps the farthest progress of a course, and the last course of a column', async () => {
    // Progress goes in once as text and once as a number. The later 12 must not lower the stored
    // 37.5, while detail 309 does replace 305. The column reports carry no progress and read back
    // as 0.
    expect((await update({ id: 301, type: 'course', progress: '37.50' })).status).toBe(200);
    await update({ id: 301, type: 'course', progress: 12 });
    await update({ id: 401, type: 'column', detail_id: 305 });
    await update({ id: 401, type: 'column', detail_id: 309 });
    const h = await history();
    expect(h.map((e) => [e.kind, e.itemId, e.detailId, e.progress]).sort()).toEqual([
      ['column', 401, 309, 0],
      ['course', 301, null, 37.5],
    ]);
  });

  // Course 301 exists but is not among the courses of column 401, hence the third refusal. Each
  // case also checks that nothing was written.
  it.each([
    [{ id: 999, type: 'course', progress: 0 }, '课程不存在'],
    [{ id: 301, type: 'course', progress: '120' }, 'progress 格式错误'],
    [{ id: 401, type: 'column', detail_id: 301 }, '课程不存在'],
    [{ id: 301, type: 'book' }, 'type 无效'],
  ])('refuses %j', async (body, text) => {
    expect((await update(body)).body).toMatchObject({ msg: 'fail', data: text });
    expect(await history()).toEqual([]);
  });

  // A missing session shows in the HTTP status, unlike the refusals above, which are read from the
  // body.
  it('needs a session', async () => {
    expect((await update({ id: 301, type: 'course', progress: 0 }, false)).status).toBe(401);
  });
});
