// The lobby's rules with a scripted back end, a fed socket and fake time: the pair lookup and
// which timers it starts, the sign-in redirect, the room poll with its timeout and just-exited
// rules, the matched signal, the hand-over, starts, joins, invitations both ways, the picker and
// the hide that leaves a room.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageStack } from '../testing/pageStack';
import { createLobbyPage } from './lobbyPage';
import { EXITED_ROOM_KEY } from './lobbyTypes';
import { fakeApi, fakeFriendMsg, guestRoom, ME, room, signIn, type FakeApi } from './testing/lobbyFixture';

/**
 * The stack runs as Android. `t` reads back what the lobby did to the platform: `routes()` the
 * page stack, `toasts()` the toast titles, `modals()` the questions asked.
 */
const t = usePageStack({ os: 'android' });
const WEI = 10002;

let api: FakeApi;
let fm: ReturnType<typeof fakeFriendMsg>;

// Both fakes are replaced before each test, so scripted answers, call counts and socket traffic do
// not carry over from one test to the next.
beforeEach(() => {
  api = fakeApi();
  fm = fakeFriendMsg();
});

/**
 * Advancing by 0 ms runs what is already due and lets pending promise callbacks finish without
 * moving the clock. `show()` starts its loads without awaiting them, so assertions need this
 * first.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Signs in before the page exists, because mount looks at the sign-in at once. Leaving `user` out
 * takes the fixture's default learner, while null opens the lobby signed out. Mount and show both
 * run, as in a real opening, so whatever both of them trigger is requested twice unless the lobby
 * prevents it.
 */
async function openLobby(user?: Parameters<typeof signIn>[0]) {
  signIn(user);
  await t.open('/pages/practice-lobby/practice-lobby');
  const page = createLobbyPage({ api, friendMsg: fm });
  await page.mount();
  await page.show();
  await settle();
  return page;
}

/**
 * The top page of the stack. Its `options` hold the query values still URL-encoded, which is why
 * tests decode `friend` themselves.
 */
const url = () => t.p.pages.getCurrentPages().at(-1)!;

