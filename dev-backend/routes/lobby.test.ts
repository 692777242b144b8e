// The practice lobby's endpoints between two and three sample learners, with the socket frames
// each change sends to the people it concerns.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import {
  callApi,
  openSocket,
  signIn,
  socketUrl,
  startTestBackend,
  type OpenedSocket,
  type SignedIn,
} from '../testing/fixture';
import { LOBBY_ERRORS } from './lobby';

let backend: DevBackend;
let lina: SignedIn;
let wei: SignedIn;
let tom: SignedIn;
/**
 * The sample accounts' ids, which must belong to the names signed in below: socket addresses,
 * invitations and the expected rooms use them.
 */
const LINA = 10001;
const WEI = 10002;
const TOM = 10004;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so the three sessions belong to the data the test then
  // works on.
  backend.control.reset({ data: true });
  [lina, wei, tom] = await Promise.all([
    signIn(backend, 'lina'),
    signIn(backend, 'wei'),
    signIn(backend, 'tom'),
  ]);
});

type Room = Record<string, unknown>;
/**
 * Returns the whole envelope, so a test can compare a refusal's msg and data in one step.
 */
const get = async (who: SignedIn, path: string) => (await callApi(backend, path, { token: who.token })).body;
/**
 * The empty default body makes the call a POST even for actions such as join or leave that send no
 * fields.
 */
const post = async (who: SignedIn, path: string, body: unknown = {}) =>
  (await callApi(backend, path, { token: who.token, body })).body;
const data = <T = Room>(b: { data?: unknown } | null) => b?.data as T;

/**
 * Waits for the opening and then for the first snapshot frame, so the server is known to be
 * talking to this socket before the test makes a change. Otherwise a frame could be sent before
 * there was anyone to receive it.
 */
async function socketOf(who: SignedIn, id: number): Promise<OpenedSocket> {
  const s = openSocket(socketUrl(backend, { userId: id, token: who.token }));
  await s.opened;
  await s.next((f) => f.type === 'busy_snapshot');
  return s;
}

