// The guard every part of the test control surface shares: loopback peers only, and of pages only
// the app's own (any other page, a `*.localhost` one among them, cannot drive it); a refused input
// is answered 400 with its reason.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_HOSTNAMES } from '../hosts';
import { isLoopbackAddress } from './loopback';

/** The origins of the app's own pages: the API host, which serves the app, on this server's port. */
function isAppOrigin(origin: string, port: number | undefined): boolean {
  if (!port) return false;
  return [...API_HOSTNAMES, '[::1]'].some((name) => origin.toLowerCase() === `http://${name}:${port}`);
}

/** An onRequest hook that refuses (403) a peer off loopback, and a page that is not the app's. */
export async function controlPeersOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = request.headers.origin;
  if (
    !isLoopbackAddress(request.socket.remoteAddress) ||
    (origin !== undefined && !isAppOrigin(origin, request.socket.localPort))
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
