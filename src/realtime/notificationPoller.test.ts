/*
 * Drives a poller made by createNotificationPoller through a scripted getSince, with the clock,
 * the platform and the signed-in state under the tests' control. A test queues answers with
 * mockResolvedValueOnce, sets off a request through refresh, a timer or clearUnread, and then
 * reads the refs, the recorded toasts or the ids the request was given. Awaiting refresh is enough
 * for an answer to land, while polls begun by startPolling, the interval or clearUnread are not
 * awaited and need flush before their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import {
  createNotificationPoller,
  type NotificationFeed,
  type NotificationPollerRecord,
} from './notificationPoller';
import { StorageKeys, StorageManager } from '@/utils/storage';

/**
 * Assigned again before every test, so a since id, count or running interval from one test cannot
 * reach the next.
 */
let node: NodePlatform;
let getSince: ReturnType<typeof vi.fn<(sinceId: number) => Promise<unknown>>>;
let poller: NotificationPollerRecord;

/**
 * Takes issuedAt from Date.now(), so it belongs after vi.useFakeTimers(), where the token's age
 * follows the same clock that the tests advance.
 */
function signIn(): void {
  StorageManager.setSecure(StorageKeys.USER_TOKEN, {
    token: 'session-token-1',
    issuedAt: Date.now(),
    expiresIn: 7200000,
  });
}

/**
 * Given fields win over the defaults. The default count of 0 is a real answer: a feed without a
 * count sets unreadCount to 0, while latest_id 0 cannot raise the since id.
 */
function feed(fields: NotificationFeed): NotificationFeed {
  return { latest_id: 0, count: 0, has_new: false, items: [], ...fields };
}

