/*
 * Runs the speaking room's HTTP routes and socket messages end to end against one test backend
 * shared by the whole file. Before each test the data is reset and two learners sign in again, so
 * tests do not depend on each other's messages, blocks or rooms. Most tests act as one learner
 * over HTTP and then check what the other sees, either through a second request or through a
 * socket opened for that learner. A socket must have finished opening before the action whose
 * message it awaits, because pushes go to whoever is connected at that moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, openSocket, signIn, socketUrl, startTestBackend, type SignedIn } from '../testing/fixture';

let backend: DevBackend;
let lina: SignedIn;
let wei: SignedIn;

// The backend is started once because `beforeEach` restores its data; a test that changes anything
// the reset leaves alone would affect those after it.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so the tokens belong to the fresh data.
  backend.control.reset({ data: true });
  lina = await signIn(backend, 'lina');
  wei = await signIn(backend, 'wei');
});

/**
 * These ids must match the accounts that 'lina' and 'wei' sign in to; the tests put them in
 * request bodies and compare them with sender and receiver ids.
 */
const LINA = 10001;
const WEI = 10002;
/**
 * Returns just the parsed body, so refusals are told apart by `msg` and `data`, not by the HTTP
 * status.
 */
const post = async (path: string, body: unknown, who: SignedIn) =>
  (await callApi(backend, path, { token: who.token, body })).body;
const get = async (path: string, who: SignedIn) => (await callApi(backend, path, { token: who.token })).body;
/**
 * The cast is unchecked: on a refusal `data` is a text, and reading `messages` from it gives
 * undefined.
 */
const messages = async (who: SignedIn, query: string) =>
  (await get(`/mobile/chat/messages?${query}`, who))?.data as {
    messages: Array<Record<string, unknown>>;
    hasMore: boolean;
  };

