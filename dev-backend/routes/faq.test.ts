/*
 * Runs the FAQ routes against a started backend, from the plain lists to the incremental exchange
 * and the control surface. One backend serves all the tests and the sample FAQ is put back before
 * each, so the ids and times expected here are those of the sample rows. The exchange tests take a
 * watermark, change the FAQ through the control routes as an editor would, and ask again. The
 * order matters there: a watermark taken after the change would hide it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, startTestBackend } from '../testing/fixture';
import { parseServerTime } from './faq';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Edits, votes and deletions of a test live in the store, so without this reset the fixed ids and
// times below would depend on the order of the tests.
beforeEach(async () => {
  await callApi(backend, '/__control/faq/reset', { body: {} });
});

/**
 * Without a body the options stay empty, as the list routes need; with one, even {}, the call
 * carries it to the exchange routes.
 */
const data = async (path: string, body?: unknown) =>
  (await callApi(backend, path, body === undefined ? {} : { body })).body?.data as Record<string, unknown>;

describe('FAQ lists', () => {
  it('lists live categories by sort, without the deleted one', async () => {
    const list = (await data('/mobile/faq/categories')) as unknown as Array<Record<string, unknown>>;
    // Category 4 is the deleted one; its id turns up in the exchange test below.
    expect(list.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(list[0]).toEqual({
      id: 1,
      name: '账号与登录',
      icon: '',
      sort: 1,
      updated_at: '2025-03-01 10:00:00',
    });
  });

  it('pages questions, with the category name in both forms', async () => {
    const page = await data('/mobile/faq/list?page=2&pageSize=2');
    // total counts all live questions and not the rows of this page.
    expect(page.pagination).toEqual({ total: 5, page: 2, pageSize: 2 });
    const list = page.list as Array<Record<string, unknown>>;
    // Page 2 with 2 rows a page skips two questions and takes the third and fourth of the five.
    expect(list.map((q) => q.id)).toEqual([201, 202]);
    expect(list[0]).toMatchObject({
      category: '学习与训练',
      faq_category: { name: '学习与训练' },
      category_id: 2,
    });
  });
});

describe('VerifySync', () => {
  it('without a watermark: every live row, every deleted id, and the newest server time', async () => {
    const answer = await data('/mobile/faq/verify_categories', { last_updated_time: null });
    expect(answer.up_to_date).toBe(false);
    // A deleted row is reported by its id only and doesn't appear among the updated ones.
    expect((answer.updated as Array<{ id: number }>).map((r) => r.id)).toEqual([1, 2, 3]);
    expect(answer.deleted_ids).toEqual([4]);
    // The time is the newest over categories and questions together, which is why the questions
    // test below uses the same one.
    expect(answer.last_updated_time).toBe('2025-03-04 10:05:00');
  });

  it('with the newest watermark: up to date', async () => {
    // A change counts only when it is later than the watermark, so sending the newest time itself
    // finds nothing.
    expect(await data('/mobile/faq/verify', { last_updated_time: '2025-03-04 10:05:00' })).toMatchObject({
      up_to_date: true,
      updated: [],
      deleted_ids: [],
    });
  });

  it('sends what changed after the watermark: edits, new rows and deletions', async () => {
    // A body without the field works like a null watermark. It is read before the changes so that
    // all three are later than it.
    const before = (await data('/mobile/faq/verify', {})).last_updated_time as string;
    await callApi(backend, '/__control/faq/questions', { body: { id: 202, answer: '<p>new</p>' } });
    // A new question without an answer; the store fills in '' for it, as expected below.
    await callApi(backend, '/__control/faq/questions', {
      body: { id: 501, category_id: 3, question: 'New?' },
    });
    await callApi(backend, '/__control/faq/questions/101', { method: 'DELETE' });
    const answer = await data('/mobile/faq/verify', { last_updated_time: before });
    // Rows come by id and not by time of change. Question 101 is missing here because it was
    // deleted.
    expect((answer.updated as Array<Record<string, unknown>>).map((r) => [r.id, r.answer])).toEqual([
      [202, '<p>new</p>'],
      [501, ''],
    ]);
    expect(answer.deleted_ids).toEqual([101]);
    // every change is newer than the watermark handed out before it
    expect(parseServerTime(answer.last_updated_time)!).toBeGreaterThan(parseServerTime(before)!);
  });

  it('the watermark handed out after a change makes the next check up to date', async () => {
    // The stored row is edited and gets a fresh time, which the next answer hands out as the
    // newest.
    await callApi(backend, '/__control/faq/categories', { body: { id: 2, name: 'x' } });
    const { last_updated_time } = await data('/mobile/faq/verify_categories', {});
    expect(await data('/mobile/faq/verify_categories', { last_updated_time })).toMatchObject({
      up_to_date: true,
    });
  });

  it('refuses a watermark that is not a text', async () => {
    // A wrong type is refused and not taken for a missing watermark, which would send the whole
    // list.
    const answer = await callApi(backend, '/mobile/faq/verify', { body: { last_updated_time: 5 } });
    expect(answer.body).toEqual({ msg: 'fail', data: 'last_updated_time 格式错误' });
  });

  it('keeps its control surface to loopback pages', async () => {
    // The call is like the reset before each test except for the foreign origin header, so that
    // header alone brings the 403.
    const answer = await callApi(backend, '/__control/faq/reset', {
      body: {},
      headers: { origin: 'https://evil.example' },
    });
    expect(answer.status).toBe(403);
  });
});
