// The practice lobby's endpoints (signed in): the waiting-room list, my room, opening a room
// (public or for one friend), joining, leaving, starting, the speaking room's heartbeat, the
// invitations kept for me and my language pair. Changes are told over the socket: the invited
// friend gets `practice_room_invite`, the host `practice_room_joined`, the other person
// `practice_start` and `practice_room_closed`, and everyone online `practice_room` "lobby_updated".

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import {
  ensureLobbySchema,
  insertRoom,
  invitationsFor,
  inviteRecord,
  languagePairOf,
  noteHostSeen,
  openRoomOf,
  publicWaitingRooms,
  roomById,
  roomRecord,
  setGuest,
  setStatus,
  type RoomRow,
} from '../data/lobby';
import { findUserById } from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt } from '../http/params';

/**
 * Failure texts sent to the client. memberRoom returns one of these in place of a room, and
 * leaving compares that result with the closed text, so the texts must stay different from each
 * other.
 */
export const LOBBY_ERRORS = {
  notFound: '房间不存在',
  closed: '房间不存在或已关闭',
  own: '不能加入自己的房间',
  full: '房间已满',
  invitedOnly: '该房间仅限受邀好友加入',
  alreadyIn: '你已在其他训练室中',
  notMember: '你不在该房间中',
  notMatched: '语伴尚未加入',
  started: '训练已开始',
  invitee: '参数错误: inviteeId',
} as const;

/**
 * An invited friend is not a member until joining puts them in guest_id. A null guest_id matches
 * no user id.
 */
const isMember = (room: RoomRow, userId: number) => room.host_id === userId || room.guest_id === userId;
/**
 * Expects a member: for a stranger's id it would return the host. With host 1 and guest 2 it gives
 * 2 for 1 and 1 for 2; with no guest yet the host gets null, which push accepts.
 */
const otherOf = (room: RoomRow, userId: number) => (room.host_id === userId ? room.guest_id : room.host_id);