describe('the speaking room chat', () => {
  it('keeps a room conversation apart from the one-to-one chat and pages it by id', async () => {
    // Five messages against a page size of 3 give one full page and one short page.
    for (let i = 1; i <= 5; i++)
      await post('/mobile/chat/send', { receiverId: WEI, content: `room ${i}`, roomId: '7' }, lina);
    // Sent without a room id, so it belongs to the one-to-one chat and must not show up in room 7.
    await post('/mobile/chat/send', { receiverId: LINA, content: 'direct' }, wei);

    // beforeId=0 asks for the newest page. Of messages 1 to 5 it holds 3, 4 and 5, listed oldest
    // first.
    const newest = await messages(wei, `userId=${WEI}&friendId=${LINA}&roomId=7&beforeId=0&limit=3`);
    expect(newest.messages.map((m) => m.content)).toEqual(['room 3', 'room 4', 'room 5']);
    expect(newest.hasMore).toBe(true);
    // The first message of the page is its oldest, so its id is the cursor. The bound is
    // exclusive: 'room 3' is not repeated, and only two messages remain.
    const older = await messages(wei, `friendId=${LINA}&roomId=7&beforeId=${newest.messages[0].id}&limit=3`);
    expect(older.messages.map((m) => m.content)).toEqual(['room 1', 'room 2']);
    expect(older.hasMore).toBe(false);
    // Without roomId the one-to-one chat is read, where the five room messages must be absent.
    const direct = await messages(lina, `friendId=${WEI}&limit=20`);
    expect(direct.messages.map((m) => m.content)).toEqual(['direct']);
    expect(direct.messages[0]).toMatchObject({
      sender_id: WEI,
      receiver_id: LINA,
      room_id: null,
      type: 'text',
    });
  });

  it('pushes a sent message to the receiver and answers the stored record', async () => {
    const socket = openSocket(socketUrl(backend, { userId: WEI, token: wei.token }));
    // Waiting for the connection matters: a message sent earlier would find no socket to be pushed
    // to.
    expect(await socket.opened).toBe(true);
    const sent = await post(
      '/mobile/chat/send',
      {
        receiverId: WEI,
        type: 'voice',
        voiceUrl: 'https://cdn.example/talk/a.mp3',
        voiceDuration: 3.7,
        roomId: 9,
      },
      lina,
    );
    // The send route rounds 3.7 seconds down to 3 and turns the numeric room 9 into the text '9'.
    expect(sent?.data).toMatchObject({
      id: expect.any(Number),
      type: 'voice',
      voice_duration: 3,
      room_id: '9',
    });
    const frame = await socket.next((f) => f.type === 'new_message');
    // Comparing ids shows that the pushed message and the one in the response are the same stored
    // record.
    expect(frame.message).toMatchObject({ id: (sent?.data as { id: number }).id, sender_id: LINA });
    socket.ws.close();
  });

  // Each row breaks one rule: text that trims to nothing, oneself as receiver, a voice address
  // that is not http or https, a type the app may not send, and a room id with characters outside
  // the allowed set.
  it.each([
    [{ receiverId: WEI, content: '   ' }, '消息内容不能为空'],
    [{ receiverId: LINA, content: 'me' }, '参数错误: receiverId'],
    [{ receiverId: WEI, type: 'voice', voiceUrl: 'file:///x.mp3' }, '参数错误: voiceUrl'],
    [{ receiverId: WEI, type: 'sentence_card', content: 'x' }, '参数错误: type'],
    [{ receiverId: WEI, content: 'x', roomId: "1' OR 1=1" }, '参数错误: roomId'],
  ])('refuses a bad send %j', async (body, text) => {
    // The whole body is compared, so both the failure mark and the exact text are fixed by this
    // test.
    expect(await post('/mobile/chat/send', body, lina)).toEqual({ msg: 'fail', data: text });
  });

  it("reads only the signed-in learner's own conversations", async () => {
    // Lina asks in Wei's name. The userId check comes before the friend is looked up, so the
    // answer is about userId whatever friendId holds.
    expect((await get(`/mobile/chat/messages?userId=${WEI}&friendId=10003`, lina))?.data).toBe(
      '参数错误: userId',
    );
  });

  it("deletes only the sender's own message and tells the partner; clearing empties the room on the clearer's side", async () => {
    const socket = openSocket(socketUrl(backend, { userId: WEI, token: wei.token }));
    await socket.opened;
    // Three messages are set up: two in room 3, one to delete and one to stay, and one outside any
    // room to show that clearing room 3 leaves it alone.
    const mine = (await post('/mobile/chat/send', { receiverId: WEI, content: 'oops', roomId: '3' }, lina))
      ?.data as {
      id: number;
    };
    await post('/mobile/chat/send', { receiverId: WEI, content: 'keep', roomId: '3' }, lina);
    await post('/mobile/chat/send', { receiverId: WEI, content: 'elsewhere' }, lina);
    // Wei received this message but did not send it, and the refusal reads the same as for a
    // message that does not exist.
    expect(await post('/mobile/chat/delete', { messageId: mine.id }, wei)).toEqual({
      msg: 'fail',
      data: '消息不存在',
    });
    expect((await post('/mobile/chat/delete', { messageId: mine.id }, lina))?.msg).toBe('success');
    expect(await socket.next((f) => f.type === 'message_deleted')).toMatchObject({
      senderId: LINA,
      messageId: mine.id,
    });
    expect((await messages(wei, `friendId=${LINA}&roomId=3`)).messages.map((m) => m.content)).toEqual([
      'keep',
    ]);

    // Wei clears, and Wei's own socket is the one that hears it; that is why the socket opened
    // above serves both this check and the deletion check.
    expect((await post('/mobile/chat/clear', { friendId: LINA, roomId: '3' }, wei))?.msg).toBe('success');
    expect(await socket.next((f) => f.type === 'chat_cleared')).toMatchObject({
      friendId: LINA,
      roomId: '3',
    });
    expect((await messages(wei, `friendId=${LINA}&roomId=3`)).messages).toEqual([]);
    // Lina's view of the same room keeps its message, so clearing is one-sided.
    expect((await messages(lina, `friendId=${WEI}&roomId=3`)).messages.map((m) => m.content)).toEqual([
      'keep',
    ]);
    expect((await messages(wei, `friendId=${LINA}`)).messages.map((m) => m.content)).toEqual(['elsewhere']);
    // A message sent after the clearing shows again, so clearing hides what was there and does not
    // shut the conversation.
    await post('/mobile/chat/send', { receiverId: WEI, content: 'after', roomId: '3' }, lina);
    expect((await messages(wei, `friendId=${LINA}&roomId=3`)).messages.map((m) => m.content)).toEqual([
      'after',
    ]);
    socket.ws.close();
  });

  it("translates and lists the partner's sentences; the room's corrections read back", async () => {
    // The route reads only `text`, so the empty targetLang has no effect; the Chinese characters
    // alone lead to the [EN] mark.
    expect((await post('/mobile/chat/translate', { text: '你好', targetLang: '' }, lina))?.data).toEqual({
      translated: '[EN] 你好',
    });
    expect((await post('/mobile/chat/translate', { text: '  ' }, lina))?.data).toBe('参数错误: text');
    expect(
      (await post('/mobile/sentences/correct', { userId: LINA, sentenceId: 1001, content: ' typo ' }, lina))
        ?.msg,
    ).toBe('success');
    // Control routes are called without a token; the learner is named in the query instead.
    const stored = (await callApi(backend, `/__control/speaking-room/corrections?userId=${LINA}`)).body as {
      corrections: unknown[];
    };
    // The content went in as ' typo ' and is expected back trimmed.
    expect(stored.corrections).toEqual([expect.objectContaining({ sentenceId: 1001, content: 'typo' })]);
    const tom = (await get('/mobile/partnerRequests/getFriendSentences?friendUserId=10004', lina))?.data as {
      sentences: Array<{ subcategory_id: number }>;
    };
    expect(tom.sentences.length).toBeGreaterThan(10);
    expect(tom.sentences[0]).toMatchObject({ id: expect.any(Number), subcategory_id: expect.any(Number) });
  });

  it('sends a sentence card through the control surface', async () => {
    // No roomId is given, so the card lands in the one-to-one chat, where the next request looks
    // for it.
    const r = await callApi(backend, '/__control/speaking-room/cards', {
      body: { from: LINA, to: WEI, ch: '你好', en: 'Hello', role: 'A', scene: 'Greetings', sentenceId: 1001 },
    });
    expect(r.status).toBe(200);
    const [card] = (await messages(wei, `friendId=${LINA}`)).messages;
    expect(card).toMatchObject({
      type: 'sentence_card',
      card_ch: '你好',
      card_en: 'Hello',
      card_sentence_id: 1001,
    });
  });
});

