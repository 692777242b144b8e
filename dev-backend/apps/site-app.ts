// One Fastify application per site the back end serves (the API host, the bucket host, the
// content-delivery host). The server hands each request to the application of its Host header,
// so a site's routes, hooks and 404 answers never leak into another's.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { pathOf, registerInjection } from '../control/injection';
import type { HostKind } from '../hosts';
import { registerCors } from '../http/cors';
import { sendFail } from '../http/envelope';
import { registerJsonBody } from '../http/json-body';
import { bodyRecord, queryRecord, schoolIdOf } from '../http/params';
import { apiRoutePlugins, bucketRoutePlugins, cdnRoutePlugins, registerRoutes } from '../routes/index';
import { registerAppFiles } from './app-files';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface SiteApp {
  app: FastifyInstance;
  handle: RequestHandler;
}

const PLUGINS = { api: apiRoutePlugins, bucket: bucketRoutePlugins, cdn: cdnRoutePlugins };

function registerRequestLog(app: FastifyInstance, ctx: BackendContext, site: HostKind): void {
  if (ctx.quiet) return;
  // Method, site, path and status only: queries and headers may carry tokens and are never logged.
  app.addHook('onResponse', async (request, reply) => {
    const where = site === 'api' ? '' : `${site} `;
    console.log(
      `[dev-backend] ${request.method} ${where}${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
    );
  });
}

function registerErrors(app: FastifyInstance, ctx: BackendContext): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500 && !ctx.quiet)
      console.error(`[dev-backend] ${request.method} ${pathOf(request.url)} failed:`, err);
    return sendFail(reply, status >= 500 ? '服务器内部错误' : err.message, status);
  });
}

export async function buildSiteApp(ctx: BackendContext, site: HostKind): Promise<SiteApp> {
  let handle: RequestHandler | null = null;
  const app = Fastify({
    logger: false,
    bodyLimit: 10 * 1024 * 1024,
    // The back end's own server dispatches to this application; the one made here never listens.
    serverFactory: (handler) => {
      handle = handler;
      return createServer();
    },
  });
  app.decorate('backend', ctx);
  app.decorate('site', site);
  app.decorateRequest('session', null);
  app.decorateRequest('schoolId', null);

  registerJsonBody(app);
  registerCors(app, site === 'api' ? 'loopback' : 'any');
  registerRequestLog(app, ctx, site);
  registerInjection(app);
  registerErrors(app, ctx);
  if (site === 'api') {
    app.addHook('preHandler', async (request) => {
      const source =
        request.method === 'GET' || request.method === 'HEAD' ? queryRecord(request) : bodyRecord(request);
      request.schoolId = schoolIdOf(source.school_id);
    });
    registerAppFiles(app, ctx);
  }
  await registerRoutes(app, PLUGINS[site]);
  await app.ready();
  if (!handle) throw new Error('Fastify did not hand over its request handler');
  return { app, handle };
}