describe('the language pair and what it starts', () => {
  // Each row is a title, the store user, the stored direction as raw text, and the expected number
  // of `getLangPref` calls. It is 0 throughout, since the lookup ends at the user or at the
  // storage before it reaches the server.
  it.each([
    ['the store user', { id: ME, nickname: 'Lina', native_language: 'en', target_language: 'zh' }, null, 0],
    ['the older field names', { id: ME, userName: 'lina', nativeLang: 'ja', targetLang: 'en' }, null, 0],
    ['the stored direction', { id: ME }, '{"nativeLanguage":"zh","targetLanguage":"en"}', 0],
  ])('takes the pair from %s without asking the server', async (_n, user, stored, asked) => {
    // Has to be written before the lobby opens, because mount already looks the pair up.
    if (stored) t.p.storage.setSync('training_lang_config', stored);
    const page = await openLobby(user);
    expect(page.state.hasLangPref).toBe(true);
    expect(api.getLangPref).toHaveBeenCalledTimes(asked);
  });

  it('falls through to the server; without a pair no timer runs and nothing is pinged', async () => {
    // Text that cannot be parsed has to count as no stored direction, so that the lookup goes on
    // to the server instead of failing.
    t.p.storage.setSync('training_lang_config', 'not json');
    const page = await openLobby({ id: ME, nickname: 'Sam' });
    // No exact count here: mount and show each look the pair up, and without one each of them asks
    // the server.
    expect(api.getLangPref).toHaveBeenCalled();
    expect(page.state.hasLangPref).toBe(false);
    // The opening loads the list and my room even without a pair; only the timers wait for one.
    // The counts so far are therefore the baseline, and 31 s reaches past the 3 s, 15 s and 30 s
    // periods.
    const polls = api.getMyRoom.mock.calls.length;
    const lists = api.getRoomsList.mock.calls.length;
    await vi.advanceTimersByTimeAsync(31_000);
    expect(api.getMyRoom.mock.calls.length).toBe(polls);
    expect(api.getRoomsList.mock.calls.length).toBe(lists);
    expect(fm.socket.sent).toEqual([]);
  });

  it('with a pair: the room poll every 3 s, the silent list every 15 s and the ping every 30 s, each once', async () => {
    const page = await openLobby();
    // Mount and the first show have already started the timers. If a further show started them
    // again, the counts below would come out as multiples of what is expected.
    await page.show(); // a second show starts nothing twice
    await settle();
    api.getMyRoom.mockClear();
    api.getRoomsList.mockClear();
    // Emptied in place, so that only frames sent during the next 30 s are counted.
    fm.socket.sent.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    // 30 s holds 30 / 3 = 10 polls, 30 / 15 = 2 list loads and 30 / 30 = 1 ping; the ticks falling
    // exactly on 30 000 ms are included.
    expect(api.getMyRoom).toHaveBeenCalledTimes(10);
    expect(api.getRoomsList).toHaveBeenCalledTimes(2);
    expect(fm.socket.sent).toEqual([{ type: 'practice_room', action: 'ping_lobby' }]);
    // A reopened socket gets a frame at once, without any time passing, which makes two.
    fm.socket.reopen();
    expect(fm.socket.sent).toHaveLength(2);
  });

  it('signed out: the lobby is replaced by sign-in with the lobby to come back to, once', async () => {
    const page = await openLobby(null);
    // Mount and the first show have each asked for the redirect already, so this is the third
    // request. Only the first may navigate, and as it replaces the lobby, the stack holds the
    // index page and sign-in alone.
    await page.show();
    await settle();
    expect(t.routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login']);
    expect(url().options.redirect).toBe(encodeURIComponent('/pages/practice-lobby/practice-lobby'));
    expect(api.getRoomsList).not.toHaveBeenCalled();
  });
});

describe('the room list', () => {
  it('one load at a time; the skeleton shows only before the first answer, at most 4 s', async () => {
    // Holds the resolver of the pending list request, so the test decides when the load ends and
    // can look at the skeleton before that.
    let answer: (v: unknown) => void = () => {};
    api.getRoomsList.mockImplementation(() => new Promise((r) => (answer = r)));
    const page = await openLobby();
    // Mount and show both load the list; the second call finds the first still pending and sends
    // nothing.
    expect(api.getRoomsList).toHaveBeenCalledTimes(1);
    expect(page.state.showSkeleton).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.state.showSkeleton).toBe(false);
    // Room 2 is already matched and drops out, so only the rooms 1 and 3 are listed.
    answer([room({ id: 1 }), room({ id: 2, status: 'matched' }), room({ id: 3, hostId: WEI })]);
    await settle();
    expect(page.state.rooms.map((r) => r.id)).toEqual([1, 3]);
    // Once a list has loaded, a failed reload leaves the two rooms in place and brings back
    // neither the skeleton nor a toast.
    api.getRoomsList.mockRejectedValueOnce(new Error('down'));
    await page.rooms.loadRooms();
    expect(page.state.rooms).toHaveLength(2);
    expect(page.state.showSkeleton).toBe(false);
    expect(t.toasts()).toEqual([]);
  });

  it('a lobby_updated frame reloads silently; other frames and actions are ignored', async () => {
    const page = await openLobby();
    api.getRoomsList.mockClear();
    // Of the three frames only this one matches both the type and the action, hence exactly one
    // load.
    fm.socket.feed({ type: 'practice_room', action: 'lobby_updated' });
    fm.socket.feed({ type: 'practice_room', action: 'other' });
    fm.socket.feed({ type: 'new_message' });
    await settle();
    expect(api.getRoomsList).toHaveBeenCalledTimes(1);
    expect(page.state.showSkeleton).toBe(false);
  });
});