describe('a public room from opening to start', () => {
  it('lists, joins, matches and starts, telling the other side over the socket', async () => {
    // Both sockets are open before the room is created, because its announcement goes out at that
    // moment.
    const [linaSocket, weiSocket] = await Promise.all([socketOf(lina, LINA), socketOf(wei, WEI)]);
    const created = data(await post(lina, '/mobile/practice-rooms'));
    expect(created).toMatchObject({
      status: 'waiting',
      hostId: LINA,
      hostName: 'Lina',
      hostNativeLang: 'en',
      hostTargetLang: 'zh',
      hostGender: 'Female',
      hostOnline: true,
    });
    expect(created.inviteeId).toBeUndefined();
    // The frame says only that the lobby changed and carries no room, so a client has to read the
    // list again, as the next step does.
    expect(await weiSocket.next((f) => f.type === 'practice_room')).toEqual({
      type: 'practice_room',
      action: 'lobby_updated',
    });

    const list = data<Room[]>(await get(wei, '/mobile/practice-rooms'));
    expect(list.map((r) => r.id)).toEqual([created.id]);

    const joined = data(await post(wei, `/mobile/practice-rooms/${created.id}/join`));
    expect(joined).toMatchObject({
      status: 'matched',
      guestId: WEI,
      guestName: '小伟',
      guestNativeLang: 'zh',
    });
    expect(typeof joined.matchedAt).toBe('number');
    await linaSocket.next((f) => f.type === 'practice_room_joined');
    // A matched room leaves the public list but stays readable to its members through /my, as the
    // next check shows.
    expect(data<Room[]>(await get(tom, '/mobile/practice-rooms'))).toEqual([]);
    expect(data(await get(lina, '/mobile/practice-rooms/my'))).toMatchObject({
      id: created.id,
      status: 'matched',
    });

    const started = data(await post(wei, `/mobile/practice-rooms/${created.id}/start`));
    expect(started.status).toBe('active');
    // The start is made by the guest, and the host learns of it through this frame, matched to the
    // room by its id.
    expect(await linaSocket.next((f) => f.type === 'practice_start')).toMatchObject({ roomId: created.id });
    // the partner's start comes second: refused, the room reads active for both
    expect(await post(lina, `/mobile/practice-rooms/${created.id}/start`)).toEqual({
      msg: 'fail',
      data: LOBBY_ERRORS.started,
    });
    expect(data(await get(lina, '/mobile/practice-rooms/my')).status).toBe('active');

    // One member leaving an active room ends it for both: the partner gets the closing frame, and
    // afterwards /my answers with an empty object.
    expect((await post(lina, `/mobile/practice-rooms/${created.id}/leave`))?.msg).toBe('success');
    await weiSocket.next((f) => f.type === 'practice_room_closed' && f.roomId === created.id);
    expect(data(await get(wei, '/mobile/practice-rooms/my'))).toEqual({});
    // Closed here because presence follows the sockets, and a later test needs wei to be offline.
    linaSocket.ws.close();
    weiSocket.ws.close();
  });

  // The first value only words the test's title; the second chooses the set-up and who tries to
  // join.
  it.each([
    ['the host on their own room', 'own', LOBBY_ERRORS.own],
    ['a third learner on a matched room', 'full', LOBBY_ERRORS.full],
    ['a room that does not exist', 'missing', LOBBY_ERRORS.notFound],
    ['a learner who already holds a room', 'holder', LOBBY_ERRORS.alreadyIn],
  ])('refuses a join by %s', async (_name, kind, error) => {
    const room = data(await post(lina, '/mobile/practice-rooms'));
    // Wei takes the guest's place first, which makes tom the third learner.
    if (kind === 'full') await post(wei, `/mobile/practice-rooms/${room.id}/join`);
    // Tom opens a room of his own, so it is what he already holds that stops him, not the state of
    // lina's room.
    if (kind === 'holder') await post(tom, '/mobile/practice-rooms');
    const who = kind === 'own' ? lina : tom;
    const id = kind === 'missing' ? 999999 : room.id;
    expect(await post(who, `/mobile/practice-rooms/${id}/join`)).toEqual({ msg: 'fail', data: error });
  });

  it('one open room per learner; a start before the guest came, and strangers, are refused', async () => {
    const room = data(await post(lina, '/mobile/practice-rooms'));
    // A room that is merely waiting already counts as the learner's one open room.
    expect(await post(lina, '/mobile/practice-rooms')).toEqual({ msg: 'fail', data: LOBBY_ERRORS.alreadyIn });
    // Lina is the host and so a member; what is refused is starting with no guest there.
    expect(await post(lina, `/mobile/practice-rooms/${room.id}/start`)).toEqual({
      msg: 'fail',
      data: LOBBY_ERRORS.notMatched,
    });
    expect(await post(tom, `/mobile/practice-rooms/${room.id}/leave`)).toEqual({
      msg: 'fail',
      data: LOBBY_ERRORS.notMember,
    });
    // The heartbeat has the same membership rule as leave, so a stranger cannot keep someone
    // else's room looking alive.
    expect(await post(tom, `/mobile/practice-rooms/${room.id}/heartbeat`)).toEqual({
      msg: 'fail',
      data: LOBBY_ERRORS.notMember,
    });
  });
});

