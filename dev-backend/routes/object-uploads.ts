// The API's side of uploads. GET /cos/getappcoskey?ext&folderName prepares and signs the form for
// one new object of a folder (the client posts it to the bucket host, which checks it); POST
// /mobile/upload takes a file under the form field "file" and stores it itself, answering its URL.
// Both are for signed-in users only.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { sendFail, sendOk } from '../http/envelope';
import { boundaryOf, MultipartError, parseMultipart } from '../http/multipart';
import { queryRecord } from '../http/params';
import { writeObject } from '../objectstore/objects';
import { mediaState } from '../objectstore/state';
import { MAX_UPLOAD_BYTES, newObjectKey, prepareUpload, UPLOAD_EXTS } from '../objectstore/upload-policy';
import { READABLE_FOLDERS } from './cos-credentials';

export const UPLOAD_ERRORS = {
  badExt: '参数错误: ext',
  badFolder: '参数错误: folderName',
  noFile: '缺少上传文件',
  badType: '不支持的文件类型',
  tooLarge: '文件过大',
} as const;

/** What /mobile/upload takes: the bucket's extensions, and the webm a browser's recorder makes. */
export const MOBILE_UPLOAD_EXTS: ReadonlySet<string> = new Set([...UPLOAD_EXTS, 'webm']);

/** The folder a file sent to /mobile/upload is stored in, by extension. */
export function uploadFolderFor(ext: string): string {
  // webm: what a browser's recorder makes
  if (['mp3', 'wav', 'ogg', 'm4a', 'aac', 'webm'].includes(ext)) return 'audios';
  if (['mp4', 'mov', 'avi', 'wmv'].includes(ext)) return 'videos';
  if (ext === 'pdf') return 'PDF';
  return 'otherImages';
}

export default async function objectUploadRoutes(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
    (_r, body, done) => done(null, body),
  );

  app.get('/cos/getappcoskey', { preHandler: requireSession }, async (request, reply) => {
    const { ext, folderName } = queryRecord(request);
    if (typeof ext !== 'string' || !UPLOAD_EXTS.has(ext.toLowerCase()))
      return sendFail(reply, UPLOAD_ERRORS.badExt);
    if (typeof folderName !== 'string' || !READABLE_FOLDERS.has(folderName))
      return sendFail(reply, UPLOAD_ERRORS.badFolder);
    return sendOk(
      reply,
      prepareUpload(mediaState(app.backend), folderName, ext.toLowerCase(), request.session!.userId),
    );
  });

  app.post(
    '/mobile/upload',
    { preHandler: requireSession, bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
    async (request, reply) => {
      const boundary = boundaryOf(request.headers['content-type']);
      if (!boundary || !Buffer.isBuffer(request.body)) return sendFail(reply, UPLOAD_ERRORS.noFile);
      let file;
      try {
        file = parseMultipart(request.body, boundary).files.find((f) => f.field === 'file');
      } catch (e) {
        if (e instanceof MultipartError) return sendFail(reply, UPLOAD_ERRORS.noFile);
        throw e;
      }
      if (!file || file.data.length === 0) return sendFail(reply, UPLOAD_ERRORS.noFile);
      if (file.data.length > MAX_UPLOAD_BYTES) return sendFail(reply, UPLOAD_ERRORS.tooLarge);
      const dot = file.filename.lastIndexOf('.');
      const ext = dot < 0 ? '' : file.filename.slice(dot + 1).toLowerCase();
      if (!MOBILE_UPLOAD_EXTS.has(ext)) return sendFail(reply, UPLOAD_ERRORS.badType);
      const key = newObjectKey(uploadFolderFor(ext), ext);
      await writeObject(app.backend, key, file.data, request.session!.userId);
      return sendOk(reply, { url: `${app.backend.mediaOrigin()}/${key}` });
    },
  );
}
