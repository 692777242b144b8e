// A suggested sentence as the back end takes it (`SentenceSubmission`) and answers it
// (`SubmissionResult`), the duplicate search of a text, and the upload of one attached file: the
// calls that the new-sentence dialog, the search results and the submitted-sentences pages share.

import { SentenceApi, UserApi } from '@/api';

/** Where a suggestion was sent from. */
export type SuggestionSource = 'search_result' | 'submitted_page' | 'create_new_dialog';

export interface SentenceSubmission {
  userId: number | string;
  content: string;
  images: string[];
  audios: string[];
  source: SuggestionSource;
}

/** A sentence of the library like a suggested one. */
export interface SimilarSentence {
  ch: string;
  en: string;
}

export interface SubmissionResult {
  /** Present when the suggestion was accepted. */
  id?: number;
  message: string;
  duplicate: boolean;
  similarSentences: SimilarSentence[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The rows of an answer as `SimilarSentence` records: a list, or the list under `data`. */
export function similarSentencesOf(payload: unknown): SimilarSentence[] {
  const rows = Array.isArray(payload) ? payload : isRecord(payload) ? payload.data : null;
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRecord).map((row) => ({ ch: text(row.ch), en: text(row.en) }));
}

/** The answer's payload read as a `SubmissionResult`; an id is kept only when it is one. */
export function submissionResultOf(payload: unknown): SubmissionResult {
  const r = isRecord(payload) ? payload : {};
  const id = Number(r.id);
  const result: SubmissionResult = {
    message: text(r.message),
    duplicate: r.duplicate === true,
    similarSentences: similarSentencesOf(r.similarSentences),
  };
  if (r.id !== null && r.id !== undefined && r.id !== '' && Number.isFinite(id) && id > 0) result.id = id;
  return result;
}

/** POST /mobile/sentences/add; rejects as the request layer does. */
export async function addSentence(submission: SentenceSubmission): Promise<SubmissionResult> {
  return submissionResultOf(await SentenceApi.addSentence({ ...submission }));
}

/** The duplicate search: GET /mobile/search for sentences like the text as typed. */
export async function findSimilarSentences(content: string): Promise<SimilarSentence[]> {
  return similarSentencesOf(await UserApi.search({ keyword: content, page: 1, type: 'sentence' }));
}

/** Uploads one local file; resolves with the stored file's URL (`data.url`, else `url`). */
export async function uploadAttachment(path: string): Promise<string> {
  const body = await UserApi.upload(path);
  const data = isRecord(body) && isRecord(body.data) ? body.data : {};
  const url = text(data.url) || (isRecord(body) ? text(body.url) : '');
  if (!url) throw new Error('上传结果缺少地址');
  return url;
}

/** A rejection's text as the suggestion screens show it: its `data.message`, else its message,
 * else `fallback`. */
export function rejectionText(error: unknown, fallback: string): string {
  if (typeof error === 'string') return error || fallback;
  if (!isRecord(error) && !(error instanceof Error)) return fallback;
  const record = error as Record<string, unknown>;
  const dataMessage = isRecord(record.data) ? text(record.data.message) : '';
  return dataMessage || text(record.message) || fallback;
}