describe('invitations', () => {
  it('an online friend gets the invite at once; the room is not listed and only the friend may join', async () => {
    // Wei's open socket is what makes the invitation count as delivered; the next test sends one
    // without it.
    const weiSocket = await socketOf(wei, WEI);
    const room = data(await post(lina, '/mobile/practice-rooms', { inviteeId: WEI }));
    expect(room).toMatchObject({ inviteeId: WEI, inviteDelivered: true, status: 'waiting' });
    // toEqual fixes the frame's full set of fields, so adding one to the invitation means changing
    // this check.
    expect(await weiSocket.next((f) => f.type === 'practice_room_invite')).toEqual({
      type: 'practice_room_invite',
      roomId: room.id,
      hostName: 'Lina',
      hostAvatar: expect.stringContaining('cv-avatar-lina'),
      hostNativeLang: 'en',
      hostTargetLang: 'zh',
    });
    expect(data<Room[]>(await get(tom, '/mobile/practice-rooms'))).toEqual([]);
    // Knowing the room's id is not enough: tom, whom nobody invited, is turned away although the
    // guest's place is free.
    expect(await post(tom, `/mobile/practice-rooms/${room.id}/join`)).toEqual({
      msg: 'fail',
      data: LOBBY_ERRORS.invitedOnly,
    });
    // The friend accepts through the ordinary join route; there is no separate call for
    // invitations.
    expect(data(await post(wei, `/mobile/practice-rooms/${room.id}/join`)).status).toBe('matched');
    weiSocket.ws.close();
  });

  it('an offline friend finds the invite kept for 5 minutes in the pending list', async () => {
    // The id is sent as text this time and is accepted just like the number. Wei has no socket
    // here, so nothing can be delivered at once.
    const room = data(await post(lina, '/mobile/practice-rooms', { inviteeId: String(WEI) }));
    expect(room.inviteDelivered).toBe(false);
    expect(data<Room[]>(await get(wei, '/mobile/practice-rooms/invites'))).toEqual([
      expect.objectContaining({ roomId: room.id, hostName: 'Lina' }),
    ]);
    // When the host leaves, the waiting invitation goes too, so the friend is not offered a room
    // that is closed.
    await post(lina, `/mobile/practice-rooms/${room.id}/leave`);
    expect(data<Room[]>(await get(wei, '/mobile/practice-rooms/invites'))).toEqual([]);
  });

  // The learner herself, zero, a text that is no number and an id without a user all get the same
  // refusal.
  it.each([[LINA], [0], ['x'], [424242]])('refuses an invitee of %s', async (inviteeId) => {
    expect(await post(lina, '/mobile/practice-rooms', { inviteeId })).toEqual({
      msg: 'fail',
      data: LOBBY_ERRORS.invitee,
    });
  });
});

describe('language pair, presence and the friend list', () => {
  it('answers the account pair, and none for a new account', async () => {
    expect(data(await get(lina, '/mobile/practice-rooms/lang-pref'))).toEqual({
      hasPref: true,
      nativeLanguage: 'en',
      targetLanguage: 'zh',
    });
    const sam = await signIn(backend, 'sam');
    expect(data(await get(sam, '/mobile/practice-rooms/lang-pref'))).toMatchObject({ hasPref: false });
  });

  it('a host who has not asked about the room lately shows away', async () => {
    // Sent without a token, since the control routes go by where the caller connects from and not
    // by a session. Laying the room ready-made avoids waiting for the host to go quiet.
    const r = await fetch(`${backend.url}/__control/practice-rooms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hostId: TOM, hostAway: true }),
    });
    expect(r.status).toBe(200);
    expect(data<Room[]>(await get(lina, '/mobile/practice-rooms'))[0]).toMatchObject({
      hostId: TOM,
      hostOnline: false,
    });
    // Reading his own room counts as a sign of life for the host, so this one request turns him
    // from away to online without a socket.
    await get(tom, '/mobile/practice-rooms/my');
    expect(data<Room[]>(await get(lina, '/mobile/practice-rooms'))[0].hostOnline).toBe(true);
  });

  it("lists the learner's friends with presence and language codes, only for the learner asking", async () => {
    // Wei alone gets a socket, so the two lists below can show one friend online and another
    // offline.
    const weiSocket = await socketOf(wei, WEI);
    const friends = data<Room[]>(await get(lina, `/mobile/sentence_stats/getFriends?userId=${LINA}`));
    expect(friends.map((f) => f.id)).toEqual([WEI]);
    expect(friends[0]).toMatchObject({
      nickname: '小伟',
      isOnline: true,
      nativeLanguage: 'zh',
      targetLanguage: 'en',
      isChatting: false,
    });
    const weis = data<Room[]>(await get(wei, `/mobile/sentence_stats/getFriends?userId=${WEI}`));
    // If tom were missing from the list this would give undefined, so toBe(false) proves both that
    // he is a friend and that he is offline.
    expect(weis.find((f) => f.id === TOM)?.isOnline).toBe(false);
    // The userId has to be that of the signed-in learner: lina's token with wei's id is refused.
    expect((await get(lina, `/mobile/sentence_stats/getFriends?userId=${WEI}`))?.msg).toBe('fail');
    weiSocket.ws.close();
  });
});
