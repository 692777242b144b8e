// The control routes of the learner's training past, under /__control/training/ (loopback peers
// only): POST /rounds {userId, rounds} stores rounds as if reported then, POST /plays {userId,
// plays} lays down counted plays on their days. See control/training-seed.ts.

import type { FastifyInstance } from 'fastify';
import { seedPlays, seedRounds, TrainingSeedError } from '../control/training-seed';
import { findUserById } from '../data/users';
import { guardControlScope } from '../http/control-scope';
import { bodyRecord } from '../http/params';

export default async function trainingControlRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      guardControlScope(scope, TrainingSeedError);

      const learner = (b: Record<string, unknown>) => {
        const id = b.userId;
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || !findUserById(app.backend.db, id))
          throw new TrainingSeedError('userId must name an existing account');
        return id;
      };
      const list = (b: Record<string, unknown>, name: string) => {
        const v = b[name];
        if (!Array.isArray(v)) throw new TrainingSeedError(`${name} must be a list`);
        return v;
      };

      scope.post('/rounds', async (request, reply) => {
        const b = bodyRecord(request);
        const ids = seedRounds(app.backend.db, learner(b), list(b, 'rounds'));
        return reply.send({ ok: true, ids });
      });

      scope.post('/plays', async (request, reply) => {
        const b = bodyRecord(request);
        return reply.send({ ok: true, accepted: seedPlays(app.backend.db, learner(b), list(b, 'plays')) });
      });
    },
    { prefix: '/__control/training' },
  );
}
