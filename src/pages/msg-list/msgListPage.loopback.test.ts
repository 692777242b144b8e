// The notification list against the stand-in back end: pages of 20 until a short page, a failed
// page asked for again, marking one and all read with the poller following, failures that change
// nothing, and the refreshes of a pull-down and a return to the page.

import { describe, expect, it, vi } from 'vitest';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { createMsgListPage } from './msgListPage';

const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

/**
 * The user that signing in as lina gives, so notifications fed to this id are the ones the page
 * lists.
 */
const LINA = 10001;
const toasts = () => t.platform.control.ui.toasts.map((x) => [x.title, x.icon]);
/**
 * The pages asked for, as query text and in request order. The tests expect no entry for the
 * unread-count request that opening also sends, so the path filter has to match exactly and not by
 * prefix.
 */
const listPages = () =>
  t.backend.control.requests({ path: '/mobile/notifications' }).map((r) => r.query.page);

/**
 * Adds n1 first and the highest number last. The back end lists the newest first, so after
 * feed(20) the list starts at n20. Numbering restarts at n1 with each call.
 */
function feed(count: number, userId = LINA): void {
  for (let i = 1; i <= count; i++)
    t.backend.control.addNotification({ userId, title: `n${i}`, body: `body ${i}` });
}

/**
 * Signs in, then runs the first load and the count read to their end. Notifications that the first
 * load should see must be fed before this call. The poller is a pair of spies, so the tests can
 * count what the page reports to it.
 */
async function open() {
  await t.signInAs('lina');
  const poller = { markOneRead: vi.fn(), clearUnread: vi.fn() };
  const page = createMsgListPage({ poller });
  await page.initPage();
  return { page, state: page.state, poller };
}

describe('loading', () => {
  it('exactly 20 notifications: "more", then an empty page 2 turns the footer to "noMore"', async () => {
    // A full page of 20 cannot show that it was the last, so one more request is needed, and its
    // empty answer ends the list.
    feed(20);
    const { page, state } = await open();
    expect(state.list.map((n) => n.title).slice(0, 2)).toEqual(['n20', 'n19']);
    expect(state).toMatchObject({ page: 1, loadStatus: 'more', loading: false, unreadCount: 20 });
    await page.handleLoadMore();
    expect(state).toMatchObject({ page: 2, loadStatus: 'noMore' });
    expect(state.list).toHaveLength(20);
    // At "noMore" the handler returns before it raises the page, so no request for page 3 follows.
    await page.handleLoadMore();
    expect(listPages()).toEqual(['1', '2']);
    expect(t.backend.control.requests({ path: '/mobile/notifications' })[0]!.query.limit).toBe('20');
  });

  it('a failed page 3 leaves the page at 2, so the next bottom asks for page 3 again', async () => {
    // 45 rows make pages of 20, 20 and 5.
    feed(45);
    const { page, state } = await open();
    await page.handleLoadMore();
    // Injected after page 2 has loaded, so it hits the request for page 3. That failure sets the
    // page back from 3 to 2 and keeps the 40 rows; without the step back the next call would ask
    // for page 4 and skip five rows. The failure is used up by one request, so the second try
    // succeeds.
    t.backend.control.injectFailure({ path: '/mobile/notifications', kind: 'status', status: 500 });
    await page.handleLoadMore();
    expect(state).toMatchObject({ page: 2, loadStatus: 'more', loading: false });
    expect(state.list).toHaveLength(40);
    await page.handleLoadMore();
    expect(state).toMatchObject({ page: 3, loadStatus: 'noMore' });
    expect(state.list.map((n) => n.title).slice(-1)).toEqual(['n1']);
    expect(listPages()).toEqual(['1', '2', '3', '3']);
  });

  it('a failed first load keeps page 1 and offers a retry', async () => {
    await t.signInAs('lina');
    feed(3);
    // Page 1 has no page before it, so a failure here leaves the number alone and sets the failed
    // flag, which the retry clears.
    t.backend.control.injectFailure({ path: '/mobile/notifications', kind: 'fail', text: '服务繁忙' });
    const page = createMsgListPage({ poller: { markOneRead: vi.fn(), clearUnread: vi.fn() } });
    await page.initPage();
    expect(page.state).toMatchObject({ page: 1, loadStatus: 'more', failed: true, list: [] });
    await page.retry();
    expect(page.state).toMatchObject({ failed: false, loadStatus: 'noMore' });
    expect(page.state.list).toHaveLength(3);
  });

  it('an empty feed: nothing listed, nothing loading, "noMore"', async () => {
    const { state } = await open();
    expect(state).toMatchObject({ list: [], loading: false, loadStatus: 'noMore', unreadCount: 0 });
  });

  it('a pull-down goes back to page 1 and stops its indicator, also after a failure', async () => {
    feed(25);
    const { page, state } = await open();
    await page.handleLoadMore();
    const stop = vi.spyOn(t.platform.pages, 'stopPullDownRefresh');
    // The new notification is also titled n1. The older n1 is the last of 26 and lies on page 2,
    // so an n1 at the top of page 1 can be none but the new one.
    feed(1);
    await page.pullDownRefresh();
    expect(state.page).toBe(1);
    expect(state.list).toHaveLength(20);
    expect(state.list[0]!.title).toBe('n1');
    // The load catches its own error, so the indicator is stopped after this pull-down too, the
    // second of the two calls. The 20 rows stay because the list is replaced on success alone.
    t.backend.control.injectFailure({ path: '/mobile/notifications', kind: 'status', status: 502 });
    await page.pullDownRefresh();
    expect(stop).toHaveBeenCalledTimes(2);
    expect(state.list).toHaveLength(20);
  });

  it('a return to the page reloads page 1 and the count; the first show loads nothing twice', async () => {
    feed(2);
    const { page, state } = await open();
    // Rows are already listed, so this show counts as a return and asks for page 1 again.
    await page.onShow();
    expect(listPages()).toEqual(['1', '1']);
    t.backend.control.addNotification({ userId: LINA, title: 'fresh' });
    await page.onShow();
    expect(state.list[0]!.title).toBe('fresh');
    expect(state.unreadCount).toBe(3);

    // A new page has an empty list, so its first show reads the count and leaves the list to
    // initPage. The three entries below come from the first load and the two returns.
    const empty = createMsgListPage();
    await empty.onShow();
    expect(listPages()).toEqual(['1', '1', '1']);
  });
});

