// The library's browsing endpoints and change checks on a running back end, driven through the
// editor controls as a test changes the library: lists, paging with its cap, and what each check
// tells a device that holds an older copy.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LARGE_SUBCATEGORY_ID } from '../library/generated';
import type { DevBackend } from '../server';
import { callApi, startTestBackend } from '../testing/fixture';
import { LIBRARY_ERRORS } from './library';

/**
 * One back end serves the whole file: beforeAll fills this in, and the helpers below read it at
 * call time, so they cannot be used while the tests are still being collected.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
// If the start itself failed, backend is still undefined; the optional call then skips the close,
// so the start's own error is the one reported.
afterAll(() => backend?.close());
// The tests rename, add and delete rows, so each starts from fresh sample data. Without this,
// category 6, deleted in one test, would be missing where a later one expects it.
beforeEach(() => backend.control.reset({ data: true }));

/**
 * Keys outside the three lists read as unknown and must be narrowed by the test. The lists are
 * optional because an answer carries just the ones its endpoint sends.
 */
type Data = Record<string, unknown> & {
  items?: Record<string, unknown>[];
  SentencesData?: Record<string, unknown>[];
  updated?: Record<string, unknown>[];
};

/**
 * Giving a body is what reaches the change checks, which are registered as POST; without one the
 * call is a GET. A refusal throws with its path and body, so a test stops there rather than at a
 * missing field later.
 */
async function data(path: string, body?: unknown): Promise<Data> {
  const r = await callApi(backend, path, body === undefined ? {} : { body });
  expect(r.status).toBe(200);
  if (r.body?.msg !== 'success') throw new Error(`${path}: ${JSON.stringify(r.body)}`);
  return r.body.data as Data;
}

/**
 * The counterpart of data() for refusals: it requires the fail envelope and hands back its text
 * for comparison with LIBRARY_ERRORS.
 */
async function failText(path: string, body?: unknown): Promise<unknown> {
  const r = await callApi(backend, path, body === undefined ? {} : { body });
  expect(r.body?.msg).toBe('fail');
  return r.body?.data;
}

/**
 * Returns the stamp the row was given, which a test can look for in a later change check. An id
 * that no row has yet creates the row, as with category 8 below.
 */
async function edit(kind: string, id: number, fields: Record<string, unknown>): Promise<string> {
  const r = await callApi(backend, '/__control/library/rows', { body: { kind, id, fields } });
  expect(r.body).toMatchObject({ ok: true });
  return r.body!.updated_time as string;
}

/**
 * Asserts nothing itself, because callers expect deleted to be true for a real row and false for
 * an unknown one.
 */
async function remove(kind: string, id: number): Promise<unknown> {
  const r = await callApi(backend, `/__control/library/rows/${kind}/${id}`, { method: 'DELETE' });
  return r.body;
}

const ids = (rows: Record<string, unknown>[] | undefined) => (rows ?? []).map((r) => r.id);

