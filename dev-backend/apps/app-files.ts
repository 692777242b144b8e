// The built app on the API host: its files by path, and index.html for every other page path
// (the app routes in the browser). Paths under the API prefixes never fall back to the page:
// an unknown endpoint answers the API's own 404.

import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { pathOf } from '../control/injection';
import { isApiPath } from '../http/api-paths';
import { sendFail } from '../http/envelope';
import { resolveInside, sendFile } from '../http/static-files';

function hasExtension(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.');
}

export function registerAppFiles(app: FastifyInstance, ctx: BackendContext): void {
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendFail(reply, `接口不存在: ${request.method} ${path}`, 404);
    }
    const root = ctx.staticDir;
    if (!root) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('No app is served here: start with a static folder.');
    }
    const file = path === '/' ? null : resolveInside(root, path);
    // Hashed build assets never change under their name; everything else is revalidated.
    const cacheControl = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (file && (await sendFile(request, reply, file, { cacheControl }))) return reply;
    if (path !== '/' && hasExtension(path))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (await sendFile(request, reply, join(root, 'index.html'), { cacheControl: 'no-cache' })) return reply;
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('The app has not been built yet: index.html is missing from the static folder.');
  });
}