describe('marking read', () => {
  it('a tap marks an unread notification read, lowers the count and tells the poller; a read one does nothing', async () => {
    feed(2);
    const { page, state, poller } = await open();
    // The row is taken from the reactive list and changed in place, so the same reference shows
    // the new read flag afterwards.
    const [first] = state.list;
    await page.handleItemClick(first!);
    expect(first!.is_read).toBe(1);
    expect(state.unreadCount).toBe(1);
    expect(poller.markOneRead).toHaveBeenCalledTimes(1);
    // The row now counts as read, so the handler returns before sending, and the log keeps one
    // request.
    await page.handleItemClick(first!);
    expect(t.backend.control.requests({ path: '/mobile/notifications/read' })).toHaveLength(1);

    await page.handleItemClick(state.list[1]!);
    expect(state.unreadCount).toBe(0);
    expect(poller.markOneRead).toHaveBeenCalledTimes(2);
    // The comma expression waits for the refresh before it reads the count, so this 0 comes from
    // the back end and confirms the two local subtractions from 2.
    expect((await page.refreshUnreadCount(), state.unreadCount)).toBe(0);
  });

  it('a failed mark leaves the row unread and says the operation failed', async () => {
    feed(1);
    const { page, state, poller } = await open();
    // The request comes before any local change, so a refusal leaves the row, the count and the
    // poller untouched.
    t.backend.control.injectFailure({ path: '/mobile/notifications/read', kind: 'fail', text: '通知不存在' });
    await page.handleItemClick(state.list[0]!);
    expect(state.list[0]!.is_read).toBe(false);
    expect(state.unreadCount).toBe(1);
    expect(poller.markOneRead).not.toHaveBeenCalled();
    expect(toasts().at(-1)).toEqual(['Operation failed', 'none']);
  });

  it('mark all: every row read, count 0, the poller starts over, a success toast', async () => {
    feed(3);
    feed(1, 10002);
    const { page, state, poller } = await open();
    await page.handleMarkAllRead();
    // The number 1 is the mark the page sets itself, without reloading.
    expect(state.list.every((n) => n.is_read === 1)).toBe(true);
    expect(state.unreadCount).toBe(0);
    expect(poller.clearUnread).toHaveBeenCalledTimes(1);
    expect(toasts().at(-1)).toEqual(['All marked as read', 'success']);
    await page.pullDownRefresh();
    // After the reload the flag is the back end's own true, which shows that the marking was
    // stored there and not just drawn locally.
    expect(state.list.every((n) => n.is_read === true)).toBe(true);
    expect(t.backend.control.requests({ path: '/mobile/notifications/read' })[0]!.body).toMatchObject({
      all: true,
    });
  });

  it('a failed mark all changes nothing', async () => {
    feed(2);
    const { page, state, poller } = await open();
    t.backend.control.injectFailure({ path: '/mobile/notifications/read', kind: 'status', status: 500 });
    await page.handleMarkAllRead();
    expect(state.unreadCount).toBe(2);
    // Looks for the local mark 1, which is set after the request succeeds.
    expect(state.list.some((n) => n.is_read === 1)).toBe(false);
    expect(poller.clearUnread).not.toHaveBeenCalled();
    expect(toasts().at(-1)).toEqual(['Operation failed', 'none']);
  });

  it('the unread count stays as it was when its read fails, without a toast', async () => {
    feed(2);
    const { page, state } = await open();
    // Compared with a number taken beforehand, so toasts from signing in or opening would not
    // upset the check.
    const before = t.platform.control.ui.toasts.length;
    t.backend.control.injectFailure({ path: '/mobile/notifications/unread-count', kind: 'fail', text: '忙' });
    await page.refreshUnreadCount();
    expect(state.unreadCount).toBe(2);
    expect(t.platform.control.ui.toasts.length).toBe(before);
  });
});
