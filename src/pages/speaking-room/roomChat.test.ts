// The room's chat flows on the node platform with stand-ins of the back end and the socket: the
// poll's merges, text sends with their temporary copies, the partner's frames, reactions and the
// actions on messages.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fail,
  ME,
  PARTNER,
  partnerQuery,
  ROOM_ID,
  roomRig,
  serverMessage,
  type Rig,
} from './testing/roomRig';

/**
 * Built either by open() or by the test itself, when the first page's answers have to be set
 * before load. The optional calls in afterEach cover a test that failed before assigning it.
 */
let rig: Rig;

// The fake clock has to be in place before the page loads, so that the poll's interval is created
// on it and advancing the clock drives the poll.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Unload runs while the fake clock is still installed, so the page's timers are cleared on the
  // clock that made them.
  rig?.page.lifecycle.unload();
  vi.useRealTimers();
  await rig?.node.dispose();
});

/**
 * Loads in room mode unless a query is given. Advancing by 0 ms lets the load's pending promises
 * settle without reaching the first poll at 4000 ms.
 */
async function open(query = partnerQuery({ roomId: ROOM_ID })): Promise<Rig> {
  rig = roomRig();
  rig.page.lifecycle.load(query);
  await vi.advanceTimersByTimeAsync(0);
  return rig;
}

/**
 * Reads the list afresh on each call, because the merges replace the array instead of pushing into
 * it.
 */
const ids = () => rig.page.state.messages.map((m) => m.id);

