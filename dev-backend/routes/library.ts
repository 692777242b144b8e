// The library's browsing endpoints, for guests and learners alike: the categories, a category's
// sub-categories, a sub-category's sentences page by page (at most 1000 a page), and the three
// change checks a device runs against its own copy (categories and sub-categories by their ids,
// sentences by the watermark alone, with the sub-category's published total).

import type { FastifyInstance } from 'fastify';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';
import { categoryChanges, sentenceChanges, subCategoryChanges } from '../library/changes';
import { listCategories, listSentences, listSubCategories } from '../library/store';

/**
 * Also the default page size for sub-categories and the number quoted in the limit error, so
 * changing it moves all three together.
 */
export const MAX_PAGE_LIMIT = 1000;

export const LIBRARY_ERRORS = {
  categoryId: '参数错误: category_id',
  subcategoryId: '参数错误: subcategory_id',
  limit: `参数错误: limit 不能超过 ${MAX_PAGE_LIMIT}`,
  watermark: '参数错误: last_updated_time',
  idList: '参数错误: id_list',
} as const;

/** A page size: absent gives the default, a text or number above the cap is refused (null). */
function pageLimit(value: unknown, fallback: number): number | null {
  // A query written as "limit=" arrives as an empty text and is treated like an absent one, not as
  // a bad number.
  if (value === undefined || value === '') return fallback;
  const n = positiveInt(value);
  // Null stands for refused, and the callers test for exactly that before using the number: 1000
  // passes, while 1001 and "x" give null.
  return n === undefined || n > MAX_PAGE_LIMIT ? null : n;
}

/**
 * A device with no watermark yet may omit it or send null. Any text passes here, so its date
 * format is left to the change functions.
 */
const watermarkOk = (value: unknown) => value === undefined || value === null || typeof value === 'string';
/**
 * Looks only at whether a list was sent; its entries go on to the change functions as they came.
 */
const idListOk = (value: unknown) => value === undefined || value === null || Array.isArray(value);

export default async function libraryRoutes(app: FastifyInstance): Promise<void> {
  // Read anew on each use instead of once at registration, so a handler works with the database
  // the back end holds at that moment.
  const db = () => app.backend.db;

  app.get('/mobile/categories', async (_request, reply) => sendOk(reply, { items: listCategories(db()) }));

  app.get('/mobile/sub_categories', async (request, reply) => {
    const q = queryRecord(request);
    const categoryId = positiveInt(q.category_id);
    // Leaving the category out is allowed and passes undefined on to the list; a value that was
    // given but is no positive integer is refused.
    if (q.category_id !== undefined && categoryId === undefined)
      return sendFail(reply, LIBRARY_ERRORS.categoryId);
    const limit = pageLimit(q.limit, MAX_PAGE_LIMIT);
    if (limit === null) return sendFail(reply, LIBRARY_ERRORS.limit);
    // A bad page number falls back to the first page, whereas a bad limit is refused.
    const page = positiveInt(q.page) ?? 1;
    const all = listSubCategories(db(), categoryId);
    // The total counts the list before it is cut. Page 2 with limit 2 over four rows takes
    // slice(2, 4), and a page past the end gives an empty list with the same total.
    return sendOk(reply, { items: all.slice((page - 1) * limit, page * limit), total: all.length });
  });

  app.get('/mobile/sentences', async (request, reply) => {
    const q = queryRecord(request);
    const subcategoryId = positiveInt(q.subcategory_id);
    if (subcategoryId === undefined) return sendFail(reply, LIBRARY_ERRORS.subcategoryId);
    const limit = pageLimit(q.limit, 20);
    if (limit === null) return sendFail(reply, LIBRARY_ERRORS.limit);
    // The empty text has to be caught first: Number('') is 0, which would turn "status=" into a
    // filter for unpublished sentences. Other text becomes NaN and is dropped below, which leaves
    // no status filter.
    const status = q.status === undefined || q.status === '' ? undefined : Number(q.status);
    // Optional filters are forgiving: an order other than desc reads as ascending, and a keyword
    // that is not text is left out.
    const { items, total } = listSentences(db(), {
      subcategoryId,
      page: positiveInt(q.page) ?? 1,
      limit,
      status: Number.isSafeInteger(status) ? status : undefined,
      order: q.order === 'desc' ? 'desc' : 'asc',
      keyword: typeof q.keyword === 'string' ? q.keyword : undefined,
    });
    return sendOk(reply, { SentencesData: items, total });
  });

  app.post('/mobile/verify_first_category', async (request, reply) => {
    const body = bodyRecord(request);
    if (!watermarkOk(body.last_updated_time)) return sendFail(reply, LIBRARY_ERRORS.watermark);
    if (!idListOk(body.id_list)) return sendFail(reply, LIBRARY_ERRORS.idList);
    return sendOk(reply, categoryChanges(db(), body.last_updated_time, body.id_list));
  });

  app.post('/mobile/verify_sub_category', async (request, reply) => {
    const body = bodyRecord(request);
    const categoryId = positiveInt(body.category_id);
    // The parent id is checked before the watermark and the list, so a body with several faults is
    // answered with this error.
    if (categoryId === undefined) return sendFail(reply, LIBRARY_ERRORS.categoryId);
    if (!watermarkOk(body.last_updated_time)) return sendFail(reply, LIBRARY_ERRORS.watermark);
    if (!idListOk(body.id_list)) return sendFail(reply, LIBRARY_ERRORS.idList);
    return sendOk(reply, subCategoryChanges(db(), categoryId, body.last_updated_time, body.id_list));
  });

  app.post('/mobile/verify_sentences', async (request, reply) => {
    const body = bodyRecord(request);
    const subcategoryId = positiveInt(body.subcategory_id);
    if (subcategoryId === undefined) return sendFail(reply, LIBRARY_ERRORS.subcategoryId);
    if (!watermarkOk(body.last_updated_time)) return sendFail(reply, LIBRARY_ERRORS.watermark);
    // No id list is passed, so what was deleted has to be worked out from the watermark and not
    // from what the device holds.
    return sendOk(reply, sentenceChanges(db(), subcategoryId, body.last_updated_time));
  });
}
