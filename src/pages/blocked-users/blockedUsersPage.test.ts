// The blocked-users list: pages of 20 against a server list of 45, the failures with their
// toasts, one load at a time, unblocking with its confirmation, and the date format.

import { describe, expect, it, vi } from 'vitest';
import { ModerationApi } from '@/api';
import { usePageStack } from '../testing/pageStack';
import { createBlockedUsersPage, entryName, formatDate, type BlockedUser } from './blockedUsersPage';

const t = usePageStack();

/**
 * An in-memory block list behind the two API calls. Entry ids start at 100 and user ids at 2000,
 * so code that mixed up the two would fail the checks.
 */
function server(count: number) {
  const all: BlockedUser[] = Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    user_id: 2000 + i,
    user: { id: 2000 + i, nickname: `Member ${i}`, username: `m${i}`, avatar: '' },
    blocked_at: '2025-05-20T09:30:00.000Z',
  }));
  // Cuts pages as a server would: with 45 entries, page 3 is slice(40, 60) and holds the last 5.
  // The total is read at each call, so it follows removals.
  const list = vi.spyOn(ModerationApi, 'getBlockedList').mockImplementation(async (params) => {
    const { page, limit } = params as { page: number; limit: number };
    return { items: all.slice((page - 1) * limit, page * limit), total: all.length } as never;
  });
  // Looks entries up by the blocked user's id, not the entry's, and shortens the same array that
  // the list call reads.
  const remove = vi.spyOn(ModerationApi, 'unblockUser').mockImplementation(async (params) => {
    const i = all.findIndex((e) => e.user_id === (params as { user_id: number }).user_id);
    all.splice(i, 1);
    return null as never;
  });
  return { all, list, remove };
}

describe('the blocked-users list', () => {
  it('shows 45 entries in three loads of 20, then no "load more"', async () => {
    const { list } = server(45);
    const page = createBlockedUsersPage();
    // The phase is 'reading' before any request, so the skeleton shows from the first render.
    expect(page.state.phase).toBe('reading');
    await page.fetchList(true);
    expect([page.state.list.length, page.hasMore(), page.state.phase]).toEqual([20, true, 'ready']);
    await page.loadMore();
    await page.loadMore();
    // 20 + 20 + 5 entries reach the total of 45, so hasMore() turns false and the loadMore() below
    // returns without raising the page or sending a request.
    expect([page.state.list.length, page.hasMore()]).toEqual([45, false]);
    await page.loadMore();
    expect(list.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
      { page: 3, limit: 20 },
    ]);
  });

  it('unblocking the last entry after confirming leaves the empty list', async () => {
    const { remove } = server(1);
    const page = createBlockedUsersPage();
    await page.fetchList(true);
    // Queues one answer for each modal to come: the first handleUnblock() is cancelled and must
    // stop before the API call, the second goes through.
    t.p.control.ui.answerModal('cancel', 'confirm');
    await page.handleUnblock(page.state.list[0]);
    expect(remove).not.toHaveBeenCalled();
    await page.handleUnblock(page.state.list[0]);
    expect(remove).toHaveBeenCalledWith({ user_id: 2000 });
    expect(t.modals()[0]).toEqual(['Unblock', 'Remove Member 0 from your block list?']);
    expect(t.toasts()).toEqual(['User unblocked']);
    // The entry is taken out locally and the total lowered from 1 to 0 with no new load, so the
    // phase stays 'ready' and the empty list shows instead of the skeleton.
    expect([page.state.list, page.state.total, page.state.phase]).toEqual([[], 0, 'ready']);
  });

  it("a failed unblock toasts the server's text, else the generic one, and keeps the entry", async () => {
    server(2);
    const page = createBlockedUsersPage();
    await page.fetchList(true);
    // The method is already spied on by server(), and spying again gives that same mock. Each
    // rejection applies to one call only.
    const remove = vi.spyOn(ModerationApi, 'unblockUser').mockRejectedValueOnce('该用户不在黑名单中');
    await page.handleUnblock(page.state.list[0]);
    // A rejection with neither a string nor a `message` leaves failureText() nothing to show, so
    // it falls back to the translated text.
    remove.mockRejectedValueOnce({ kind: 'network' });
    await page.handleUnblock(page.state.list[0]);
    expect(t.toasts()).toEqual(['该用户不在黑名单中', 'Operation failed, please try again later']);
    // handleUnblock() returns from its catch before it filters the list, so both entries remain.
    expect(page.state.list).toHaveLength(2);
  });

  it('an entry without its user shows "#" and the id, and a tap on it opens nothing', async () => {
    const entry: BlockedUser = { id: 1, user_id: 42, user: null, blocked_at: null };
    expect(entryName(entry)).toBe('#42');
    await createBlockedUsersPage().openProfile(entry);
    // openProfile() resolves without navigating when the entry has no user record, so the start
    // page is still the only route.
    expect(t.routes()).toEqual(['pages/tabbar/index/index']);
    expect(entryName({ id: 2, user_id: 43, user: { username: 'kai' } })).toBe('kai');
  });

  it('a refresh while a page is loading starts no second request, and stops its animation', async () => {
    const { list } = server(5);
    // Keeps the resolver so that the test decides when the server answers. The `!` is needed
    // because TypeScript cannot see that the promise callback assigns it.
    let answer!: (v: unknown) => void;
    list.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const page = createBlockedUsersPage();
    // Not awaited: fetchList() runs up to its request at once, which sets `loading` and fills in
    // `answer` before the next line.
    const first = page.fetchList(true);
    const stop = vi.spyOn(t.p.pages, 'stopPullDownRefresh');
    // fetchList() returns immediately while `loading` is set, so refresh() finishes and stops the
    // animation although the first request is still open.
    await page.refresh();
    expect(stop).toHaveBeenCalledTimes(1);
    answer({ items: [], total: 0 });
    await first;
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('a failed first load shows the failure sign; a failed "load more" asks for the same page again', async () => {
    const { list } = server(30);
    list.mockRejectedValueOnce('offline');
    const page = createBlockedUsersPage();
    await page.fetchList(true);
    expect(page.state.phase).toBe('failed');
    // Loading shows the generic text even though the rejection was the string 'offline'; only
    // unblocking passes the server's words on.
    expect(t.toasts()).toEqual(['Operation failed, please try again later']);
    await page.fetchList(true);
    list.mockRejectedValueOnce('offline');
    // loadMore() raises the page to 2, and the failure puts it back to 1. The next call therefore
    // asks for page 2 again and completes 20 + 10 = 30 entries.
    await page.loadMore();
    expect(page.state.list).toHaveLength(20);
    await page.loadMore();
    expect(page.state.list).toHaveLength(30);
    // The first two calls were the failed first load and its repeat, both for page 1, so they are
    // skipped.
    expect(list.mock.calls.slice(2).map((c) => (c[0] as { page: number }).page)).toEqual([2, 2]);
  });

  // The date has no zone mark, so it is read as local time and gives the same day wherever the
  // test runs. The last text is no date and is cut to its first 10 characters.
  it.each([
    ['', ''],
    [null, ''],
    ['2025-05-20T09:30:00', '2025-05-20'],
    ['not a date at all', 'not a date'],
  ])('formats %j as %j', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});
