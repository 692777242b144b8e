// POST /mobile/pdf/generate {sentence_ids, folder_name}: a PDF of those sentences in the order
// given, for a signed-in learner or a guest. The PDF is stored once per list and name as an object
// under "pdf/" and answered as a signed URL on the content-delivery host, with `cached` true when
// the same list and name were made before. A PDF path that was never made answers 404 there.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { getSentences } from '../library/store';
import { siteOrigin } from '../hosts';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord } from '../http/params';
import { objectFile, writeObject } from '../objectstore/objects';
import { mediaState } from '../objectstore/state';
import { buildFavoritesPdf } from '../pdf/favorites-pdf';
import { fileInfo } from '../http/static-files';

export const PDF_ERRORS = {
  badIds: '参数错误: sentence_ids',
  noSentences: '没有找到可导出的句子',
} as const;

export const MAX_PDF_SENTENCES = 1000;
const MAX_FOLDER_NAME = 100;

/** The object key of a list and a name: one PDF per distinct request. */
export function pdfObjectKey(ids: readonly number[], folderName: string): string {
  const digest = createHash('sha256')
    .update(JSON.stringify([ids, folderName]))
    .digest('hex');
  return `pdf/favorites-${digest.slice(0, 24)}.pdf`;
}

function sentenceIds(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PDF_SENTENCES) return null;
  const ids = value.map((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v));
  return ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
    ? (ids as number[])
    : null;
}

export default async function pdfRoutes(app: FastifyInstance): Promise<void> {
  app.post('/mobile/pdf/generate', async (request, reply) => {
    const body = bodyRecord(request);
    const ids = sentenceIds(body.sentence_ids);
    if (!ids) return sendFail(reply, PDF_ERRORS.badIds);
    const folderName = typeof body.folder_name === 'string' ? body.folder_name.slice(0, MAX_FOLDER_NAME) : '';
    const key = pdfObjectKey(ids, folderName);
    const file = objectFile(app.backend, key);
    if (!file) return sendFail(reply, PDF_ERRORS.badIds);

    const cached = (await fileInfo(file)) !== null;
    if (!cached) {
      const sentences = getSentences(app.backend.db, ids);
      if (sentences.length === 0) return sendFail(reply, PDF_ERRORS.noSentences);
      const bytes = await buildFavoritesPdf(
        folderName,
        sentences.map((s) => ({ ch: s.ch, en: s.en, pinyin: s.pinyin })),
      );
      await writeObject(app.backend, key, bytes, 0);
    }

    const port = Number(new URL(app.backend.mediaOrigin()).port);
    const t = Math.floor(Date.now() / 1000);
    const sign = mediaState(app.backend).cdnSign(`/${key}`, t);
    return sendOk(reply, { url: `${siteOrigin('cdn', port)}/${key}?sign=${sign}&t=${t}`, cached });
  });
}