describe('browsing the library', () => {
  it('lists categories in display order and a category’s sub-categories', async () => {
    const { items } = await data('/mobile/categories');
    expect(items!.map((c) => c.name_en)).toEqual([
      'Beginner',
      'Daily Life',
      'Food',
      'Travel',
      'Shopping',
      'Health',
      'Spoken English',
    ]);
    expect(ids((await data('/mobile/sub_categories?page=1&limit=1000&category_id=4')).items)).toEqual([
      401, 402, 403, 404,
    ]);
  });

  it('pages a sub-category’s published sentences, newest position first with order=desc', async () => {
    // With 1000 a page, 2500 sentences fill two pages, half fill a third and leave the fourth
    // empty, so the last partial page and a page past the end are both covered.
    await callApi(backend, '/__control/library/large-subcategory', { body: { count: 2500 } });
    const q = `subcategory_id=${LARGE_SUBCATEGORY_ID}&limit=1000&status=1&order=desc&keyword=`;
    const pages = await Promise.all([1, 2, 3, 4].map((page) => data(`/mobile/sentences?page=${page}&${q}`)));
    expect(pages.map((p) => p.SentencesData!.length)).toEqual([1000, 1000, 500, 0]);
    expect(pages.map((p) => p.total)).toEqual([2500, 2500, 2500, 2500]);
    const all = pages.flatMap((p) => ids(p.SentencesData));
    // 2500 distinct ids over the joined pages show that no sentence is repeated or lost at a page
    // boundary.
    expect(new Set(all).size).toBe(2500);
    expect(all[0]).toBe(202500);
  });

  it('finds sentences by keyword, taking % and _ literally', async () => {
    const found = await data('/mobile/sentences?subcategory_id=101&keyword=你好&limit=50');
    // Checked first because every() is true of an empty list, which would let the next line pass
    // with nothing found.
    expect(found.SentencesData!.length).toBeGreaterThan(0);
    expect(found.SentencesData!.every((s) => String(s.ch).includes('你好'))).toBe(true);
    // %25 decodes to a single %, which SQL LIKE would match against any text. The empty result
    // shows it was searched for as a character.
    expect((await data('/mobile/sentences?subcategory_id=101&keyword=%25')).SentencesData).toEqual([]);
  });

  // 1001 is the first size above the cap. The second path leaves out the required sub-category,
  // while the third gives a category that is not a number.
  it.each([
    ['/mobile/sentences?subcategory_id=101&limit=1001', LIBRARY_ERRORS.limit],
    ['/mobile/sentences?limit=10', LIBRARY_ERRORS.subcategoryId],
    ['/mobile/sub_categories?category_id=x', LIBRARY_ERRORS.categoryId],
    ['/mobile/sub_categories?limit=5000', LIBRARY_ERRORS.limit],
  ])('refuses %s', async (path, text) => {
    expect(await failText(path)).toBe(text);
  });
});

