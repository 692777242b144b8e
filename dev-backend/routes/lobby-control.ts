// The lobby's control route, under /__control/ (loopback peers only): a practice room laid in
// place as a test needs it (hosted by anyone, of any status and age, its host away or present).

import type { FastifyInstance } from 'fastify';
import { ControlInputError } from '../control/realtime';
import { HOST_AWAY_MS, insertRoom, roomRecord, type RoomStatus } from '../data/lobby';
import { findUserById } from '../data/users';
import { guardControlScope } from '../http/control-scope';
import { bodyRecord, positiveInt } from '../http/params';

/**
 * The type does not exist at run time, so the check on incoming text needs this list. The compiler
 * rejects a wrong entry but does not notice a missing one; a new status must be added here too.
 */
const STATUSES: readonly RoomStatus[] = ['waiting', 'matched', 'active', 'closed'];

/**
 * Absent and null both mean nobody. A value that is given must be the id of an existing user, and
 * the error names the field so the test can tell which one was wrong.
 */
function userOf(app: FastifyInstance, v: unknown, name: string): number | null {
  if (v === undefined || v === null) return null;
  const id = positiveInt(v);
  if (id === undefined || !findUserById(app.backend.db, id))
    throw new ControlInputError(`${name} names no user`);
  return id;
}

export default async function lobbyControlRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      // register() opens a Fastify scope of its own, so what the guard adds to it stays with the
      // control routes in here.
      guardControlScope(scope, ControlInputError);
      scope.post('/practice-rooms', async (request, reply) => {
        const b = bodyRecord(request);
        // Read once, so the default creation time and the host's last sign of life are measured
        // from the same moment.
        const now = Date.now();
        const hostId = userOf(app, b.hostId, 'hostId');
        // Guest and invitee may be left out, but a room cannot be laid without its host.
        if (hostId === null) throw new ControlInputError('hostId is required');
        const status = b.status ?? 'waiting';
        if (!STATUSES.includes(status as RoomStatus))
          throw new ControlInputError('status is not a room status');
        const createdAt = b.createdAt ?? now;
        // No range is set, so a test can date a room as far back as it needs.
        if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt))
          throw new ControlInputError('createdAt must be a time in milliseconds');
        const guestId = userOf(app, b.guestId, 'guestId');
        // A room laid with a guest counts as matched from its creation. For an absent host the
        // last sign of life lies one millisecond beyond HOST_AWAY_MS, just enough to read as away.
        const room = insertRoom(app.backend.db, {
          hostId,
          guestId,
          inviteeId: userOf(app, b.inviteeId, 'inviteeId'),
          status: status as RoomStatus,
          createdAt,
          matchedAt: guestId === null ? null : createdAt,
          hostSeenAt: b.hostAway === true ? now - HOST_AWAY_MS - 1 : now,
        });
        return reply.send({ ok: true, room: roomRecord(app.backend.db, room) });
      });
    },
    { prefix: '/__control' },
  );
}
