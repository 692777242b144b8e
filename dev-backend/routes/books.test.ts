/*
 * Checks the e-book, learning-history, column sync and live-lesson endpoints over HTTP on one
 * shared backend. A single learner signs in once for the whole suite, and only the course data is
 * reset before each test, so the token has to outlive those resets. History entries arise in two
 * ways: by opening a chapter with the token, or by writing them through the control surface when a
 * test needs exact times. Expected ids and totals come from the sample catalogue.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, SAMPLE_LOGINS, signIn, startTestBackend } from '../testing/fixture';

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

/**
 * Returns the envelope without the HTTP status; the check for a 401 calls callApi itself.
 */
const data = async (path: string, call: Parameters<typeof callApi>[2] = {}) =>
  (await callApi(backend, path, call)).body;
/**
 * The same account the token belongs to: history written under this id must show up in what the
 * token reads.
 */
const LINA = SAMPLE_LOGINS.lina.id;

describe('e-books', () => {
  it('a book reads with its chapters in order; an unknown one is missing', async () => {
    const book = (await data('/mobile/book/read?id=502'))?.data as Record<string, unknown>;
    expect(book).toMatchObject({ id: 502, sub_count: 1270 });
    expect((book.book_details as unknown[]).length).toBe(8);
    expect((book.book_details as Array<{ id: number }>)[0]).toEqual({ id: 50201, title: 'At the airport' });
    // A book without chapters is still found and reads with an empty list, unlike the unknown book
    // 9 below.
    expect((await data('/mobile/book/read?id=503'))?.data).toMatchObject({ book_details: [] });
    expect(await data('/mobile/book/read?id=9')).toMatchObject({ msg: 'fail', data: '该记录不存在' });
  });

  it('a chapter comes with the book’s menus; a signed-in reader’s chapter goes into the history and my e-books', async () => {
    const guest = (await data('/mobile/book/detail?book_id=502&id=50208'))?.data as Record<string, unknown>;
    expect(guest).toMatchObject({ title: 'Saying goodbye', content: '' });
    expect((guest.menus as unknown[]).length).toBe(8);
    // Chapter 50101 is one of book 501's, so asking for it under 502 must fail even though both
    // ids exist.
    expect(await data('/mobile/book/detail?book_id=502&id=50101')).toMatchObject({
      msg: 'fail',
      data: '章节不存在',
    });
    // With no chapters to search, book 503 answers any chapter id with empty menus and not with
    // "chapter missing".
    expect((await data('/mobile/book/detail?book_id=503&id=1'))?.data).toMatchObject({ menus: [] });

    // This read is the write under test: opening a chapter with a token is what adds the book to
    // both lists checked below.
    await data('/mobile/book/detail?book_id=501&id=50103', { token });
    const mine = (await data('/mobile/mybook?page=1&limit=5', { token }))?.data as {
      rows: Array<{ id: number }>;
    };
    expect(mine.rows.map((r) => r.id)).toEqual([501]);
    const history = (await data('/mobile/user_history/list?page=1&type=book', { token }))?.data;
    // Progress is the chapter's position as a percentage of the book: position 3 of 12 gives 25.
    expect(history).toMatchObject({ count: 1, rows: [{ id: 501, progress: 25, title: expect.any(String) }] });
    expect((await callApi(backend, '/mobile/mybook?page=1&limit=5')).status).toBe(401);
  });
});

describe('learning history', () => {
  it('pages of ten per kind, the latest first, with the total', async () => {
    // Twelve entries for items 301 to 312, each one millisecond later than the last. The explicit
    // times make the order certain, with 312 the latest.
    for (let i = 0; i < 12; i++)
      await callApi(backend, '/__control/courses/history', {
        body: { userId: LINA, kind: 'course', itemId: 301 + i, progress: i * 5, updatedMs: 1_000_000 + i },
      });
    const first = (await data('/mobile/user_history/list?page=1&type=course', { token }))?.data as {
      rows: Array<{ id: number; type: string; updated_time: string }>;
      count: number;
    };
    expect(first.count).toBe(12);
    expect(first.rows).toHaveLength(10);
    // The row's type describes the item, not the history kind: an entry of kind course reads as
    // live here, and 312 is also in the live list tested below.
    expect(first.rows[0]).toMatchObject({ id: 312, type: 'live' });
    const second = (await data('/mobile/user_history/list?page=2&type=course', { token }))?.data as {
      rows: unknown[];
    };
    expect(second.rows).toHaveLength(2);
    expect(await data('/mobile/user_history/list?page=1&type=film', { token })).toMatchObject({
      msg: 'fail',
      data: 'type 无效',
    });
  });
});

describe('incremental sync and live lessons', () => {
  it('verify answers everything to a device without a watermark, nothing to an up-to-date one, and what was taken out', async () => {
    const fresh = (await data('/mobile/column/verify', { body: { last_updated_time: null } }))
      ?.data as Record<string, unknown>;
    expect(fresh).toMatchObject({
      up_to_date: false,
      deleted_ids: [],
      last_updated_time: '2026-12-01T08:00:00.000Z',
    });
    expect((fresh.updated as unknown[]).length).toBe(4);
    // Kept from before the removal, so one mark is tried both against unchanged data and after a
    // column is retired.
    const mark = fresh.last_updated_time;
    expect((await data('/mobile/column/verify', { body: { last_updated_time: mark } }))?.data).toEqual({
      up_to_date: true,
    });

    await callApi(backend, '/__control/courses/retire', { body: { list: 'column', id: 402 } });
    const after = (await data('/mobile/column/verify', { body: { last_updated_time: mark } }))
      ?.data as Record<string, unknown>;
    expect(after).toMatchObject({ up_to_date: false, deleted_ids: [402] });
    // All the remaining columns come back, not just changed ones, so a device can rebuild its list
    // and drop 402.
    expect((after.updated as Array<{ id: number }>).map((r) => r.id)).toEqual([401, 403, 404]);
    const rows = (await data('/mobile/column/list?page=1&limit=10'))?.data as { rows: Array<{ id: number }> };
    expect(rows.rows.map((r) => r.id)).toEqual([401, 403, 404]);
  });

  it('live lessons carry their times: the first is on now, the next starts later', async () => {
    const rows = (
      (await data('/mobile/live/list?page=1&limit=10'))?.data as { rows: Array<Record<string, string>> }
    ).rows;
    // The lessons are compared with the current clock, so the sample times have to move with it;
    // fixed dates would fail once they had passed.
    const now = Date.now();
    expect(rows.map((r) => r.id)).toEqual([304, 312]);
    expect(Date.parse(rows[0].start_time)).toBeLessThan(now);
    expect(Date.parse(rows[0].end_time)).toBeGreaterThan(now);
    expect(Date.parse(rows[1].start_time)).toBeGreaterThan(now);
  });
});