/**
 * Lets the continuations of an unawaited poll run by yielding five microtask turns. A wait built
 * on setTimeout would hang here, because the fake clock moves only when a test advances it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  node = installPlatform(nodePlatform()) as NodePlatform;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The poller returns early on null, so a request beyond the queued answers is counted but leaves
  // count, items and since id alone.
  getSince = vi.fn<(sinceId: number) => Promise<unknown>>(async () => null);
  poller = createNotificationPoller({ getSince });
  signIn();
});

afterEach(async () => {
  // Stopped while the fake timers are still installed, so clearInterval acts on the clock that
  // created the interval.
  poller.stopPolling();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await node.dispose();
});

describe('polling', () => {
  it('polls at once when asked, then every 30000 ms; a second start adds no timer', async () => {
    poller.startPolling(true);
    poller.startPolling(true);
    // No flush is needed: pollNotifications reaches getSince before its first await, so the call
    // is recorded by the time startPolling returns.
    expect(getSince).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(29999);
    expect(getSince).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(30000);
    // Polls fall at 0, 30000 and 60000 ms. A second interval from the repeated start would bring
    // the total to 5.
    expect(getSince).toHaveBeenCalledTimes(3);
  });

  it('without immediate waits 30000 ms for its first poll', () => {
    poller.startPolling(false);
    vi.advanceTimersByTime(29999);
    expect(getSince).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(getSince).toHaveBeenCalledTimes(1);
  });

  it('stops: no poll after stopPolling, and a later start polls again', () => {
    poller.startPolling();
    poller.stopPolling();
    vi.advanceTimersByTime(120000);
    // The single call is the immediate poll, which startPolling makes by default; the 120000 ms
    // would have held four more.
    expect(getSince).toHaveBeenCalledTimes(1);
    expect(poller.polling).toBe(false);
    poller.startPolling();
    // The second call also shows that stopping resets the polling flag, since startPolling returns
    // early while it is set.
    expect(getSince).toHaveBeenCalledTimes(2);
  });

  it('signed out, skips every poll without a request', async () => {
    StorageManager.remove(StorageKeys.USER_TOKEN);
    await poller.refresh();
    expect(getSince).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('sends the highest id seen and never moves it backwards', async () => {
    getSince.mockResolvedValueOnce(feed({ latest_id: 40, count: 2 }));
    await poller.refresh();
    getSince.mockResolvedValueOnce(feed({ latest_id: 12, count: 3 }));
    await poller.refresh();
    await poller.refresh();
    // The first request sends 0 and its answer raises the id to 40. The 12 in the second answer is
    // ignored as an id, yet that answer's count of 3 is taken; the third request gets the default
    // null.
    expect(getSince.mock.calls.map((c) => c[0])).toEqual([0, 40, 40]);
    expect(poller.sinceId).toBe(40);
    expect(poller.unreadCount.value).toBe(3);
  });

  // The three rows leave by different paths: '9' fails the number check on count, null returns
  // early, and the text throws inside the poll and is caught there.
  it.each([
    ['no numeric count', { latest_id: 5, count: '9' as unknown as number }, 4],
    ['an empty answer', null, 4],
    ['a text answer', 'nothing new', 4],
  ])('%s leaves the count as it was', async (_name, answer, expected) => {
    getSince.mockResolvedValueOnce(feed({ count: 4 }));
    await poller.refresh();
    getSince.mockResolvedValueOnce(answer);
    await poller.refresh();
    expect(poller.unreadCount.value).toBe(expected);
  });

  it('a failed request changes nothing and polling goes on', async () => {
    getSince.mockResolvedValueOnce(feed({ latest_id: 3, count: 1 }));
    poller.startPolling();
    await flush();
    getSince.mockRejectedValueOnce({ message: '请求超时' });
    vi.advanceTimersByTime(30000);
    await flush();
    expect([poller.sinceId, poller.unreadCount.value]).toEqual([3, 1]);
    vi.advanceTimersByTime(30000);
    // Calls at 0, 30000 and 60000 ms: the interval does not depend on how the previous request
    // ended.
    expect(getSince).toHaveBeenCalledTimes(3);
  });

  it('toasts the first new item, "新通知" when it has no title', async () => {
    getSince.mockResolvedValueOnce(
      feed({
        latest_id: 9,
        count: 2,
        has_new: true,
        items: [{ id: 9, title: 'Wei liked your post' }, { id: 8 }],
      }),
    );
    await poller.refresh();
    getSince.mockResolvedValueOnce(
      feed({ latest_id: 10, count: 3, has_new: true, items: [{ id: 10, title: '' }] }),
    );
    await poller.refresh();
    // The later list replaces the earlier one instead of being appended, so ids 9 and 8 are gone.
    expect(poller.newItems.value).toEqual([{ id: 10, title: '' }]);
    expect(node.control.ui.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([
      { title: '📬 Wei liked your post', icon: 'none', duration: 4000 },
      { title: '📬 新通知', icon: 'none', duration: 4000 },
    ]);
  });

  it('has_new with an empty list shows nothing and keeps the items', async () => {
    getSince.mockResolvedValueOnce(feed({ has_new: true, items: [{ id: 1, title: 'a' }] }));
    await poller.refresh();
    getSince.mockResolvedValueOnce(feed({ has_new: true, items: [] }));
    await poller.refresh();
    expect(poller.newItems.value).toEqual([{ id: 1, title: 'a' }]);
    // The one toast comes from the first answer; an empty list skips both the toast and the
    // assignment to newItems.
    expect(node.control.ui.toasts).toHaveLength(1);
  });

  it('with the notification list on top, counts and keeps new items without a toast', async () => {
    // The poller looks for "msg-list" in the route of the topmost page, so the page has to be open
    // before the refresh.
    node.control.pages.define('pages/msg-list/msg-list', {});
    await node.pages.navigateTo({ url: '/pages/msg-list/msg-list' });
    getSince.mockResolvedValueOnce(
      feed({ latest_id: 2, count: 5, has_new: true, items: [{ id: 2, title: 'x' }] }),
    );
    await poller.refresh();
    expect(poller.unreadCount.value).toBe(5);
    expect(poller.newItems.value).toHaveLength(1);
    expect(node.control.ui.toasts).toEqual([]);
  });
});

describe('read marks', () => {
  it('markOneRead stops at 0 and markMultipleRead never goes below it', async () => {
    poller.markOneRead();
    expect(poller.unreadCount.value).toBe(0);
    getSince.mockResolvedValueOnce(feed({ count: 3 }));
    await poller.refresh();
    poller.markOneRead();
    expect(poller.unreadCount.value).toBe(2);
    // Taking 5 from the remaining 2 gives -3, which is clamped to 0.
    poller.markMultipleRead(5);
    expect(poller.unreadCount.value).toBe(0);
  });

  it('clearUnread shows 0 at once and asks again from id 0', async () => {
    getSince.mockResolvedValueOnce(feed({ latest_id: 30, count: 6 }));
    await poller.refresh();
    getSince.mockResolvedValueOnce(feed({ latest_id: 30, count: 1 }));
    poller.clearUnread();
    // Read before flush, so this is the local reset; the count of 1 appears only once the answer
    // lands. Had the since id been kept, the second request would have sent 30.
    expect(poller.unreadCount.value).toBe(0);
    await flush();
    expect(getSince.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    expect(poller.unreadCount.value).toBe(1);
  });
});