export default async function lobbyRoutes(app: FastifyInstance): Promise<void> {
  const { db, sockets } = app.backend;
  ensureLobbySchema(db);

  // A null user counts as zero deliveries, so callers can pass otherOf's result without checking
  // it. Opening a room compares the result with 0 to learn whether the invitation arrived.
  const push = (userId: number | null, frame: unknown) => (userId === null ? 0 : sockets.push(userId, frame));
  // Object keys are strings, hence the conversion back to a number before pushing. The person
  // whose request caused the change is told too if connected.
  const lobbyUpdated = () => {
    for (const id of Object.keys(sockets.counts()))
      sockets.push(Number(id), { type: 'practice_room', action: 'lobby_updated' });
  };
  /** The room of the path when the learner may act on it; answers the failure otherwise. */
  const memberRoom = (idText: unknown, userId: number): RoomRow | string => {
    // An id that is not a positive whole number gets the same answer as a room that does not
    // exist.
    const id = positiveInt(idText);
    const room = id === undefined ? undefined : roomById(db, id);
    if (!room) return LOBBY_ERRORS.notFound;
    // Membership is tested before the closed status, so a stranger hears that they are not in the
    // room and learns nothing about its state.
    if (!isMember(room, userId)) return LOBBY_ERRORS.notMember;
    if (room.status === 'closed') return LOBBY_ERRORS.closed;
    return room;
  };

  app.get('/mobile/practice-rooms', { preHandler: requireSession }, async (_request, reply) => {
    // One clock reading serves the whole list, so its rooms are all described as of the same
    // moment.
    const now = Date.now();
    return sendOk(
      reply,
      publicWaitingRooms(db).map((r) => roomRecord(db, r, now)),
    );
  });

  app.get('/mobile/practice-rooms/my', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const room = openRoomOf(db, own);
    // Having no open room is a success with an empty object, not a failure.
    if (!room) return sendOk(reply, {});
    // The sighting is noted first and the row read again afterwards, so the answer is built from
    // the row as it stands after the note.
    noteHostSeen(db, room, own);
    return sendOk(reply, roomRecord(db, roomById(db, room.id)!));
  });

  app.get('/mobile/practice-rooms/invites', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    return sendOk(
      reply,
      invitationsFor(db, own).map((r) => inviteRecord(db, r)),
    );
  });

  app.get('/mobile/practice-rooms/lang-pref', { preHandler: requireSession }, async (request, reply) => {
    const pair = languagePairOf(db, request.session!.userId);
    // Both languages must be set: a native language with an empty target still gives hasPref
    // false, though both values are sent as they are.
    const hasPref = pair.nativeLang !== '' && pair.targetLang !== '';
    return sendOk(reply, { hasPref, nativeLanguage: pair.nativeLang, targetLanguage: pair.targetLang });
  });

  app.post('/mobile/practice-rooms', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const b = bodyRecord(request);
    let inviteeId: number | null = null;
    // Undefined, null and an empty string all mean a public room. Any other value has to name an
    // existing user who is not the caller, or the request fails before a room is inserted.
    if (b.inviteeId !== undefined && b.inviteeId !== null && b.inviteeId !== '') {
      const id = positiveInt(b.inviteeId);
      if (id === undefined || id === own || !findUserById(db, id))
        return sendFail(reply, LOBBY_ERRORS.invitee);
      inviteeId = id;
    }
    // One open room per learner. No await stands between this check and the insert, so another
    // request cannot slip in between them.
    if (openRoomOf(db, own)) return sendFail(reply, LOBBY_ERRORS.alreadyIn);
    let room = insertRoom(db, { hostId: own, inviteeId });
    if (inviteeId !== null) {
      // A room for one friend is announced to that friend alone, while a public one refreshes the
      // lobby for everyone. The delivered flag is set only if the push reached a socket, and the
      // row is read again so the answer includes it.
      const delivered = push(inviteeId, { type: 'practice_room_invite', ...inviteRecord(db, room) }) > 0;
      if (delivered) db.prepare('UPDATE practice_rooms SET invite_delivered = 1 WHERE id = ?').run(room.id);
      room = roomById(db, room.id)!;
    } else lobbyUpdated();
    return sendOk(reply, roomRecord(db, room));
  });

  app.post('/mobile/practice-rooms/:id/join', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const id = positiveInt((request.params as { id?: string }).id);
    const room = id === undefined ? undefined : roomById(db, id);
    if (!room) return sendFail(reply, LOBBY_ERRORS.notFound);
    if (room.host_id === own) return sendFail(reply, LOBBY_ERRORS.own);
    if (room.status === 'closed') return sendFail(reply, LOBBY_ERRORS.closed);
    // Repeating a join is harmless: the guest gets the room again and no second event goes out.
    // This must come before the waiting check, or a retry on a matched room would be answered as
    // full.
    if (room.guest_id === own) return sendOk(reply, roomRecord(db, room));
    if (room.status !== 'waiting') return sendFail(reply, LOBBY_ERRORS.full);
    // A null invitee_id marks a public room, which passes for everybody.
    if (room.invitee_id !== null && room.invitee_id !== own) return sendFail(reply, LOBBY_ERRORS.invitedOnly);
    // Someone who already has an open room, even as the host of an empty one, has to leave it
    // before joining here.
    if (openRoomOf(db, own)) return sendFail(reply, LOBBY_ERRORS.alreadyIn);
    setGuest(db, room.id, own);
    push(room.host_id, { type: 'practice_room_joined', roomId: room.id });
    lobbyUpdated();
    // The room variable still holds the row from before setGuest, so the answer needs a fresh
    // read.
    return sendOk(reply, roomRecord(db, roomById(db, room.id)!));
  });

  app.post('/mobile/practice-rooms/:id/leave', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const room = memberRoom((request.params as { id?: string }).id, own);
    // A string is a failure text, an object the room. Leaving a closed room succeeds, so the
    // second of two people to leave, or a repeated request, sees no error.
    if (typeof room === 'string')
      return room === LOBBY_ERRORS.closed ? sendOk(reply, null) : sendFail(reply, room);
    // Either member's leaving closes the room for both; it does not go back to waiting.
    setStatus(db, room.id, 'closed');
    push(otherOf(room, own), { type: 'practice_room_closed', roomId: room.id });
    // An invited friend who has not joined is not reached by otherOf, so they are told separately.
    // With host 1, invitee 2 and no guest, this push goes to 2; once 2 is the guest, the push
    // above has already reached them.
    if (room.invitee_id !== null && room.guest_id === null)
      push(room.invitee_id, { type: 'practice_room_closed', roomId: room.id });
    lobbyUpdated();
    return sendOk(reply, null);
  });

  app.post('/mobile/practice-rooms/:id/start', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const room = memberRoom((request.params as { id?: string }).id, own);
    if (typeof room === 'string') return sendFail(reply, room);
    // Tested before the matched check, because an active room is not matched either and would
    // otherwise be reported as lacking a partner.
    if (room.status === 'active') return sendFail(reply, LOBBY_ERRORS.started);
    if (room.status !== 'matched') return sendFail(reply, LOBBY_ERRORS.notMatched);
    setStatus(db, room.id, 'active');
    // The member who starts gets the room in the answer; the other one learns of it through this
    // frame. Either of the two may start.
    push(otherOf(room, own), { type: 'practice_start', roomId: room.id });
    return sendOk(reply, roomRecord(db, roomById(db, room.id)!));
  });

  app.post('/mobile/practice-rooms/:id/heartbeat', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const room = memberRoom((request.params as { id?: string }).id, own);
    if (typeof room === 'string') return sendFail(reply, room);
    // Host and guest may both call this, so the caller's id goes along with the room. The status
    // sent back is the one read before this call.
    noteHostSeen(db, room, own);
    return sendOk(reply, { id: room.id, status: room.status });
  });
}