describe('my room and its poll', () => {
  it('a waiting room 300001 ms old is left, with the toast and a reload; an active room never times out', async () => {
    // One millisecond past five minutes. `createdAt` is given as text to show that the age is also
    // worked out from a timestamp in that form.
    api.getMyRoom.mockResolvedValue(room({ createdAt: String(Date.now() - 300_001) }));
    const page = await openLobby();
    expect(api.leaveRoom).toHaveBeenCalledWith(501);
    expect(page.state.myRoom).toBeNull();
    expect(t.toasts()).toContain('Timed out waiting, training room closed');

    api.leaveRoom.mockClear();
    // Matched 15 minutes ago, three times the waiting limit, yet the next poll enters the room
    // instead of leaving it.
    api.getMyRoom.mockResolvedValue(guestRoom({ status: 'active', matchedAt: Date.now() - 900_000 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.leaveRoom).not.toHaveBeenCalled();
    expect(page.state.entering).toBe(true);
  });

  it('waiting then matched at a poll vibrates 200 ms once and flashes 2 s; a joined room arrives quietly', async () => {
    api.getMyRoom.mockResolvedValue(room());
    const page = await openLobby();
    expect(page.state.myRoom?.status).toBe('waiting');
    // The signal belongs to the change from waiting to matched as a poll sees it, so the room
    // first has to be seen waiting.
    api.getMyRoom.mockResolvedValue(guestRoom());
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.p.control.system.vibrations).toEqual([{ kind: 'timed', ms: 200 }]);
    expect(page.state.matchedFlash).toBe(true);
    // The flash began at the 3 s poll and ends at 5 s. This step goes on to 6 s, where another
    // poll reads the same matched room and must not vibrate again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.p.control.system.vibrations).toHaveLength(1);
    expect(page.state.matchedFlash).toBe(false);

    // With my room cleared, the joined room arrives already matched and no waiting room comes
    // before it, so there is no signal.
    page.rooms.setMyRoom(null);
    api.joinRoom.mockResolvedValue(guestRoom({ id: 777, hostId: WEI, guestId: ME }));
    await page.rooms.joinWaitingRoom(room({ id: 777, hostId: WEI }));
    expect(page.state.myRoom?.status).toBe('matched');
    expect(t.p.control.system.vibrations).toHaveLength(1);
    expect(page.state.matchedFlash).toBe(false);
  });

  it('an active room the speaking room left under 30 s ago is left, not entered; after 30 s it is entered', async () => {
    // The marker holds the room id as text while the back end answers the number 501, so the two
    // have to be compared as text.
    const marker = (at: number) => t.p.storage.setSync(EXITED_ROOM_KEY, JSON.stringify({ id: '501', at }));
    marker(Date.now() - 29_000);
    api.getMyRoom.mockResolvedValue(guestRoom({ status: 'active' }));
    const page = await openLobby();
    expect(api.leaveRoom).toHaveBeenCalledWith(501);
    expect(page.state.entering).toBe(false);
    // Rewritten with an age of 30 001 ms; by the poll 3 s later it is 33 001 ms old, past the 30 s
    // limit, and the same room is entered.
    marker(Date.now() - 30_001);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.state.entering).toBe(true);
  });

  it('the hand-over opens the speaking room 1 s later with the guest as the host’s partner', async () => {
    api.getMyRoom.mockResolvedValue(guestRoom({ status: 'active' }));
    const page = await openLobby();
    expect(page.state.enteringPartner).toEqual({ nickname: '小伟', avatar: 'https://media.test/wei.png' });
    // The hand-over drops the socket listener right away, before the speaking room opens, and the
    // `startLive` of the same opening must not attach it again.
    expect(fm.socket.listeners()).toBe(0);
    // 999 ms and then 1 ms pin the delay: still the lobby just before one second, the speaking
    // room exactly at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.routes().at(-1)).toBe('pages/practice-lobby/practice-lobby');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.routes().at(-1)).toBe('pages/speaking-room/speaking-room');
    const q = url().options;
    expect(JSON.parse(decodeURIComponent(q.friend!))).toEqual({
      id: WEI,
      nickname: '小伟',
      avatar: 'https://media.test/wei.png',
      nativeLang: 'zh',
      targetLang: 'en',
    });
    // The room id travels as query text, although the room itself carries a number.
    expect(q.roomId).toBe('501');
    // the speaking room on top hides the lobby: the room is kept
    page.hide();
    // `entering` is still true after the hand-over, and that is what keeps `hide()` from leaving
    // the room.
    expect(api.leaveRoom).not.toHaveBeenCalled();
  });

  it('a room without a guest id hands over the partner id 0; a host is the guest’s partner', async () => {
    const page = await openLobby();
    // Entered directly with me as the host and no guest id in the room, so the partner's id falls
    // back to 0 instead of being left out of the JSON.
    page.rooms.enterRoom(room({ status: 'active', hostId: ME }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(decodeURIComponent(url().options.friend!)).id).toBe(0);
  });

  it('a start refused because the partner started first still enters when the room reads active', async () => {
    api.getMyRoom.mockResolvedValue(guestRoom());
    const page = await openLobby();
    api.startPractice.mockRejectedValueOnce('训练已开始');
    // Changed only after the lobby has opened on a matched room. The refused start makes the lobby
    // read my room again; finding it active, it enters and drops the refusal without a toast.
    api.getMyRoom.mockResolvedValue(guestRoom({ status: 'active' }));
    await page.rooms.startMatchedRoom();
    expect(page.state.entering).toBe(true);
    expect(t.toasts()).toEqual([]);
  });

  it('a start refused otherwise shows the refusal and keeps the room', async () => {
    api.getMyRoom.mockResolvedValue(guestRoom());
    const page = await openLobby();
    // This rejection is an object with a `message`, where the previous test used plain text; both
    // forms end up as the toast text. The room still reads matched, so the refusal is shown.
    api.startPractice.mockRejectedValueOnce({ message: '语伴尚未加入' });
    await page.rooms.startMatchedRoom();
    expect(t.toasts()).toEqual(['语伴尚未加入']);
    expect(page.state).toMatchObject({ entering: false, myRoom: { id: 501, status: 'matched' } });
  });

  it.each([
    ['waiting', true],
    ['matched', true],
    ['active', false],
  ])('hiding the lobby with a %s room leaves it: %s', async (status, leaves) => {
    // A fresh `createdAt` keeps the waiting room from timing out during the opening, which would
    // call `leaveRoom` before `hide()` does.
    api.getMyRoom.mockResolvedValue(guestRoom({ status, createdAt: Date.now() }));
    const page = await openLobby();
    // Opening on the active room begins a hand-over. It is cancelled and `entering` cleared so
    // that `hide()` decides by the room's status alone.
    page.rooms.cancelHandOver();
    page.state.entering = false;
    page.hide();
    expect(api.leaveRoom.mock.calls.length > 0).toBe(leaves);
    expect(fm.socket.listeners()).toBe(0);
  });

  it('the back arrow with a room asks first; confirming leaves and goes back', async () => {
    api.getMyRoom.mockResolvedValue(room());
    const page = await openLobby();
    // Queues two answers: the first question is cancelled, the second confirmed.
    t.p.control.ui.answerModal('cancel', 'confirm');
    // The answer true comes back at once, before the question is settled, so the caller can keep
    // the page in the meantime.
    expect(page.back(false)).toBe(true);
    await settle();
    expect(api.leaveRoom).not.toHaveBeenCalled();
    expect(page.back(true)).toBe(true);
    await settle();
    expect(t.modals()[1]).toEqual([
      'Leave the Lobby?',
      'The room will be closed once you leave. Leave anyway?',
    ]);
    expect(api.leaveRoom).toHaveBeenCalledWith(501);
    expect(t.routes()).toEqual(['pages/tabbar/index/index']);
  });
});

describe('opening and joining rooms', () => {
  it.each([
    [{ inviteeId: WEI, inviteDelivered: true }, 'Invite sent to 小伟. Waiting...'],
    [{ inviteeId: WEI, inviteDelivered: false }, 'Friend is offline, invite kept for 5 min'],
  ])('an invitation answer %j toasts %j and clears the invitee', async (fields, toast) => {
    // The row's fields are the server's answer. `inviteDelivered` alone selects between the two
    // texts.
    const page = await openLobby();
    api.createRoom.mockResolvedValue(room(fields));
    await page.invites.pickFriend({ id: WEI, nickname: '小伟' });
    expect(api.createRoom).toHaveBeenCalledWith({ inviteeId: WEI });
    // Reads the recorded toast itself, because `t.toasts()` gives titles only and the 2500 ms
    // duration matters here too.
    expect(t.p.control.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 2500 });
    expect(page.state.invitee).toBeNull();
    expect(page.state.myRoom?.id).toBe(501);
  });

  it('a failed creation shows its text and keeps the invitee; a public room clears it first', async () => {
    const page = await openLobby();
    api.createRoom.mockRejectedValueOnce(new Error('你已在其他训练室中'));
    await page.invites.pickFriend({ id: WEI, nickname: '小伟' });
    expect(t.toasts().at(-1)).toBe('你已在其他训练室中');
    // `pickFriend` sets the invitee before creating, and a failure leaves it there, so the
    // invitation can be tried again.
    expect(page.state.invitee?.id).toBe(WEI);
    api.createRoom.mockResolvedValue(room());
    // Index 0 is the public room. Choosing it clears the invitee left by the failure, otherwise
    // the request below would carry `inviteeId` instead of being empty.
    t.p.control.ui.answerActionSheet(0);
    await page.chooseRoomKind();
    expect(api.createRoom).toHaveBeenLastCalledWith({});
    expect(t.toasts().at(-1)).toBe('Training room created');
  });

  // In the first row the host id is text while my id is a number, so a room of mine is recognised
  // whichever form the id arrives in.
  it.each([
    ['my own room', room({ id: 9, hostId: String(ME) }), "You can't join your own room"],
    [
      'an away host',
      room({ id: 9, hostId: WEI, hostOnline: false }),
      'The host is away right now, try another room',
    ],
  ])('joining %s sends nothing', async (_n, target, toast) => {
    const page = await openLobby();
    api.getRoomsList.mockClear();
    await page.rooms.joinWaitingRoom(target);
    expect(api.joinRoom).not.toHaveBeenCalled();
    expect(t.toasts().at(-1)).toBe(toast);
  });

  it('one join at a time; a failed join shows its text and reloads the list', async () => {
    const page = await openLobby();
    let fail: (e: unknown) => void = () => {};
    // The join stays pending until `fail` is called, which leaves time to try a second one.
    api.joinRoom.mockImplementation(() => new Promise((_r, reject) => (fail = reject)));
    const first = page.rooms.joinWaitingRoom(room({ id: 9, hostId: WEI }));
    // Kept as text although the room id is the number 9.
    expect(page.state.joiningId).toBe('9');
    await page.rooms.joinWaitingRoom(room({ id: 10, hostId: WEI }));
    expect(api.joinRoom).toHaveBeenCalledTimes(1);
    api.getRoomsList.mockClear();
    // A rejection without any text falls back to the generic failure message.
    fail({});
    await first;
    expect(t.toasts().at(-1)).toBe('Operation failed');
    expect(api.getRoomsList).toHaveBeenCalled();
    expect(page.state.joiningId).toBeNull();
  });
});

