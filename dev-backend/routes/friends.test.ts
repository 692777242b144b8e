// Friends on the stand-in: the list with received and sent requests, sending, answering and
// ending, the profile's friendship and contact rules, blocking, chat status and clearing.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, type SignedIn } from '../testing/fixture';
import { startTestBackend } from '../testing/fixture';

let backend: DevBackend;
let wei: SignedIn;
let lina: SignedIn;
let sam: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.control.reset({ data: true });
  [wei, lina, sam] = [
    await signIn(backend, 'wei'),
    await signIn(backend, 'lina'),
    await signIn(backend, 'sam'),
  ];
});

const get = async (path: string, who: SignedIn) => (await callApi(backend, path, { token: who.token })).body;
/** "success", or the failure's text. */
const said = (body: { msg?: string; data?: unknown } | null | undefined) =>
  body?.msg === 'fail' ? body.data : body?.msg;
const post = async (path: string, body: unknown, who: SignedIn) =>
  (await callApi(backend, path, { token: who.token, body })).body;
type Entry = { id: number; status: string; isRequester: boolean; requestId: number };
const friendsOf = async (who: SignedIn) =>
  (await get(`/mobile/sentence_stats/getFriends?userId=${who.user.id}`, who))?.data as Entry[];

describe('the friend list and requests', () => {
  it("lists wei's friends and sam's request, and sam's side of the same request", async () => {
    const list = await friendsOf(wei);
    expect(list.map((e) => [e.id, e.status, e.isRequester])).toEqual([
      [10001, 'accepted', false],
      [10004, 'accepted', false],
      [10003, 'pending', false],
    ]);
    expect(list[2]).toMatchObject({ nickname: 'Sam', message: expect.stringContaining('practise') });
    expect((await friendsOf(sam)).map((e) => [e.id, e.status, e.isRequester])).toEqual([
      [10002, 'pending', true],
    ]);
    expect(said(await get('/mobile/sentence_stats/getFriends?userId=10001', wei))).toBe(
      '无权查看其他用户的好友',
    );
  });

  it('accepting makes both friends; declining drops the request; unfriending ends it on both sides', async () => {
    const request = (await friendsOf(wei)).find((e) => e.status === 'pending')!;
    const handle = (action: string, requestId: number, who = wei) =>
      post('/mobile/partnerRequests/handleFriendRequest', { action, userId: who.user.id, requestId }, who);
    expect(said(await handle('accept', request.requestId, sam))).toBe('好友请求不存在或已处理');
    expect(said(await handle('accept', request.requestId))).toBe('success');
    expect((await friendsOf(sam))[0].status).toBe('accepted');
    expect(said(await handle('unfriend', 10003))).toBe('success');
    expect(await friendsOf(sam)).toEqual([]);
    expect(said(await handle('unfriend', 10003))).toBe('你们还不是好友');
    expect(said(await handle('wave', 1))).toBe('参数错误: action');
  });

  it("a request goes out in the signed-in learner's name only, never to oneself or a friend", async () => {
    const send = (body: object, who = sam) => post('/mobile/partnerRequests/sendFriendRequest', body, who);
    expect(said(await send({ requester_id: '10002', targetUserId: '10001' }))).toBe(
      '只能以自己的身份发送好友请求',
    );
    expect(said(await send({ requester_id: '10003', targetUserId: '10003' }))).toBe('不能添加自己为好友');
    expect(said(await send({ requester_id: '10001', targetUserId: '10002' }, lina))).toBe('你们已经是好友了');
    const sent = await send({ requester_id: '10003', targetUserId: '10001', note: 'Hello' });
    expect(sent?.data).toEqual({ message: '好友请求已发送', status: 'sent' });
    expect((await friendsOf(lina)).find((e) => e.id === 10003)).toMatchObject({
      status: 'pending',
      message: 'Hello',
    });
    // asking someone whose request is waiting accepts theirs
    const back = await send({ requester_id: '10002', targetUserId: '10003' }, wei);
    expect(back?.data).toMatchObject({ status: 'accepted_theirs' });
  });
});

describe('the public profile', () => {
  it('tells friendship and shows contact details to friends and oneself only', async () => {
    const profile = async (id: number, who: SignedIn) =>
      (await get(`/mobile/user/getUserProfile?userId=${id}`, who))?.data as Record<string, unknown>;
    expect(await profile(10002, lina)).toMatchObject({
      isFriend: true,
      friendStatusChecked: true,
      email: 'wei@example.com',
      nativeLanguage: 'Chinese',
      targetLanguage: 'English',
      created_at: expect.any(String),
      isOnline: false,
    });
    const stranger = await profile(10002, sam);
    expect(stranger.isFriend).toBe(false);
    expect('email' in stranger || 'phone' in stranger).toBe(false);
    expect(await profile(10003, sam)).toMatchObject({ isFriend: false, email: 'sam@example.com' });
  });

  it("gives a friend's per-sentence plays to friends only, the figures to anyone", async () => {
    backend.control.learnerData.setPlayCounts(10002, { 1001: 120, 1002: 5 });
    const stats = async (who: SignedIn) =>
      (await get('/mobile/sentence_stats/getUserStats?userId=10002', who))?.data as {
        stats: string;
        summary: { over100: number };
      };
    expect((await stats(lina)).stats).not.toBe('');
    expect(await stats(sam)).toMatchObject({ stats: '', summary: { over100: 1 } });
    const info = (await get('/mobile/user/user_info?userId=10002', sam))?.data as Record<string, unknown>;
    expect(info).toMatchObject({ user: { id: 10002, nickname: '小伟' }, stats: '' });
  });
});

describe('blocks and chats', () => {
  it('blocks a user and tells it both ways; oneself cannot be blocked', async () => {
    expect(said(await post('/mobile/block/add', { user_id: 10003 }, wei))).toBe('success');
    expect((await get('/mobile/block/check?user_id=10003', wei))?.data).toEqual({
      iBlocked: true,
      blockedMe: false,
    });
    expect((await get('/mobile/block/check?user_id=10002', sam))?.data).toEqual({
      iBlocked: false,
      blockedMe: true,
    });
    expect(said(await post('/mobile/block/add', { user_id: 10002 }, wei))).toBe('不能拉黑自己');
  });

  it('says a user is not in a chat, and clears a conversation', async () => {
    expect((await get('/mobile/chat/status?userId=10001', wei))?.data).toEqual({
      busy: false,
      chattingWithId: null,
    });
    expect(said(await post('/mobile/chat/clear', { friendId: 10001 }, wei))).toBe('success');
  });
});
