// The recording mode for tests of the app's endpoint catalogue: while it is on, every API path
// the back end has no route for answers success with what it received (method, path, query,
// body), and the request is recorded like any other. Off, such paths answer the API's 404.
// Switched by POST /__control/recording {on} (loopback peers only).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context';
import { pathOf } from '../control/injection';
import { controlPeersOnly } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, queryRecord } from '../http/params';

const recordingOn = new WeakMap<BackendContext, boolean>();

export function setRecordingMode(ctx: BackendContext, on: boolean): void {
  recordingOn.set(ctx, on);
}

export function isRecordingMode(ctx: BackendContext): boolean {
  return recordingOn.get(ctx) ?? false;
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

export default async function recordingRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/__control/recording',
    { onRequest: controlPeersOnly },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const on = bodyRecord(request).on;
      if (typeof on !== 'boolean')
        return reply.code(400).send({ ok: false, error: 'on must be true or false' });
      setRecordingMode(app.backend, on);
      return reply.send({ ok: true, recording: on });
    },
  );

  const echo = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (!isRecordingMode(app.backend)) return sendFail(reply, `接口不存在: ${request.method} ${path}`, 404);
    return sendOk(reply, {
      recorded: true,
      method: request.method,
      path,
      query: queryRecord(request),
      body: request.method === 'GET' ? null : bodyRecord(request),
    });
  };
  for (const prefix of ['/mobile/*', '/platform/*', '/cos/*'])
    app.route({ method: [...METHODS], url: prefix, handler: echo });
}