describe('invitations to me', () => {
  // Room ids stay numbers, as the handled set and the queue compare them without converting.
  const invite = (roomId: number) => ({ type: 'practice_room_invite', roomId, hostName: `host ${roomId}` });

  it('show one at a time; a declined room is ignored when it comes again, over the socket or the list', async () => {
    const page = await openLobby();
    fm.socket.feed(invite(1));
    fm.socket.feed(invite(2));
    // Room 1 is already on the card, so its repeat is dropped. Room 2 waits in the queue until the
    // card is free.
    fm.socket.feed(invite(1));
    expect(page.state.currentInvite?.roomId).toBe(1);
    expect(page.state.inviteQueue.map((i) => i.roomId)).toEqual([2]);
    page.invites.declineRoomInvite();
    expect(page.state.currentInvite?.roomId).toBe(2);
    page.invites.declineRoomInvite();
    fm.socket.feed(invite(1));
    // The fetched list passes through the same `enqueueRoomInvite` as socket frames, so the
    // declined room 2 is refused on this path as well.
    api.getRoomInvites.mockResolvedValue([{ roomId: 2, hostName: 'again' }]);
    await page.invites.fetchPendingInvites();
    expect(page.state.currentInvite).toBeNull();
    expect(api.joinRoom).not.toHaveBeenCalled();
  });

  it('a failed accept shows the next invitation; a successful one takes the room', async () => {
    const page = await openLobby();
    fm.socket.feed(invite(1));
    fm.socket.feed(invite(2));
    api.joinRoom.mockRejectedValueOnce('房间已关闭');
    await page.invites.acceptRoomInvite();
    expect(t.toasts().at(-1)).toBe('房间已关闭');
    expect(page.state.currentInvite?.roomId).toBe(2);
    api.joinRoom.mockResolvedValue(guestRoom({ id: 2, hostId: WEI, guestId: ME }));
    await page.invites.acceptRoomInvite();
    expect(page.state.myRoom?.id).toBe(2);
    expect(t.toasts().at(-1)).toBe('Joined the training room');
    // An accepted invitation counts as handled just like a declined one, so a late repeat does not
    // return to the card.
    fm.socket.feed(invite(2));
    expect(page.state.currentInvite).toBeNull();
  });

  it.each(['practice_room_joined', 'practice_start', 'practice_room_closed'])(
    '%s re-reads my room',
    async (type) => {
      await openLobby();
      api.getMyRoom.mockClear();
      // Checked without letting time pass, so the one call comes from the frame and not from the 3
      // s poll.
      fm.socket.feed({ type, roomId: 501 });
      expect(api.getMyRoom).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the friend picker', () => {
  // Ranks with an en → zh learner: 5 is mutual and online (0), 4 mutual only (1), 2 online only
  // (2), 1 neither (3). Myself and the pending friend are filtered out, which gives 5, 4, 2, 1.
  const friends = [
    { id: 1, nickname: 'offline', isOnline: false },
    { id: ME, nickname: 'me' },
    { id: 2, nickname: 'online', isOnline: true },
    { id: 3, nickname: 'pending', status: 'pending', isOnline: true },
    { id: 4, nickname: 'mutual offline', nativeLanguage: 'zh', targetLanguage: 'en' },
    { id: 5, nickname: 'mutual online', nativeLanguage: 'zh', targetLanguage: 'en', isOnline: true },
  ];

  it('mutual matches first, then online friends; the list is reused for 60 s within one showing', async () => {
    api.getFriends.mockResolvedValue(friends);
    const page = await openLobby();
    await page.invites.loadInviteFriends();
    expect(api.getFriends).toHaveBeenCalledWith({ userId: String(ME) });
    expect(page.state.friends.map((f) => f.id)).toEqual([5, 4, 2, 1]);
    expect(page.state.pickerOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(59_000);
    await page.invites.loadInviteFriends();
    expect(api.getFriends).toHaveBeenCalledTimes(1);
    // Showing the lobby resets the age of the list, so the next opening of the picker loads it
    // again although 60 s have not passed.
    await page.show();
    await page.invites.loadInviteFriends();
    expect(api.getFriends).toHaveBeenCalledTimes(2);
  });

  it('a busy friend cannot be invited; one chatting with me is free; the socket maps come first', async () => {
    const page = await openLobby();
    const busy = { id: 7, nickname: 'busy', isChatting: true, chattingWithId: 99 };
    await page.invites.pickFriend(busy);
    expect(t.toasts().at(-1)).toBe('This friend is practicing with someone else right now');
    expect(api.createRoom).not.toHaveBeenCalled();
    expect(page.invites.isBusy({ id: 8, isChatting: true, chattingWithId: ME })).toBe(false);
    // Chatting without a known partner counts as busy; only a partner id equal to mine frees a
    // friend.
    expect(page.invites.isBusy({ id: 8, isChatting: true })).toBe(true);
    // The maps are keyed by the id as text. Their entries override the friend's own `isChatting`
    // and `isOnline`, so the same object that was refused above can now be invited.
    fm.busyMap['7'] = { busy: false, chattingWithId: null };
    fm.onlineMap['7'] = false;
    expect(page.invites.friendRow({ ...busy, isOnline: true })).toMatchObject({ busy: false, online: false });
    api.createRoom.mockResolvedValue(room({ inviteeId: 7, inviteDelivered: true }));
    await page.invites.pickFriend(busy);
    expect(api.createRoom).toHaveBeenCalledWith({ inviteeId: 7 });
  });

  // No language gives an empty line, while a single known one keeps the arrow with "?" for the
  // other.
  it.each([
    [{ id: 1 }, ''],
    [{ id: 1, nativeLanguage: 'en' }, 'English → ?'],
    [{ id: 1, nativeLanguage: 'zh', targetLanguage: 'en' }, '中文 → English'],
  ])('the language line of %j is %j', async (friend, line) => {
    const page = await openLobby();
    expect(page.invites.friendRow(friend).languages).toBe(line);
  });
});

describe('the friends button', () => {
  it('counts the pending requests of a list or of its `list`; a failure keeps the last count', async () => {
    const page = await openLobby();
    api.getFriendRequests.mockResolvedValueOnce({ list: [{}, {}] });
    await page.loadRequestCount();
    expect(page.state.requestCount).toBe(2);
    // The count of 2 survives the failure, which is logged and not shown to the learner.
    api.getFriendRequests.mockRejectedValueOnce(new Error('down'));
    await page.loadRequestCount();
    expect(page.state.requestCount).toBe(2);
    expect(console.error).toHaveBeenCalled();
    // 120 + 3 = 123: the total is the plain sum, with no upper cap.
    fm.unreadMap['5'] = { count: 120, lastMsg: null };
    fm.unreadMap['6'] = { count: 3, lastMsg: null };
    expect(page.unreadTotal.value).toBe(123);
  });
});
