// The favourites PDF: a real PDF of the sentences (with the CJK font embedded) on the
// content-delivery host, made once per list and name, for guests too; bad lists refused; a PDF
// that was never made is not found.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { loopbackFetch } from '../testing/loopback-fetch';
import { CDN_HOST } from '../hosts';
import { PDF_ERRORS } from './pdf';

const PATH = '/mobile/pdf/generate';

/**
 * One back end serves the whole file, so PDFs made by one test are still there for the next. A
 * test that expects `cached` to be false needs a list and name not used before it.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Without a token the call is made as a guest.
 */
const generate = async (body: unknown, token?: string) =>
  (await callApi(backend, PATH, { body, token })).body;

describe('POST /mobile/pdf/generate', () => {
  it('answers a signed URL on the delivery host serving a PDF of the sentences, then the same PDF as cached', async () => {
    // The ids are deliberately not in ascending order, and the name holds angle brackets, so the
    // request also covers text that markup would treat specially.
    const first = await generate({ sentence_ids: [1002, 1001, 4001], folder_name: 'Travel <phrases>' });
    expect(first?.msg).toBe('success');
    const { url, cached } = first?.data as { url: string; cached: boolean };
    expect(cached).toBe(false);
    const parsed = new URL(url);
    expect(parsed.hostname).toBe(CDN_HOST);
    // The 24 hex digits are the shortened SHA-256 of the list and name that pdfObjectKey builds.
    expect(parsed.pathname).toMatch(/^\/pdf\/favorites-[0-9a-f]{24}\.pdf$/);
    expect(parsed.searchParams.get('sign')).toMatch(/^[0-9a-f]{32}$/);

    const res = await loopbackFetch(url);
    expect(res.status).toBe(200);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // the Chinese font travels inside the file, cut down to the characters drawn
    expect(bytes.toString('latin1')).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansHans-Regular/);

    // Only the path is compared with the first answer: `t` is the current second and the signature
    // is made with it, so the full URL may differ between calls.
    const again = await generate({ sentence_ids: [1002, 1001, 4001], folder_name: 'Travel <phrases>' });
    expect(again?.data).toMatchObject({ cached: true });
    expect(new URL((again?.data as { url: string }).url).pathname).toBe(parsed.pathname);
    // The name is hashed together with the ids, so the same sentences under another name are a new
    // PDF.
    const renamed = await generate({ sentence_ids: [1002, 1001, 4001], folder_name: 'Other' });
    expect(renamed?.data).toMatchObject({ cached: false });
  });

  it('serves a signed-in learner the same way', async () => {
    const { token } = await signIn(backend, 'lina');
    // An id sent as decimal text is accepted and becomes a number before the key is made.
    const body = await generate({ sentence_ids: ['1003'], folder_name: '' }, token);
    expect(body?.msg).toBe('success');
    expect((await loopbackFetch((body?.data as { url: string }).url)).status).toBe(200);
  });

  // The first four lists fail the check of the ids themselves. The unknown ids are well formed, so
  // they get past it and fail only when no sentence is found; 1001 ids is one above the limit.
  it.each([
    ['no list', {}, PDF_ERRORS.badIds],
    ['an empty list', { sentence_ids: [] }, PDF_ERRORS.badIds],
    ['an id that is not a whole positive number', { sentence_ids: [1001, -2] }, PDF_ERRORS.badIds],
    [
      'more than 1000 ids',
      { sentence_ids: Array.from({ length: 1001 }, (_, i) => i + 1) },
      PDF_ERRORS.badIds,
    ],
    ['only unknown sentences', { sentence_ids: [999_991, 999_992] }, PDF_ERRORS.noSentences],
  ])('refuses %s', async (_, body, text) => {
    expect(await generate(body)).toEqual({ msg: 'fail', data: text });
  });

  it('answers 404 for a PDF that was never made', async () => {
    // The name has the shape of a generated one, but no request here has made it.
    const res = await loopbackFetch(`${backend.origins.cdn}/pdf/favorites-000000000000000000000000.pdf`);
    expect(res.status).toBe(404);
  });
});
