// GET /cos/getcoskey?type=<folder>: temporary object-store credentials for one folder of the
// bucket, for a signed-in user. Each key reads only its own folder (the object store checks it),
// and lives for the configured lifetime (1800 s unless a test sets another).

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { sendFail, sendOk } from '../http/envelope';
import { queryRecord } from '../http/params';
import { mediaState } from '../objectstore/state';

/** The folders of the bucket a signed-in user may read. */
export const READABLE_FOLDERS = new Set([
  'images',
  'videos',
  'audios',
  'PDF',
  'pdf',
  'documents',
  'userAvatar',
  'otherImages',
  'talk',
]);

export const COS_KEY_ERRORS = { badFolder: '参数错误: type' } as const;

export default async function cosCredentialRoutes(app: FastifyInstance): Promise<void> {
  app.get('/cos/getcoskey', { preHandler: requireSession }, async (request, reply) => {
    const folder = queryRecord(request).type;
    if (typeof folder !== 'string' || !READABLE_FOLDERS.has(folder))
      return sendFail(reply, COS_KEY_ERRORS.badFolder);
    const issued = mediaState(app.backend).issue(folder, request.session!.userId);
    return sendOk(reply, {
      credentials: {
        tmpSecretId: issued.secretId,
        tmpSecretKey: issued.secretKey,
        sessionToken: issued.sessionToken,
      },
      startTime: issued.startTime,
      expiredTime: issued.expiredTime,
      expiration: new Date(issued.expiredTime * 1000).toISOString(),
    });
  });
}
