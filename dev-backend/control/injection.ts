// Applies the control surface to live traffic: every request (but the control routes and the
// app's own files) is recorded, then delayed and failed as the matching rules say.

// Timers come from node:timers, not the globals: a test that fakes its timers does not freeze the
// back end it talks to.
import { clearTimeout, setTimeout } from 'node:timers';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from '../http/api-paths';
import { failBody, sendFail, sendTokenError, TOKEN_ERRORS } from '../http/envelope';
import type { FailureRule } from './state';

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function delay(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    // A caller that gives up ends the wait: nothing is left running for it. (The response's
    // 'close' is the connection's end; the request's own 'close' fires once its body is read.)
    reply.raw.once('close', done);
    function done() {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    }
  });
}

function applyFailure(rule: FailureRule, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  switch (rule.kind) {
    case 'fail':
      return sendFail(reply, rule.text ?? '操作失败');
    case 'status': {
      const status = rule.status ?? 500;
      return reply.code(status).send(failBody(rule.text ?? `HTTP ${status}`));
    }
    case 'token':
      return sendTokenError(reply, rule.text ?? TOKEN_ERRORS.expired);
    case 'hang': {
      reply.hijack();
      const socket = request.raw.socket;
      const hanging = request.server.backend.hanging;
      hanging.add(socket);
      socket.once('close', () => hanging.delete(socket));
      return reply;
    }
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
  }
}

export function registerInjection(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    // The control routes stay reachable whatever is injected; the app's own files are left alone.
    if (path.startsWith('/__control/') || (app.site === 'api' && request.is404 && !isApiPath(path))) return;
    const { control } = app.backend;
    control.record({
      host: app.site,
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: Buffer.isBuffer(request.body) ? `<${request.body.length} bytes>` : (request.body ?? null),
    });
    const ms = control.takeLatency(request.method, app.site, path);
    if (ms > 0) await delay(ms, reply);
    if (request.raw.socket?.destroyed) return reply.hijack();
    const failure = control.takeFailure(request.method, app.site, path);
    if (failure) return applyFailure(failure, request, reply);
  });
}
