// The guard every part of the test control surface shares: loopback peers only (a page of another
// origin cannot drive it), and a refused input answered 400 with its reason.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackAddress, isLoopbackOrigin } from './loopback';

/** An onRequest hook that refuses (403) a peer or a page off loopback. */
export async function controlPeersOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = request.headers.origin;
  if (
    !isLoopbackAddress(request.socket.remoteAddress) ||
    (origin !== undefined && !isLoopbackOrigin(origin))
  ) {
    return reply.code(403).send({ ok: false, error: 'the control surface is for loopback peers only' });
  }
}

/**
 * Guards a plugin scope of control routes; errors of `InputError` (thrown for a bad request
 * body) answer 400, other errors their own status, each as `{ ok: false, error }`.
 */
export function guardControlScope(
  scope: FastifyInstance,
  InputError?: new (message?: string) => Error,
): void {
  scope.addHook('onRequest', controlPeersOnly);
  if (!InputError) return;
  scope.setErrorHandler((err: Error & { statusCode?: number }, _request, reply) => {
    const { statusCode } = err;
    const status = err instanceof InputError ? 400 : (statusCode ?? 500);
    return reply.code(status).send({ ok: false, error: err.message });
  });
}
