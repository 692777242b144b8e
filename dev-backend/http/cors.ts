// Cross-origin answers. The API answers pages served from a loopback origin (the app under the
// Vite dev server, or opened as localhost instead of 127.0.0.1); the media hosts answer anyone,
// as a public content-delivery host would, so that the app may fetch media into its cache.

import type { FastifyInstance } from 'fastify';
import { isLoopbackOrigin } from './loopback';

const METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
const MEDIA_EXPOSED = 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified';

export type CorsPolicy = 'loopback' | 'any';

export function registerCors(app: FastifyInstance, policy: CorsPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    if (policy === 'any') {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', MEDIA_EXPOSED);
    } else if (isLoopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    } else {
      return;
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', METHODS);
      const asked = request.headers['access-control-request-headers'];
      if (asked) reply.header('access-control-allow-headers', asked);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
