// The `params` query of the library's pages: a URI-encoded JSON record. The sub-category page
// takes the category's name and id, the sentence list the sub-category's id.

import { queryJson, queryValue } from './queryValues';

/** The sub-category page's record: the category's English name and id. */
export interface SentencesSecondClassParams {
  name: string;
  currentId: number | string;
}

/** The sentence list's record: the sub-category's id. */
export interface SentencesListParams {
  currentId: number | string;
}

type Query = Readonly<Record<string, string | undefined>>;

/** The `params` value of a record: its JSON text, URI-encoded. */
export function encodeParams(params: SentencesSecondClassParams | SentencesListParams): string {
  return encodeURIComponent(JSON.stringify(params));
}

export type SecondClassParamsResult =
  | { ok: true; params: SentencesSecondClassParams }
  | { ok: false; kind: 'missing' }
  | { ok: false; kind: 'format'; error: Error };

/** The sub-category page's record from its query: missing without `params`, a format failure when
 * it does not decode to a record with a truthy `currentId` and `name`. */
export function readSecondClassParams(query: Query): SecondClassParamsResult {
  const text = queryValue(query, 'params');
  if (text === null || text === '') return { ok: false, kind: 'missing' };
  const record = queryJson(query, 'params');
  if (!record) return { ok: false, kind: 'format', error: new Error('params 不是 JSON 对象') };
  if (!record.currentId || !record.name)
    return { ok: false, kind: 'format', error: new Error('缺少必要参数') };
  return { ok: true, params: { name: String(record.name), currentId: record.currentId as number | string } };
}

/** The sub-category id of the sentence list's query: 1 without `params`; null when `params` does
 * not decode to a record with an id. */
export function readSentencesListId(query: Query): number | null {
  if (queryValue(query, 'params') === null) return 1;
  const id = Number(queryJson(query, 'params')?.currentId);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
