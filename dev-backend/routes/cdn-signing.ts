// The content-delivery host serves the bucket's objects unsigned; while it is set to demand
// signing (POST /__control/media {cdnSigning: true}) it answers 403 unless the request carries
// the host's own signature: "t" (Unix seconds, at most an hour back) and "sign" = MD5 of the
// host's key, the path and t, as the back end's re-signing hands out.

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../control/injection';
import { CDN_SIGN_LIFETIME_S, mediaState } from '../objectstore/state';
import { decodedPath } from '../http/params';

export async function checkCdnSignature(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | void> {
  const state = mediaState(request.server.backend);
  if (!state.mode.cdnSigning || (request.method !== 'GET' && request.method !== 'HEAD')) return;
  const query = new URLSearchParams(
    request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '',
  );
  const sign = query.get('sign') ?? '';
  const t = Number(query.get('t') ?? NaN);
  const now = Math.floor(Date.now() / 1000);
  const fresh = Number.isSafeInteger(t) && t <= now + 60 && now - t <= CDN_SIGN_LIFETIME_S;
  const path = decodedPath(pathOf(request.url));
  if (fresh && /^[0-9a-f]{32}$/i.test(sign) && sign.toLowerCase() === state.cdnSign(path, t)) return;
  return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden: a valid signature is required');
}

const cdnSigning: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.addHook('preHandler', checkCdnSignature);
};
(cdnSigning as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default cdnSigning;
