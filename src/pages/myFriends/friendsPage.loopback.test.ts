// The friends page against the stand-in back end: wei's friends and the request Sam sent him,
// accepting, declining and unfriending with the list read again, the day's cache shown at once
// and kept when the server fails, and the failure state with its retry.

import { describe, expect, it } from 'vitest';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { StorageManager } from '@/utils/storage';
import { createFriendsPage, friendsCacheKey } from './friendsPage';

const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

const toasts = () => t.platform.control.ui.toasts.map((x) => [x.title, x.icon]);
const ids = (list: ReadonlyArray<{ id: number | string }>) => list.map((f) => Number(f.id));

/**
 * Signing in comes first because the cache key and the user id sent with the request are both read
 * from the session. Calling unload after the awaited load clears the start timer, which would
 * otherwise still be waiting to fire after 4 seconds.
 */
async function open(who: 'wei' | 'sam' = 'wei') {
  await t.signInAs(who);
  const page = createFriendsPage();
  await page.load();
  page.unload();
  return page;
}

describe('the friends page', () => {
  it("splits wei's list into friends and the request received; sam's sent request shows nowhere", async () => {
    const page = await open();
    expect([page.state.loading, page.state.loadFailed]).toEqual([false, false]);
    expect(ids(page.filtered.value.friends)).toEqual([10001, 10004]);
    expect(ids(page.filtered.value.requests)).toEqual([10003]);
    // The search is trimmed and lowercased to "lin" before matching. It narrows friends and
    // requests together, so the request disappears as well when neither its nickname nor its
    // message contains the text.
    page.state.search = '  LIN ';
    expect(ids(page.filtered.value.friends)).toEqual([10001]);
    expect(page.filtered.value.requests).toEqual([]);
    // A pending row is kept out of the friends, and one with isRequester set is kept out of the
    // requests, so a request the user sent falls through both filters.
    const sams = await open('sam');
    expect([sams.filtered.value.friends, sams.filtered.value.requests]).toEqual([[], []]);
  });

  it('accepting the request makes Sam a friend; unfriending after confirming removes him again', async () => {
    const page = await open();
    await page.handleRequest(page.filtered.value.requests[0], 'accept');
    // handleRequest waits for the list to be read again, so the new friend is already there when
    // it returns. He stands last because splitFriends keeps the order of the list and does not
    // sort.
    expect(ids(page.filtered.value.friends)).toEqual([10001, 10004, 10003]);
    // The swipe only records whom to unfriend; nothing is sent to the server until confirmUnfriend
    // runs.
    page.handleSwipeAction(1, page.filtered.value.friends[2]);
    expect(page.state.unfriendTarget?.nickname).toBe('Sam');
    await page.confirmUnfriend();
    expect(page.state.unfriendTarget).toBeNull();
    expect(ids(page.filtered.value.friends)).toEqual([10001, 10004]);
    expect(toasts()).toEqual([
      ['You are now friends!', 'success'],
      ['Removed from friends', 'success'],
    ]);
  });

  it('a decline drops the request; a second answer to it fails with "Operation Failed"', async () => {
    const page = await open();
    // The row is held in a variable because the reload after the first decline takes it out of the
    // filtered list, and the second answer needs the same requestId.
    const request = page.filtered.value.requests[0];
    await page.handleRequest(request, 'reject');
    expect(page.filtered.value.requests).toEqual([]);
    await page.handleRequest(request, 'reject');
    const titles = toasts().map(([title]) => title);
    expect([titles[0], titles.at(-1)]).toEqual(['Request declined', 'Operation Failed']);
  });

  it("shows the day's cached list at once and keeps it when the server fails", async () => {
    await t.signInAs('wei');
    // The key contains the current user's id, so the entry has to be written after signing in for
    // the page to find it. The lifetime given is one day in milliseconds.
    StorageManager.set(friendsCacheKey(), [{ id: 7, nickname: 'Cached', status: 'accepted' }], 86_400_000);
    t.backend.control.injectFailure({
      path: '/mobile/sentence_stats/getFriends',
      kind: 'status',
      status: 500,
    });
    const page = createFriendsPage();
    const loading = page.load();
    // load is deliberately not awaited yet: the cache is read before the first await inside
    // loadFriends, so the cached row is listed and loading is off as soon as the call returns its
    // promise.
    expect([page.state.loading, ids(page.state.list)]).toEqual([false, [7]]);
    await loading;
    page.unload();
    expect([page.state.loadFailed, ids(page.state.list)]).toEqual([false, [7]]);
    // The failure toast belongs to the empty list only; with the cached row on show the failed
    // read stays silent.
    expect(toasts().map(([title]) => title)).not.toContain('Something went wrong. Pull down to retry.');
  });

  it('without a cache a failed load shows the failure; retry reads the list', async () => {
    await t.signInAs('wei');
    t.backend.control.injectFailure({
      path: '/mobile/sentence_stats/getFriends',
      kind: 'status',
      status: 500,
    });
    const page = createFriendsPage();
    await page.load();
    page.unload();
    expect(page.state.loadFailed).toBe(true);
    expect(toasts().map(([title]) => title)).toContain('Something went wrong. Pull down to retry.');
    // The retry expects a normal answer, so the test relies on the injected failure having been
    // used up by the first read.
    await page.retryLoad();
    expect([page.state.loadFailed, ids(page.filtered.value.friends)]).toEqual([false, [10001, 10004]]);
  });
});
