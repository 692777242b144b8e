// POST /mobile/training/sentences/resign-media {urls}: fresh signed URLs for media the app could
// not fetch. Each URL on the bucket or content-delivery host maps to the same object on the
// content-delivery host with that host's signature ("sign" and "t"); other URLs are left out of
// the answer.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { hostnameOf, siteOrigin, BUCKET_HOST, CDN_HOST } from '../hosts';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, decodedPath } from '../http/params';
import { mediaState } from '../objectstore/state';

export const MAX_RESIGN_URLS = 1000;
export const RESIGN_ERRORS = { badUrls: '参数错误: urls' } as const;

export default async function resignMediaRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/mobile/training/sentences/resign-media',
    { preHandler: requireSession },
    async (request, reply) => {
      const urls = bodyRecord(request).urls;
      if (!Array.isArray(urls) || urls.length > MAX_RESIGN_URLS || !urls.every((u) => typeof u === 'string'))
        return sendFail(reply, RESIGN_ERRORS.badUrls);
      const state = mediaState(app.backend);
      const port = Number(new URL(app.backend.mediaOrigin()).port);
      const cdn = siteOrigin('cdn', port);
      const t = Math.floor(Date.now() / 1000);
      const answer: Record<string, string> = {};
      for (const url of urls as string[]) {
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          continue;
        }
        const host = hostnameOf(parsed.host);
        if (host !== BUCKET_HOST && host !== CDN_HOST) continue;
        const sign = state.cdnSign(decodedPath(parsed.pathname), t);
        answer[url] = `${cdn}${parsed.pathname}?sign=${sign}&t=${t}`;
      }
      return sendOk(reply, answer);
    },
  );
}
