// The least of the practice rooms that the speaking room needs of the stand-in: open a room, join
// it, start it, keep it alive and leave it (the other member is told `practice_room_closed`). The
// practice lobby's own routes serve the same paths; this plugin is registered after every other
// and adds only the routes still missing, so it steps aside wherever the lobby is built.

import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { requireSession } from '../auth/guard';
import { sendFail, sendOk } from '../http/envelope';
import { positiveInt } from '../http/params';

/**
 * The refusals go out as the response data, so clients and tests may compare these exact texts.
 */
export const ROOM_ERRORS = {
  notFound: '房间不存在',
  notMember: '你不在该房间',
  full: '房间已满',
  alreadyIn: '你已在房间中',
} as const;

interface Room {
  id: number;
  hostId: number;
  guestId: number | null;
  /**
   * Opening gives `waiting`, a join `matched`, a start `active`, and a leave `closed`. No handler
   * here reopens a closed room.
   */
  status: 'waiting' | 'matched' | 'active' | 'closed';
  createdAt: number;
}

export default async function speakingRoomRooms(app: FastifyInstance): Promise<void> {
  const { sockets } = app.backend;
  // This map belongs to this plugin instance alone: rooms opened through another plugin's routes
  // are not in it, and nothing is written to the database.
  const rooms = new Map<number, Room>();
  let nextId = 1;

  // Copies the fields into a new object, so a field added to `Room` later reaches clients only
  // when it is added here too.
  const record = (r: Room) => ({
    id: r.id,
    hostId: r.hostId,
    guestId: r.guestId,
    status: r.status,
    createdAt: r.createdAt,
  });
  // A linear scan over all rooms, closed ones included, which returns the first open room where
  // the learner is host or guest. The join and open handlers rely on it to keep a learner in one
  // open room at a time.
  const openRoomOf = (userId: number) =>
    [...rooms.values()].find((r) => r.status !== 'closed' && (r.hostId === userId || r.guestId === userId));
  // Route parameters arrive as text, so the id is turned into a number before the lookup; the map
  // is keyed by number and '3' would not find room 3.
  const roomOf = (params: unknown): Room | undefined => {
    const id = positiveInt((params as { id?: string }).id);
    return id === undefined ? undefined : rooms.get(id);
  };

  const routes: Array<['GET' | 'POST', string, RouteHandlerMethod]> = [
    [
      'POST',
      '/mobile/practice-rooms',
      async (request, reply) => {
        const own = request.session!.userId;
        // A learner who is still host or guest somewhere must leave that room first; no existing
        // room is closed on their behalf.
        if (openRoomOf(own)) return sendFail(reply, ROOM_ERRORS.alreadyIn);
        const room: Room = {
          id: nextId++,
          hostId: own,
          guestId: null,
          status: 'waiting',
          createdAt: Date.now(),
        };
        rooms.set(room.id, room);
        return sendOk(reply, record(room));
      },
    ],
    [
      'POST',
      '/mobile/practice-rooms/:id/join',
      async (request, reply) => {
        const own = request.session!.userId;
        const room = roomOf(request.params);
        if (!room || room.status === 'closed') return sendFail(reply, ROOM_ERRORS.notFound);
        // Makes the join repeatable: guest 8 calling twice gets the room both times, and the host
        // hears `practice_room_joined` once.
        if (room.guestId === own) return sendOk(reply, record(room));
        // After the line above, a filled seat means that somebody else holds it. The host is
        // turned away here too, so host and guest are never the same learner.
        if (room.hostId === own || room.guestId !== null) return sendFail(reply, ROOM_ERRORS.full);
        if (openRoomOf(own)) return sendFail(reply, ROOM_ERRORS.alreadyIn);
        // The seat is taken in the same synchronous run as the checks above; an `await` in between
        // would let two learners claim it.
        room.guestId = own;
        room.status = 'matched';
        sockets.push(room.hostId, { type: 'practice_room_joined', roomId: room.id });
        return sendOk(reply, record(room));
      },
    ],
    [
      'POST',
      '/mobile/practice-rooms/:id/start',
      async (request, reply) => {
        const own = request.session!.userId;
        const room = roomOf(request.params);
        if (!room || room.status === 'closed') return sendFail(reply, ROOM_ERRORS.notFound);
        // Either member may start the room, not just the host.
        if (room.hostId !== own && room.guestId !== own) return sendFail(reply, ROOM_ERRORS.notMember);
        room.status = 'active';
        const other = room.hostId === own ? room.guestId : room.hostId;
        // Only the partner is pushed to; the caller learns the new status from the response.
        if (other !== null) sockets.push(other, { type: 'practice_start', roomId: room.id });
        return sendOk(reply, record(room));
      },
    ],
    [
      'POST',
      '/mobile/practice-rooms/:id/heartbeat',
      async (request, reply) => {
        const own = request.session!.userId;
        const room = roomOf(request.params);
        if (!room || room.status === 'closed') return sendFail(reply, ROOM_ERRORS.notFound);
        if (room.hostId !== own && room.guestId !== own) return sendFail(reply, ROOM_ERRORS.notMember);
        // Answers the id and status alone, so a member who polls can notice the change from
        // `matched` to `active`.
        return sendOk(reply, { id: room.id, status: room.status });
      },
    ],
    [
      'POST',
      '/mobile/practice-rooms/:id/leave',
      async (request, reply) => {
        const own = request.session!.userId;
        const room = roomOf(request.params);
        // Unlike the other handlers, this one lets a closed room through, so that a late leave can
        // be answered with success further down.
        if (!room) return sendFail(reply, ROOM_ERRORS.notFound);
        if (room.hostId !== own && room.guestId !== own) return sendFail(reply, ROOM_ERRORS.notMember);
        if (room.status === 'closed') return sendOk(reply, null);
        // The status changes before the partner is told, so a request they send in reaction
        // already finds the room closed.
        room.status = 'closed';
        // If the host leaves before anyone has joined, this is null and no message goes out.
        const other = room.hostId === own ? room.guestId : room.hostId;
        if (other !== null) sockets.push(other, { type: 'practice_room_closed', roomId: room.id });
        return sendOk(reply, null);
      },
    ],
  ];
  for (const [method, url, handler] of routes) {
    // The test is made per route, so a path that is already served is skipped while the rest are
    // still added.
    if (app.hasRoute({ method, url })) continue;
    app.route({ method, url, preHandler: requireSession, handler });
  }
}
