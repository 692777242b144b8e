// The media hosts serve stored objects by path (unsigned GET and HEAD), then the sample's audio
// and pictures (made on first request): the object store's bucket host answers a missing key the
// way an object store does, the content-delivery host with a plain 404.

import type { FastifyInstance } from 'fastify';
import { pathOf } from '../control/injection';
import { resolveInside, sendFile } from '../http/static-files';

const CACHE = 'public, max-age=3600';

function noSuchKey(key: string): string {
  const escaped = key.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>NoSuchKey</Code><Message>The specified key does not exist.</Message><Resource>${escaped}</Resource></Error>\n`;
}

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const path = pathOf(request.url);
      if (path !== '/' && !path.endsWith('/')) {
        for (const root of app.backend.mediaRoots) {
          const file = resolveInside(root, path);
          if (file && (await sendFile(request, reply, file, { cacheControl: CACHE }))) return reply;
        }
        const sample = await app.backend.sampleMedia.find(path);
        if (sample) {
          if (sample.delayMs) await app.backend.sampleMedia.wait(sample.delayMs);
          if (await sendFile(request, reply, sample.file, { cacheControl: CACHE })) return reply;
        }
      }
      if (app.site === 'bucket') return reply.code(404).type('application/xml').send(noSuchKey(path));
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    },
  });
}