describe('history and the poll', () => {
  it('adds from a poll only messages newer than the newest held, once each', async () => {
    rig = roomRig();
    rig.api.answer('getMessages', { messages: [serverMessage(5), serverMessage(6)], hasMore: true });
    rig.page.lifecycle.load(partnerQuery({ roomId: ROOM_ID }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([5, 6]);
    // The first page asks with beforeId 0. The key is sent because fetchMessages drops it for
    // undefined, not for 0.
    expect(rig.api.called('getMessages')[0]).toMatchObject({
      userId: ME,
      friendId: PARTNER,
      roomId: ROOM_ID,
      beforeId: 0,
      limit: 30,
    });

    // The newest held id is 6 when this answer comes: 4 is below it and 6 equals it, so 7 alone is
    // added. A message older than the newest is not slipped in by the poll, even if it was never
    // shown.
    rig.api.answer('getMessages', { messages: [serverMessage(4), serverMessage(6), serverMessage(7)] });
    await vi.advanceTimersByTimeAsync(4000);
    expect(ids()).toEqual([5, 6, 7]);
    expect(rig.api.called('getMessages')[1]).toMatchObject({ limit: 20 });
    // The missing key is what tells a poll's request from a history request.
    expect(rig.api.called('getMessages')[1]).not.toHaveProperty('beforeId');
    // history's voice messages count as played, the poll's do not
    rig.api.answer('getMessages', {
      messages: [serverMessage(8, { type: 'voice', voice_url: 'https://x/a.mp3' })],
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(rig.page.state.playedIds.has('8')).toBe(false);
  });

  // After the load the oldest id is 31, which becomes the cursor of the next page. The answer 29
  // and 30 goes in front of 31 and 32, and its hasMore false ends the paging.
  it('puts an older page in front and stops at the last one', async () => {
    rig = roomRig();
    rig.api.answer('getMessages', { messages: [serverMessage(31), serverMessage(32)], hasMore: true });
    rig.page.lifecycle.load(partnerQuery());
    await vi.advanceTimersByTimeAsync(0);
    rig.api.answer('getMessages', {
      messages: [serverMessage(29, { type: 'voice', voice_url: 'u' }), serverMessage(30)],
      hasMore: false,
    });
    await rig.page.chat.loadOlderMessages();
    expect(rig.api.called('getMessages')[1]).toMatchObject({ beforeId: 31, limit: 30 });
    // Without a room in the query the key is left out altogether, not sent empty.
    expect(rig.api.called('getMessages')[1]).not.toHaveProperty('roomId');
    expect(ids()).toEqual([29, 30, 31, 32]);
    // Played ids are kept as strings, so the lookup uses '29' and not the number.
    expect(rig.page.state.playedIds.has('29')).toBe(true);
    // hasMore is false by now, so this call returns before any request and the count stays at 2.
    await rig.page.chat.loadOlderMessages();
    expect(rig.api.called('getMessages')).toHaveLength(2);
  });
});

describe('sending text', () => {
  it('shows a temporary copy at once and replaces it in place with the stored message', async () => {
    await open();
    rig.page.state.inputText = '  你好  ';
    // Not awaited on purpose: everything up to the request runs synchronously, so the emptied
    // input and the temporary copy can be checked before the answer arrives.
    const sending = rig.page.chat.sendTextMessage();
    expect(rig.page.state.inputText).toBe('');
    expect(rig.page.state.messages).toHaveLength(1);
    expect(String(rig.page.state.messages[0]!.id)).toMatch(/^temp_/);
    expect(rig.page.state.messages[0]).toMatchObject({ content: '你好', sending: true });
    // a second Send while one is under way does nothing
    rig.page.state.inputText = 'again';
    // The first send has not settled, so state.sending still turns this call away. One recorded
    // request and one message prove it.
    await rig.page.chat.sendTextMessage();
    await sending;
    expect(rig.api.called('sendMessage')).toEqual([
      { receiverId: PARTNER, content: '你好', roomId: ROOM_ID },
    ]);
    expect(rig.page.state.messages).toHaveLength(1);
    expect(rig.page.state.messages[0]).toMatchObject({ id: 1001, sending: false, failed: false });
  });

  // Both texts trim to the empty string, and the send returns before it adds a copy or makes a
  // request.
  it.each(['', '   '])('sends nothing for %j', async (text) => {
    await open();
    rig.page.state.inputText = text;
    await rig.page.chat.sendTextMessage();
    expect(rig.api.called('sendMessage')).toEqual([]);
  });

  it('marks a failed send for retry, which keeps its place', async () => {
    await open();
    // The failure is used up by the first send, so 'two' goes through and leaves a failed message
    // standing in front of a stored one.
    rig.api.answer('sendMessage', fail('网络错误'));
    rig.page.state.inputText = 'one';
    await rig.page.chat.sendTextMessage();
    rig.page.state.inputText = 'two';
    await rig.page.chat.sendTextMessage();
    expect(rig.page.state.messages.map((m) => [m.content, m.failed])).toEqual([
      ['one', true],
      ['two', false],
    ]);
    expect(rig.toasts()).toContain("Couldn't send. Please try again.");
    // The retry changes the held message instead of appending a new one, which is why 'one' stays
    // ahead of 'two' although it was stored later.
    await rig.page.chat.retrySendMessage(rig.page.state.messages[0]!);
    // Index 2 is the third request, after the two first sends. A retry names the type, which a
    // first send leaves out.
    expect(rig.api.called('sendMessage')[2]).toEqual({
      receiverId: PARTNER,
      type: 'text',
      content: 'one',
      roomId: ROOM_ID,
    });
    expect(rig.page.state.messages.map((m) => [m.content, m.failed, m.sending])).toEqual([
      ['one', false, false],
      ['two', false, false],
    ]);
    // The temporary id was a string starting with temp_; a number shows that the server's id took
    // its place.
    expect(typeof rig.page.state.messages[0]!.id).toBe('number');
  });
});

describe('frames from the socket', () => {
  it("takes the partner's messages of this room only, and marks them read", async () => {
    await open();
    // The given fields are spread last, so each frame is a valid message from the partner in this
    // room except for what the call overrides.
    const deliver = (fields: Record<string, unknown>) =>
      rig.fm.deliver({ type: 'new_message', message: serverMessage(50, { room_id: ROOM_ID, ...fields }) });
    // Of these six frames the first alone adds a message: 51 has no room, 52 names another room,
    // 53 is the user's own, 54 comes from a third person, and the last repeats id 50.
    deliver({ id: 50 });
    deliver({ id: 51, room_id: null });
    deliver({ id: 52, room_id: '78' });
    deliver({ id: 53, sender_id: ME, receiver_id: PARTNER });
    deliver({ id: 54, sender_id: 10003 });
    deliver({ id: 50 });
    expect(ids()).toEqual([50]);
    // Two entries for one message: the repeated frame adds nothing to the list but still marks the
    // conversation read, while the four refused frames do not.
    expect(rig.fm.log.filter((l) => l[0] === 'markFriendRead')).toEqual([
      ['markFriendRead', PARTNER],
      ['markFriendRead', PARTNER],
    ]);
  });

  it('outside a room takes only messages without a room', async () => {
    await open(partnerQuery());
    // The rule works both ways: a page without a room refuses a message that carries one, so room
    // chat does not leak into the plain conversation.
    rig.fm.deliver({ type: 'new_message', message: serverMessage(60, { room_id: ROOM_ID }) });
    rig.fm.deliver({ type: 'new_message', message: serverMessage(61) });
    expect(ids()).toEqual([61]);
  });

  it("drops the partner's deleted message and empties on a matching clear only", async () => {
    rig = roomRig();
    rig.api.answer('getMessages', {
      messages: [serverMessage(1), serverMessage(2, { sender_id: ME, receiver_id: PARTNER })],
    });
    rig.page.lifecycle.load(partnerQuery({ roomId: ROOM_ID }));
    await vi.advanceTimersByTimeAsync(0);
    // The sender is not the partner, so this frame must leave message 1 alone. The next one, from
    // the partner, removes it.
    rig.fm.deliver({ type: 'message_deleted', senderId: 10003, messageId: 1 });
    rig.fm.deliver({ type: 'message_deleted', senderId: PARTNER, messageId: 1 });
    expect(ids()).toEqual([2]);
    // A clear for room 78 and a clear without a room both differ from the held room, so message 2
    // survives until the third frame, where partner and room match.
    rig.fm.deliver({ type: 'chat_cleared', friendId: PARTNER, roomId: '78' });
    rig.fm.deliver({ type: 'chat_cleared', friendId: PARTNER });
    expect(ids()).toEqual([2]);
    rig.fm.deliver({ type: 'chat_cleared', friendId: PARTNER, roomId: ROOM_ID });
    expect(ids()).toEqual([]);
  });

  it('shows the partner typing for 3 s and sends its own signal at most every 2 s', async () => {
    await open();
    rig.fm.deliver({ type: 'typing', userId: PARTNER });
    expect(rig.page.state.partnerTyping).toBe(true);
    // The second frame comes at 2999 ms and restarts the 3000 ms. At 5998 ms the sign is therefore
    // still on, and it goes out at 5999 ms.
    await vi.advanceTimersByTimeAsync(2999);
    rig.fm.deliver({ type: 'typing', userId: PARTNER });
    await vi.advanceTimersByTimeAsync(2999);
    expect(rig.page.state.partnerTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.page.state.partnerTyping).toBe(false);

    // The calls fall at 0, 1500 and 2100 ms. The second is inside the 2000 ms gap and is dropped
    // without moving the gap's start, so the third counts 2100 ms from the first and is sent.
    rig.page.chat.announceTyping();
    await vi.advanceTimersByTimeAsync(1500);
    rig.page.chat.announceTyping();
    await vi.advanceTimersByTimeAsync(600);
    rig.page.chat.announceTyping();
    expect(rig.fm.sent).toEqual([
      { type: 'typing', friendId: PARTNER, isTyping: true },
      { type: 'typing', friendId: PARTNER, isTyping: true },
    ]);
  });

  it("counts only the partner's likes and reloads the latest after a reconnect", async () => {
    await open();
    // Of the four reactions here two count: the user's own like and the partner's 'fire' do not,
    // while a frame without a reactionType counts as a like.
    rig.page.actions.sendReaction('like');
    rig.fm.deliver({ type: 'reaction', reactionType: 'like', fromUserId: PARTNER });
    rig.fm.deliver({ type: 'reaction', fromUserId: PARTNER });
    rig.fm.deliver({ type: 'reaction', reactionType: 'fire', fromUserId: PARTNER });
    expect(rig.page.lifecycle.summary().likes).toBe(2);
    expect(rig.fm.sent).toContainEqual({
      type: 'reaction',
      reactionType: 'like',
      fromUserId: ME,
      toUserId: PARTNER,
    });

    rig.api.answer('getMessages', { messages: [serverMessage(9), serverMessage(3)] });
    rig.page.state.inputText = 'pending';
    // A request that never settles keeps the temporary copy in the list while the reconnect merges
    // its page.
    rig.api.answer('sendMessage', () => new Promise(() => undefined));
    void rig.page.chat.sendTextMessage();
    rig.fm.fire('close');
    expect(rig.page.state.socketOpen).toBe(false);
    rig.fm.fire('open');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.page.state.socketOpen).toBe(true);
    // The page came as 9, 3 and is sorted by id, with the unnumbered copy last. Its id has a
    // variable tail, hence the replacement before comparing.
    expect(rig.page.state.messages.map((m) => String(m.id).replace(/^temp_.*/, 'temp'))).toEqual([
      '3',
      '9',
      'temp',
    ]);
  });
});

describe('actions on messages', () => {
  it('translates, and shows the offline text with the original when the call fails', async () => {
    await open();
    const partnerText = { ...rig.page.state.messages[0], ...serverMessage(1) };
    rig.page.state.messages = [];
    // The answers are taken in order: the first translation succeeds and the second fails.
    rig.api.answer('translateText', { translated: 'Hello' }, fail({ message: 'timeout' }));
    const m = (await import('./chatFormat')).normalizeChatMessage(partnerText);
    await rig.page.actions.translateMessage(m);
    expect(rig.page.state.translation).toMatchObject({ visible: true, result: 'Hello', loading: false });
    await rig.page.actions.translateMessage(m);
    expect(rig.page.state.translation.result).toBe('Offline translation unavailable\nOriginal: m1');
  });

  it("blocks after the confirmation, clears the chat, and shows the server's text on failure", async () => {
    await open();
    await rig.page.actions.toggleBlockUser();
    expect(rig.api.called('blockUser')).toEqual([{ user_id: PARTNER }]);
    expect(rig.page.state.blocked).toBe(true);
    // The refused unblock must leave blocked at true, and the toast carries the server's own text
    // instead of a general one.
    rig.api.answer('unblockUser', fail('该用户不在黑名单中'));
    await rig.page.actions.toggleBlockUser();
    expect(rig.node.control.ui.modals.at(-1)?.content).toBe('Remove Wei from your block list?');
    expect(rig.toasts().at(-1)).toBe('该用户不在黑名单中');
    expect(rig.page.state.blocked).toBe(true);

    rig.page.state.messages = [(await import('./chatFormat')).normalizeChatMessage(serverMessage(4))];
    await rig.page.actions.clearChatConfirm();
    expect(rig.api.called('clearChat')).toEqual([{ friendId: PARTNER, roomId: ROOM_ID }]);
    expect(rig.page.state.messages).toEqual([]);
    // With hasMore false, scrolling up after a clear does not ask for older pages.
    expect(rig.page.state.hasMore).toBe(false);
  });

  it('asks for a correction text before it submits the trimmed one', async () => {
    await open();
    rig.page.actions.openCorrection({ id: 1001, ch: '你好', en: 'Hello' });
    // Spaces alone count as empty: the error is set and nothing is sent. The single request
    // recorded below belongs to the second submit.
    rig.page.state.correction.text = '   ';
    await rig.page.actions.submitSentenceCorrection();
    expect(rig.page.state.correction.error).toBe("Please describe what's wrong");
    rig.page.state.correction.text = ' the tone mark ';
    await rig.page.actions.submitSentenceCorrection();
    expect(rig.api.called('correctSentences')).toEqual([
      { userId: ME, sentenceId: 1001, content: 'the tone mark' },
    ]);
    expect(rig.page.state.correction.visible).toBe(false);
    expect(rig.toasts()).toContain('Correction submitted');
  });
});
