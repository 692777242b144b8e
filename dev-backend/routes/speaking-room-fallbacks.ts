// The least that the speaking room needs of features other plugins own: practice rooms (open, join,
// start, keep alive, leave — the other member is told `practice_room_closed`) and the block check
// and block of a partner. The practice lobby's and the friends' own routes serve the same paths;
// this plugin is registered after every other and adds only the routes still missing, so it steps
// aside wherever those are built.

import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { requireSession } from '../auth/guard';
import { createAccountTables } from '../data/account';
import { findUserById } from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

export const ROOM_ERRORS = {
  notFound: '房间不存在',
  notMember: '你不在该房间',
  full: '房间已满',
  alreadyIn: '你已在房间中',
  badUser: '参数错误: user_id',
  self: '不能拉黑自己',
} as const;

interface Room {
  id: number;
  hostId: number;
  guestId: number | null;
  status: 'waiting' | 'matched' | 'active' | 'closed';
  createdAt: number;
}

export default async function speakingRoomFallbacks(app: FastifyInstance): Promise<void> {
  const { db, sockets } = app.backend;
  // Rooms live only in memory and only for this plugin instance, so a restart forgets them and ids
  // begin at 1 again. Closed rooms stay in the map, which is why lookups have to test the status.
  const rooms = new Map<number, Room>();
  let nextId = 1;

  const record = (r: Room) => ({
    id: r.id,
    hostId: r.hostId,
    guestId: r.guestId,
    status: r.status,
    createdAt: r.createdAt,
  });
  // Closed rooms are skipped, so a learner who has left one room can open or join another. Host
  // and guest count alike: either role in a room that is waiting, matched or active makes the
  // learner busy.
  const openRoomOf = (userId: number) =>
    [...rooms.values()].find((r) => r.status !== 'closed' && (r.hostId === userId || r.guestId === userId));
  // A malformed id and an id that was never handed out both come back as undefined, so callers
  // need a single test. A closed room is still returned; each handler decides what that means.
  const roomOf = (params: unknown): Room | undefined => {
    const id = positiveInt((params as { id?: string }).id);
    return id === undefined ? undefined : rooms.get(id);
  };

  // Handlers are listed as data rather than registered directly, so that the loop at the end can
  // test each method and path before adding it.
  const routes: Array<['GET' | 'POST', string, RouteHandlerMethod]> = [
    [
      'POST',
      '/mobile/practice-rooms',
      async (request, reply) => {
        const own = request.session!.userId;
        // Nothing is awaited between this check and the `set` below, so two requests of one
        // learner cannot both pass it.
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
        // A guest who repeats the join gets the same room back, with no second message to the
        // host. This has to precede the open-room check below, which would find this very room and
        // answer `alreadyIn`.
        if (room.guestId === own) return sendOk(reply, record(room));
        // The host joining their own room gets the same refusal as a third learner.
        if (room.hostId === own || room.guestId !== null) return sendFail(reply, ROOM_ERRORS.full);
        // Reached only by a newcomer to a room with a free seat; being host or guest of another
        // open room still bars them.
        if (openRoomOf(own)) return sendFail(reply, ROOM_ERRORS.alreadyIn);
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
        if (room.hostId !== own && room.guestId !== own) return sendFail(reply, ROOM_ERRORS.notMember);
        room.status = 'active';
        // The caller may be either member, so the other one is worked out: with host 5 and guest
        // 8, a call by 8 gives 5. It is null when the host is alone, and then nobody is told.
        const other = room.hostId === own ? room.guestId : room.hostId;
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
        // The room is only read here. Once it is closed the check above refuses, so a member who
        // missed the socket message still learns that it ended.
        return sendOk(reply, { id: room.id, status: room.status });
      },
    ],
    [
      'POST',
      '/mobile/practice-rooms/:id/leave',
      async (request, reply) => {
        const own = request.session!.userId;
        const room = roomOf(request.params);
        if (!room) return sendFail(reply, ROOM_ERRORS.notFound);
        // Membership is tested before the closed status, so an outsider is refused even for a room
        // that has ended.
        if (room.hostId !== own && room.guestId !== own) return sendFail(reply, ROOM_ERRORS.notMember);
        // The first leave closes the room for both, so the partner's own leave arrives here and
        // succeeds without a second message.
        if (room.status === 'closed') return sendOk(reply, null);
        room.status = 'closed';
        const other = room.hostId === own ? room.guestId : room.hostId;
        if (other !== null) sockets.push(other, { type: 'practice_room_closed', roomId: room.id });
        return sendOk(reply, null);
      },
    ],
    [
      'GET',
      '/mobile/block/check',
      async (request, reply) => {
        const own = request.session!.userId;
        const other = positiveInt(queryRecord(request).user_id);
        if (other === undefined) return sendFail(reply, ROOM_ERRORS.badUser);
        // Called before the statement is prepared, because SQLite refuses to prepare a query on a
        // table that does not exist.
        createAccountTables(db);
        const blocked = db.prepare('SELECT 1 FROM user_blocks WHERE user_id = ? AND blocked_user_id = ?');
        // One statement runs twice with the ids swapped. If 5 has blocked 8, a check by 5 gives
        // iBlocked true and blockedMe false, and a check by 8 gives the reverse.
        return sendOk(reply, { iBlocked: !!blocked.get(own, other), blockedMe: !!blocked.get(other, own) });
      },
    ],
    [
      'POST',
      '/mobile/block/add',
      async (request, reply) => {
        const own = request.session!.userId;
        const other = positiveInt(bodyRecord(request).user_id);
        // Unlike the check route, this one looks the account up, so a block cannot be stored for
        // an id without an account.
        if (other === undefined || !findUserById(db, other)) return sendFail(reply, ROOM_ERRORS.badUser);
        if (other === own) return sendFail(reply, ROOM_ERRORS.self);
        createAccountTables(db);
        db.prepare(
          'INSERT OR IGNORE INTO user_blocks (user_id, blocked_user_id, blocked_at) VALUES (?, ?, ?)',
        ).run(own, other, new Date().toISOString());
        return sendOk(reply, null);
      },
    ],
  ];
  for (const [method, url, handler] of routes) {
    // Fastify throws when a method and path are declared twice, so this test must come before
    // `app.route`. It sees only routes registered so far, hence the need to load this plugin late.
    if (app.hasRoute({ method, url })) continue;
    // Every handler reads `request.session!`, which relies on `requireSession` having run first.
    app.route({ method, url, preHandler: requireSession, handler });
  }
}
