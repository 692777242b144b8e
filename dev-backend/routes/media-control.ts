// POST /__control/media (loopback peers only): how the media hosts answer in a test.
// {bucketPrivate?, cdnSigning?, credentialLifetimeS?, expireCredentials?, reset?} → {ok, mode,
// expired}. Slow or silent media need nothing of their own: the control surface's latency and
// "hang" rules take `host: "bucket"` or `host: "cdn"`.

import type { FastifyInstance } from 'fastify';
import { bodyRecord } from '../http/params';
import { controlPeersOnly } from '../http/control-scope';
import { mediaState } from '../objectstore/state';

export default async function mediaControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/__control/media', { onRequest: controlPeersOnly }, async (request, reply) => {
    const body = bodyRecord(request);
    const state = mediaState(app.backend);
    if (body.reset === true) state.reset();
    for (const flag of ['bucketPrivate', 'cdnSigning'] as const) {
      if (body[flag] === undefined) continue;
      if (typeof body[flag] !== 'boolean')
        return reply.code(400).send({ ok: false, error: `${flag} must be true or false` });
      state.mode[flag] = body[flag];
    }
    if (body.credentialLifetimeS !== undefined) {
      const s = body.credentialLifetimeS;
      if (typeof s !== 'number' || !Number.isSafeInteger(s) || s < 0)
        return reply.code(400).send({ ok: false, error: 'credentialLifetimeS must be whole seconds' });
      state.mode.credentialLifetimeS = s;
    }
    const expired = body.expireCredentials === true ? state.expireAll() : 0;
    return reply.send({ ok: true, mode: state.mode, expired });
  });
}