describe('blocking the partner', () => {
  it('checks and adds a block, never of oneself', async () => {
    // Checked before any block exists, so the later `true` can only come from the add.
    expect((await get('/mobile/block/check?user_id=10002', lina))?.data).toEqual({
      iBlocked: false,
      blockedMe: false,
    });
    expect((await post('/mobile/block/add', { user_id: WEI }, lina))?.msg).toBe('success');
    // The same block seen from the other side: the flags swap roles, and Wei's own flag stays
    // false.
    expect((await get('/mobile/block/check?user_id=10001', wei))?.data).toEqual({
      iBlocked: false,
      blockedMe: true,
    });
    expect(await post('/mobile/block/add', { user_id: LINA }, lina)).toEqual({
      msg: 'fail',
      data: '不能拉黑自己',
    });
  });
});

describe('the practice room a speaking room holds', () => {
  it('lives from start to the first leave, which tells the partner', async () => {
    const room = (await post('/mobile/practice-rooms', {}, lina))?.data as { id: number };
    // Wei has to join first; with the guest seat empty, the heartbeat below would be refused and
    // the leave would have nobody to tell.
    expect((await post(`/mobile/practice-rooms/${room.id}/join`, {}, wei))?.msg).toBe('success');
    expect((await post(`/mobile/practice-rooms/${room.id}/start`, {}, lina))?.msg).toBe('success');
    expect((await post(`/mobile/practice-rooms/${room.id}/heartbeat`, {}, wei))?.msg).toBe('success');
    // A third learner, signed in but not a member, shows that a valid session alone does not give
    // access to a room.
    const sam = await signIn(backend, 'sam');
    expect((await post(`/mobile/practice-rooms/${room.id}/heartbeat`, {}, sam))?.data).toContain(
      '不在该房间',
    );

    // Opened only now, just before the leave, since the room's closing is the one message this
    // test waits for.
    const socket = openSocket(socketUrl(backend, { userId: WEI, token: wei.token }));
    await socket.opened;
    expect((await post(`/mobile/practice-rooms/${room.id}/leave`, {}, lina))?.msg).toBe('success');
    expect(await socket.next((f) => f.type === 'practice_room_closed')).toMatchObject({ roomId: room.id });
    // Wei never left, yet the heartbeat is refused because Lina's leave closed the room for both.
    // The pattern accepts any refusal that mentions a room.
    expect((await post(`/mobile/practice-rooms/${room.id}/heartbeat`, {}, wei))?.data).toMatch(/房间/);
    socket.ws.close();
  });
});

describe('stage invitations over HTTP', () => {
  it('hands the invitation to an online partner, keeps it for an offline one and gives it once', async () => {
    const stage = {
      friendId: WEI,
      source: 'library',
      categoryId: 2,
      categoryName: 'Food',
      subcategoryId: 12,
      sceneName: 'Ordering',
    };
    // No socket has been opened for Wei yet, so the invitation is kept instead of pushed.
    expect((await post('/mobile/stage/push', stage, lina))?.data).toEqual({ friendOnline: false });
    const kept = (await get(`/mobile/stage/pending?friendId=${LINA}`, wei))?.data as {
      stage: Record<string, unknown>;
    };
    expect(kept.stage).toMatchObject({
      type: 'script_start',
      userId: LINA,
      subcategoryId: 12,
      sentAt: expect.any(Number),
    });
    // The first read removed the invitation, so the second one finds nothing.
    expect((await get(`/mobile/stage/pending?friendId=${LINA}`, wei))?.data).toEqual({ stage: null });

    const socket = openSocket(socketUrl(backend, { userId: WEI, token: wei.token }));
    await socket.opened;
    // Swaps the scene for a folder, which satisfies the either-or rule, and slips in 'x', which is
    // expected to be filtered out of the ids.
    expect(
      (
        await post(
          '/mobile/stage/push',
          { ...stage, source: 'favorites', subcategoryId: null, folderId: 5, sentenceIds: [1, 'x', 2] },
          lina,
        )
      )?.data,
    ).toEqual({
      friendOnline: true,
    });
    expect(await socket.next((f) => f.type === 'script_start')).toMatchObject({
      userId: LINA,
      folderId: 5,
      sentenceIds: [1, 2],
    });
    // Neither a scene nor a folder is named, so this is refused even though the partner is valid
    // and online.
    expect(await post('/mobile/stage/push', { friendId: WEI }, lina)).toEqual({
      msg: 'fail',
      data: '参数错误: 缺少场景或收藏夹',
    });
    socket.ws.close();
  });
});
