// The speaking room's life as a page: a partner that cannot be read, the steps at load, the
// heartbeat and the room's end (one dialog, the automatic leave while on top), the exit flow with
// the summary, and what unload leaves behind.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageInstance } from '@/platform';
import { EXIT_MARKER_KEY } from './roomLifecycle';
import { fail, PARTNER, partnerQuery, ROOM_ID, roomRig, type Rig } from './testing/roomRig';

let rig: Rig;
/**
 * The route of the page on top. The mock below reads it at each call, so a test can put another
 * page on top halfway through.
 */
let top: string;

beforeEach(() => {
  vi.useFakeTimers();
  // The dialogs stay unanswered, so a leave seen after the room closes comes from the timer and
  // not from a button.
  rig = roomRig({ platform: { modal: () => 'never' } });
  top = 'pages/speaking-room/speaking-room';
  vi.spyOn(rig.node.pages, 'getCurrentPages').mockImplementation(
    () => [{ route: 'pages/tabbar/index/index' }, { route: top }] as unknown as PageInstance[],
  );
  vi.spyOn(rig.node.pages, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' });
});
afterEach(async () => {
  // The unload test has already called this itself, so unload has to tolerate a second call. The
  // spies are still in place here.
  rig.page.lifecycle.unload();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rig.node.dispose();
});

async function open(query = partnerQuery({ roomId: ROOM_ID })): Promise<void> {
  rig.page.lifecycle.load(query);
  await vi.advanceTimersByTimeAsync(0);
}

const modals = () => rig.node.control.ui.modals.map((m) => m.title);
const leaves = () => rig.api.called('leaveRoom');

describe('opening the room', () => {
  // The second partner value decodes to the start of an object that is never closed, which
  // JSON.parse refuses.
  it.each([
    ['without a partner', {}],
    ['with a partner that is not JSON', { friend: '%7B%22id' }],
  ])('%s goes straight back, or to the home tab when it cannot', async (_name, query) => {
    // With the way back failing, the relaunch of the home tab is the one route left.
    vi.mocked(rig.node.pages.navigateBack).mockRejectedValue({ errMsg: 'navigateBack:fail' });
    const relaunch = vi.spyOn(rig.node.pages, 'reLaunch').mockResolvedValue({ errMsg: 'reLaunch:ok' });
    expect(rig.page.lifecycle.load(query)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/tabbar/index/index' });
    // The load stops before any request, so an unreadable partner leaves no room or chat half
    // opened.
    expect(rig.api.calls).toEqual([]);
  });

  it('in room mode beats every 30 s, enters the chat and counts the partner online', async () => {
    await open();
    expect(rig.page.state).toMatchObject({ roomId: ROOM_ID, partnerOnline: true });
    expect(rig.page.state.partner).toMatchObject({ id: PARTNER, nickname: 'Wei' });
    expect(rig.fm.log).toEqual(
      expect.arrayContaining([
        ['setActiveChat', PARTNER],
        ['chatEnter', PARTNER],
      ]),
    );
    // The first beat goes out at load and does not wait for the interval.
    expect(rig.api.called('heartbeatRoom')).toEqual([ROOM_ID]);
    await vi.advanceTimersByTimeAsync(60_000);
    // One at load, one at 30 s and one at 60 s.
    expect(rig.api.called('heartbeatRoom')).toHaveLength(3);
  });

  it('outside a room announces no chat and sends no heartbeat', async () => {
    await open(partnerQuery());
    expect(rig.fm.log.filter((l) => l[0] === 'chatEnter')).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.api.called('heartbeatRoom')).toEqual([]);
  });
});

describe('the room ends', () => {
  it('a heartbeat saying the room is gone shows the dialog once and leaves 20 s later', async () => {
    // The capitals check that the room-gone match ignores case.
    rig.api.answer('heartbeatRoom', fail('Room NOT FOUND'));
    // The first answer serves the history page, the second fails the poll at 4000 ms. With the
    // heartbeat and the socket frame, the room's end is reported three times, yet one dialog may
    // appear.
    rig.api.answer('getMessages', { messages: [] }, fail('你不在该房间'));
    await open();
    await vi.advanceTimersByTimeAsync(4000);
    // The frame carries the room id as a number while the page holds text; the two must still
    // match.
    rig.fm.deliver({ type: 'practice_room_closed', roomId: Number(ROOM_ID) });
    expect(modals()).toEqual(['Your partner has left']);
    expect(rig.page.state.roomClosed).toBe(true);
    const polls = rig.api.called('getMessages').length;
    // 20 s after the heartbeat's answer at load
    await vi.advanceTimersByTimeAsync(15_999);
    // 4000 + 15 999 = 19 999 ms since the heartbeat's answer, one short of the automatic leave.
    expect(leaves()).toEqual([]);
    // The count has not moved for almost four intervals, which shows that closing the room stopped
    // the poll.
    expect(rig.api.called('getMessages')).toHaveLength(polls);
    await vi.advanceTimersByTimeAsync(1);
    expect(leaves()).toEqual([ROOM_ID]);
    expect(rig.node.pages.navigateBack).toHaveBeenCalled();
  });

  it('does not leave by itself while another page is on top', async () => {
    await open();
    // Another room's end must not close this one.
    rig.fm.deliver({ type: 'practice_room_closed', roomId: '78' });
    expect(modals()).toEqual([]);
    rig.fm.deliver({ type: 'practice_room_closed', roomId: ROOM_ID });
    // Changed after the room closed, so the check for the top page has to happen when the 20 s run
    // out and not when they start.
    top = 'pages/friendDetail/friendDetail';
    await vi.advanceTimersByTimeAsync(20_000);
    expect(leaves()).toEqual([]);
  });

  it('ignores heartbeat failures of other kinds', async () => {
    // A timeout contains none of the room-gone words, so the room stays open and the beats go on:
    // one at load, one at 30 s.
    rig.api.answer('heartbeatRoom', fail({ message: '请求超时，请检查网络后重试' }));
    await open();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(modals()).toEqual([]);
    expect(rig.api.called('heartbeatRoom')).toHaveLength(2);
  });
});

describe('leaving', () => {
  it('takes the back press into the exit dialog, then the summary, then leaves the room', async () => {
    await open();
    const life = rig.page.lifecycle;
    // True means the page has handled the press and stays. While either dialog is open, further
    // presses are held back as well.
    expect(life.backPress('backbutton')).toBe(true);
    expect(rig.page.state.exitDialog).toBe(true);
    expect(life.backPress('backbutton')).toBe(true);
    life.cancelExit();
    expect(rig.page.state.exitDialog).toBe(false);
    life.requestExit();
    life.confirmEndSession();
    expect(rig.page.state).toMatchObject({ exitDialog: false, summaryDialog: true });
    expect(life.backPress('backbutton')).toBe(true);
    // Confirming the end just opens the summary; the room is left when the summary closes.
    expect(leaves()).toEqual([]);
    life.closeSummary();
    await vi.advanceTimersByTimeAsync(0);
    expect(leaves()).toEqual([ROOM_ID]);
    expect(rig.node.pages.navigateBack).toHaveBeenCalledTimes(1);
    // Once the exit is under way the press must be let through, or the page would block its own
    // navigation.
    expect(life.backPress('backbutton')).toBe(false);
    expect(life.backPress('navigateBack')).toBe(false);
  });

  it("counts the partner's sentences of the scene when one is set", async () => {
    // The number 5 and the text '5' count as the same scene and 6 does not, which gives 2. With no
    // scene set, all three count.
    rig.api.answer('getFriendSentences', {
      sentences: [{ subcategory_id: 5 }, { subcategory_id: '5' }, { subcategory_id: 6 }],
    });
    await open(partnerQuery({ roomId: ROOM_ID, subcategoryId: '5', sceneName: encodeURIComponent('点餐') }));
    expect(rig.page.lifecycle.summary().partner).toBe(2);
    expect(rig.page.state.sceneName).toBe('点餐');
    rig.page.state.subcategoryId = '';
    expect(rig.page.lifecycle.summary().partner).toBe(3);
  });

  it('writes the exit marker and leaves the room at unload, also after the room closed', async () => {
    rig.api.answer('heartbeatRoom', fail('房间不存在'));
    await open();
    expect(rig.page.state.roomClosed).toBe(true);
    // Moves the clock to a known instant, so the marker's time can be compared exactly.
    vi.setSystemTime(1_800_000_000_000);
    rig.page.lifecycle.unload();
    expect(JSON.parse(String(rig.node.storage.getSync(EXIT_MARKER_KEY)))).toEqual({
      id: ROOM_ID,
      at: 1_800_000_000_000,
    });
    // Exactly one leave, sent by unload itself: the earlier close had not left the room yet.
    expect(leaves()).toEqual([ROOM_ID]);
    expect(rig.fm.listeners.size).toBe(0);
    expect(rig.fm.log.slice(-2)).toEqual([['clearActiveChat'], ['chatLeave']]);
    // A minute covers two heartbeats, fifteen polls and the 20 s automatic leave; an unchanged
    // count shows that none of them outlived the page.
    const calls = rig.api.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.api.calls.length).toBe(calls);
  });

  it('keeps the clock running: 59:59, then 01:00:00', async () => {
    vi.setSystemTime(1_700_000_000_000);
    await open();
    // 3599 s is 59 minutes and 59 seconds. One second more makes a full hour, and the hours field
    // appears.
    await vi.advanceTimersByTimeAsync(3599_000);
    expect(rig.page.state.elapsed).toBe('59:59');
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.page.state.elapsed).toBe('01:00:00');
  });
});