describe('the change checks', () => {
  it('tells a current device its categories are up to date, and an older one what changed', async () => {
    const { items } = await data('/mobile/categories');
    // The stamps are fixed-width date texts, so plain text sorting is also time order and the last
    // one is the newest.
    const newest = items!
      .map((c) => String(c.updated_time))
      .sort()
      .at(-1);
    const all = ids(items);
    // A watermark equal to the newest stamp brings nothing back, so a row counts as changed only
    // when its stamp is strictly later.
    expect(await data('/mobile/verify_first_category', { last_updated_time: newest, id_list: all })).toEqual({
      up_to_date: true,
      deleted_ids: [],
      updated: [],
    });

    const stamped = await edit('category', 3, { name_en: 'Food and Drink' });
    // The change check compares stamps, so an edit has to land after the newest existing one or
    // the device would never hear of it.
    expect(stamped > newest!).toBe(true);
    // Category 8 is new, so it is absent from the device's id list as well as stamped after its
    // watermark.
    await edit('category', 8, { name_en: 'Zoo', name_cn: '动物园', image: 'x.png', category_id: 8 });
    expect(await remove('category', 6)).toEqual({ ok: true, deleted: true });
    const answer = await data('/mobile/verify_first_category', { last_updated_time: newest, id_list: all });
    expect(answer.up_to_date).toBe(false);
    expect(answer.deleted_ids).toEqual([6]);
    // The third value checks that row 3 carries the very stamp its edit returned; row 8 passes on
    // its id, since its stamp was not kept.
    expect(answer.updated!.map((c) => [c.id, c.name_en, c.updated_time === stamped || c.id === 8])).toEqual([
      [3, 'Food and Drink', true],
      [8, 'Zoo', true],
    ]);
  });

  it('sends a category missing from the device’s id list even when it is older than the watermark', async () => {
    // With a watermark in 2099 no row can count as newer, so 7 can come back only because the list
    // lacks it. 999 is the reverse case: listed by the device, but no such category.
    const answer = await data('/mobile/verify_first_category', {
      last_updated_time: '2099-01-01 00:00:00',
      id_list: [1, 2, 3, 4, 5, 6, 999],
    });
    expect(ids(answer.updated)).toEqual([7]);
    expect(answer.deleted_ids).toEqual([999]);
  });

  it('checks one category’s sub-categories; the epoch and ISO watermarks read as UTC times', async () => {
    await edit('sub_category', 402, { name_cn: '机场值机' });
    // 501 is not among category 4's sub-categories, so for this category it is reported as
    // deleted.
    const answer = await data('/mobile/verify_sub_category', {
      category_id: 4,
      last_updated_time: '2026-01-01T00:00:00.000Z',
      id_list: [401, 402, 403, 404, 501],
    });
    expect(ids(answer.updated)).toEqual([402]);
    expect(answer.deleted_ids).toEqual([501]);
    // An empty list with the epoch is a device that holds nothing yet, and it receives the full
    // set.
    const everything = await data('/mobile/verify_sub_category', {
      category_id: 4,
      last_updated_time: '1970-01-01T00:00:00.000Z',
      id_list: [],
    });
    expect(ids(everything.updated)).toEqual([401, 402, 403, 404]);
    // A null watermark is accepted, so what is refused here is the missing category_id.
    expect(await failText('/mobile/verify_sub_category', { last_updated_time: null })).toBe(
      LIBRARY_ERRORS.categoryId,
    );
  });

  it('tells a device the sentences changed and deleted after its watermark, and the published total', async () => {
    // Nothing can be newer than 2099, which leaves the published total of 24 as the baseline for
    // the count further down.
    const before = await data('/mobile/verify_sentences', {
      subcategory_id: 101,
      last_updated_time: '2099-01-01 00:00:00',
    });
    expect(before).toMatchObject({ up_to_date: true, deleted_ids: [], updated: [], total: 24 });

    // A limit of 100 is above the 24 sentences, so one page holds them all and the newest stamp is
    // really the newest.
    const { SentencesData } = await data('/mobile/sentences?subcategory_id=101&limit=100');
    const watermark = SentencesData!
      .map((s) => String(s.updated_time))
      .sort()
      .at(-1);
    await edit('sentence', 1003, { ch: '早上好呀', en: 'Good morning to you' });
    await edit('sentence', 1999, { subcategory_id: 101, ch: '新句子', en: 'A new sentence', order_id: 99 });
    await remove('sentence', 1005);
    // Unpublishing is a change, not a deletion: 1007 comes back under updated, yet it no longer
    // counts in the total.
    await edit('sentence', 1007, { status: 0 });
    const answer = await data('/mobile/verify_sentences', {
      subcategory_id: 101,
      last_updated_time: watermark,
    });
    expect(answer.up_to_date).toBe(false);
    expect(answer.deleted_ids).toEqual([1005]);
    expect(answer.updated!.map((s) => [s.id, s.ch])).toEqual([
      [1003, '早上好呀'],
      [1007, expect.any(String)],
      [1999, '新句子'],
    ]);
    // The edit sent no pinyin, so the four syllables for the four new characters were made from
    // the edited text.
    expect(answer.updated![0].pinyin).toEqual(['zǎo', 'shang', 'hǎo', 'ya']);
    expect(answer.total).toBe(23); // 24, one added, one deleted, one unpublished
    // The list and the change check count published sentences separately, and a device relies on
    // the two agreeing.
    const { total } = await data('/mobile/sentences?subcategory_id=101&status=1');
    expect(total).toBe(23);
  });

  it('refuses an edit without its parent, and unknown kinds and ids', async () => {
    const bad = async (body: unknown) => (await callApi(backend, '/__control/library/rows', { body })).status;
    expect(await bad({ kind: 'sentence', id: 5, fields: { ch: '无' } })).toBe(400);
    expect(await bad({ kind: 'tag', id: 5 })).toBe(400);
    expect(await bad({ kind: 'category', id: -1 })).toBe(400);
    // Deleting an id that no row has still succeeds; the deleted flag tells the two cases apart.
    expect(await remove('category', 12345)).toEqual({ ok: true, deleted: false });
  });
});
