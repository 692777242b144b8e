// The community board against the stand-in back end: the chips from the server or from the cache
// with its check, the post pages by chip and keyword, the posts that arrived since the newest one,
// likes, and the "refreshBbs" announcement heard while the page is open.

import { describe, expect, it } from 'vitest';
import { batchUpsert, getSyncMeta, selectAll } from '@/db/cacheTables';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { boardControl } from '../testing/boardBackend';
import { createBoardPage, REFRESH_EVENT } from './bbsPage';
import { CATEGORY_TABLE } from './bbsCategories';

/**
 * The toast checks below compare English texts such as 'Liked successfully', so the set-up
 * callback pins the locale to 'en'.
 */
const t = useSyncBackend(() => {
  i18n.locale = 'en';
});
/**
 * Handed over as a function, so `t.backend` is read when the board control needs it and not while
 * the module loads.
 */
const board = boardControl(() => t.backend);
const LINA = 10001;
const WEI = 10002;

/**
 * Returns the chip ids, not their titles, in row order, so an expectation like [0, 7, 1] checks
 * which chips are there and how they are sorted.
 */
const titles = (page: ReturnType<typeof createBoardPage>) => page.categories.state.bbs.map((c) => c.id);
/**
 * Takes the text of each post's first content block; a post whose content is not an array counts
 * as ''.
 */
const texts = (page: ReturnType<typeof createBoardPage>) =>
  page.state.list.map((p) => (Array.isArray(p.content) ? p.content[0]?.text : ''));
/**
 * Page numbers in the order they were requested, failed requests included. They come from the
 * query string, hence '1' and not 1.
 */
const pagesAsked = (path: string) => board.requests(path).map((r) => r.query.page);

/**
 * Awaits each post before sending the next, so the ids follow the order of the texts: after
 * posts(10) the newest is 'p10', which the list shows first.
 */
async function posts(count: number, bbsId = 1, userId = WEI): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= count; i++) ids.push(await board.post({ userId, bbsId, text: `p${i}` }));
  return ids;
}

/**
 * onLoad() waits for the chips and the first post page, but drops the `verifying` promise that
 * categories.load() hands back. A test that depends on the finished cache check therefore calls
 * load() itself.
 */
async function open() {
  await t.signInAs('lina');
  const page = createBoardPage();
  await page.onLoad();
  return page;
}

describe('the category chips', () => {
  it('an empty cache: "全部" and the server’s first ten, the totals; the row’s end asks for page 2', async () => {
    await board.reset(10);
    await posts(3);
    const page = await open();
    // Id 0 is the same value that listQuery.bbs_id starts with, meaning no category filter.
    expect(page.categories.state.bbs[0]).toEqual({ id: 0, title: '全部' });
    expect(titles(page)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(page.categories.state).toMatchObject({ bbsLoadStatus: 'more', postCount: 3, userCount: 4 });
    // Ten categories fill page 1 exactly, so the status was still 'more'. Page 2 comes back empty,
    // which ends the row and leaves 1 + 10 = 11 chips.
    await page.categories.loadMore();
    expect(page.categories.state.bbsLoadStatus).toBe('noMore');
    expect(titles(page)).toHaveLength(11);
    // With the status at 'noMore' this call must send nothing; the request list below stays at two
    // pages.
    await page.categories.loadMore();
    expect(pagesAsked('/mobile/bbs')).toEqual(['1', '2']);
    // the server's pages are not written to the cache
    expect(await selectAll(CATEGORY_TABLE)).toEqual([]);
  });

  it('a failed page keeps the chips and asks for the same page again', async () => {
    // Twelve categories make a full page of ten and a second page of two, so the finished row has
    // 1 + 10 + 2 = 13 chips.
    await board.reset(12);
    const page = await open();
    t.backend.control.injectFailure({ path: '/mobile/bbs', kind: 'status', status: 500 });
    await page.categories.loadMore();
    // The page number is back at 1 after the failure, so the next loadMore() steps to 2 again
    // instead of skipping to 3.
    expect(page.categories.state).toMatchObject({ bbsLoadStatus: 'more', bbsQuery: { page: 1 } });
    await page.categories.loadMore();
    expect(titles(page)).toHaveLength(13);
    expect(pagesAsked('/mobile/bbs')).toEqual(['1', '2', '2']);
  });

  it('a filled cache: its chips at once, newest first, with the totals at 0; the check brings the changes', async () => {
    await board.reset(3);
    // The cache has to be filled before load() runs, since load() picks between cached chips and
    // the server's first page.
    await t.signInAs('lina');
    await batchUpsert(
      CATEGORY_TABLE,
      ['id', 'title', 'updated_time'],
      [
        { id: 1, title: 'old one', updated_time: 'x' },
        { id: 7, title: 'gone', updated_time: 'x' },
      ],
    );
    const page = createBoardPage();
    const cats = page.categories;
    // load() resolves once the cached chips are in place, and `verifying` settles when the check
    // is done. Keeping them apart lets the test look at the row before and after the server's
    // changes.
    const { verifying } = await cats.load();
    // Both rows carry the same updated_time, so their order here comes from the ids: 7 before 1.
    expect(titles(page)).toEqual([0, 7, 1]);
    expect(cats.state).toMatchObject({ userCount: 0, postCount: 0, bbsLoadStatus: 'more' });
    await verifying;
    // no watermark yet: every live category comes; the one the server no longer has stays until deleted
    expect(titles(page)).toEqual([0, 7, 3, 2, 1]);
    // A check that succeeds leaves a watermark of the form "YYYY-MM-DD hh:mm:ss"; the test of the
    // failed check expects null instead.
    const mark = (await getSyncMeta(CATEGORY_TABLE)).last_updated_time;
    expect(mark).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Category 7 existed only in the cache until now. Creating it on the server and then removing
    // it gives the next check a deletion to report, which is what finally drops the chip.
    await board.category(7, 'was gone');
    await board.removeCategory(7);
    await board.category(4, 'new');
    await cats.verify();
    expect(titles(page)).toEqual([0, 4, 3, 2, 1]);
    // The cached 'old one' was overwritten under the same id, so the check updates stored rows as
    // well as adding new ones.
    expect((await selectAll(CATEGORY_TABLE)).find((r) => r.id === 1)?.title).toBe('口语练习 Speaking');

    // scrolling to the row's end asks the server for page 2 after the cached chips
    await cats.loadMore();
    // Page 1 was never requested, because the cached chips stood in for it. The totals arrive with
    // this server page, so userCount goes from 0 to 4.
    expect(pagesAsked('/mobile/bbs')).toEqual(['2']);
    expect(cats.state.userCount).toBe(4);
  });

  it('a failed check keeps the cached chips and says so in a warning', async () => {
    await t.signInAs('lina');
    await batchUpsert(
      CATEGORY_TABLE,
      ['id', 'title', 'updated_time'],
      [{ id: 5, title: 'kept', updated_time: 'x' }],
    );
    t.backend.control.injectFailure({ path: '/mobile/bbs/verify', kind: 'fail', text: 'busy' });
    const page = createBoardPage();
    const { verifying } = await page.categories.load();
    // The promise must resolve even though the check failed; a rejection here would fail the test.
    await verifying;
    expect(titles(page)).toEqual([0, 5]);
    // Without a watermark, the next check still asks for every live category, so nothing is lost
    // by the failure.
    expect((await getSyncMeta(CATEGORY_TABLE)).last_updated_time).toBeNull();
    // Needs console.warn to be a mock already when the test runs. The arguments of each call are
    // joined, so the prefix is found whatever follows it.
    expect(
      String(
        (console.warn as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c.join(' ')),
      ),
    ).toContain('[BBS] 分类同步失败:');
  });
});

describe('the posts', () => {
  it('pages of ten: exactly ten keep "more", an empty page 2 ends; a failed page is asked for again', async () => {
    await board.reset(2);
    await posts(10);
    const page = await open();
    // Ten rows are not fewer than POST_PAGE_SIZE, so getData() cannot tell that the list is
    // complete and leaves 'more'.
    expect(page.state).toMatchObject({ loadStatus: 'more', listQuery: { page: 1, bbs_id: 0, keyword: '' } });
    expect(texts(page)[0]).toBe('p10');
    t.backend.control.injectFailure({ path: '/mobile/post/list', kind: 'status', status: 500 });
    // reachBottom() raises the page to 2 before asking; the catch in getData() lowers it to 1
    // again, so the next call repeats page 2.
    await page.reachBottom();
    expect(page.state).toMatchObject({ loadStatus: 'more', listQuery: { page: 1 } });
    await page.reachBottom();
    expect(page.state.loadStatus).toBe('noMore');
    expect(page.state.list).toHaveLength(10);
    expect(pagesAsked('/mobile/post/list')).toEqual(['1', '2', '2']);
  });

  it('a chip chooses its category, the chosen chip again does nothing, and the keyword stays', async () => {
    await board.reset(3);
    await board.post({ userId: WEI, bbsId: 1, text: 'coffee in one' });
    await board.post({ userId: WEI, bbsId: 2, text: 'coffee in two' });
    await board.post({ userId: WEI, bbsId: 2, text: 'tea in two' });
    const page = await open();
    await page.search('coffee');
    expect(texts(page)).toEqual(['coffee in two', 'coffee in one']);
    // chooseChip() takes a position in the row, not a category id. The two agree here because the
    // server's chips read 0, 1, 2, 3; with the row 0, 7, 1 position 2 would be category 1.
    await page.chooseChip(2);
    expect(texts(page)).toEqual(['coffee in two']);
    const asked = board.requests('/mobile/post/list').length;
    await page.chooseChip(2);
    expect(board.requests('/mobile/post/list')).toHaveLength(asked);
    expect(board.requests('/mobile/post/list').at(-1)!.query).toMatchObject({
      keyword: 'coffee',
      bbs_id: '2',
      page: '1',
    });
    // Clearing the keyword leaves bbs_id at 2, so the post from category 1 stays out.
    await page.search('');
    expect(texts(page)).toEqual(['tea in two', 'coffee in two']);
  });

  it('new posts since the newest one go after the pinned ones, the latest first', async () => {
    await board.reset(2);
    // The pinned post is created first, so the first row has the lowest id. onShow() must take the
    // highest id in the list: starting from the first row's id would bring 'older' back as a new
    // post.
    await board.post({ userId: WEI, bbsId: 1, text: 'pinned', isTop: true });
    await board.post({ userId: WEI, bbsId: 1, text: 'older' });
    const page = await open();
    expect(texts(page)).toEqual(['pinned', 'older']);
    await board.post({ userId: LINA, bbsId: 1, text: 'A' });
    await board.post({ userId: LINA, bbsId: 1, text: 'B' });
    await page.onShow();
    expect(texts(page)).toEqual(['pinned', 'B', 'A', 'older']);
    // The highest listed id is now that of 'B', so a second show finds nothing newer and leaves
    // the list alone.
    await page.onShow();
    expect(texts(page)).toEqual(['pinned', 'B', 'A', 'older']);
    // with a category chosen, only its new posts are asked for
    await board.post({ userId: LINA, bbsId: 2, text: 'in two' });
    await page.chooseChip(2);
    // 'D' is newer than everything listed but belongs to category 1, so it would appear below if
    // bbs_id were left out of the query.
    await board.post({ userId: LINA, bbsId: 1, text: 'D' });
    await board.post({ userId: LINA, bbsId: 2, text: 'C' });
    await page.onShow();
    expect(board.requests('/mobile/post/since').at(-1)!.query).toMatchObject({ bbs_id: '2' });
    expect(texts(page)).toEqual(['C', 'in two']);
  });

  it('an empty list asks nothing on show', async () => {
    await board.reset(1);
    const page = await open();
    // onShow() has to return before it computes the newest id, since Math.max() over no values
    // gives -Infinity.
    await page.onShow();
    expect(board.requests('/mobile/post/since')).toEqual([]);
  });

  it('"refreshBbs" reloads page 1 while the page is open, and not after it closed', async () => {
    await board.reset(1);
    await posts(1);
    const page = await open();
    await posts(1);
    t.platform.events.emit(REFRESH_EVENT);
    // The listener starts refresh() without handing its promise to anyone, so the test can only
    // poll the state for the result.
    await expect.poll(() => page.state.list.length).toBe(2);
    await expect.poll(() => page.state.loadStatus).toBe('noMore');
    page.onUnload();
    // a heard announcement would start the load at once
    t.platform.events.emit(REFRESH_EVENT);
    // getData() sets 'loading' before its first await, so a listener still attached would already
    // have changed the status by this line.
    expect(page.state.loadStatus).toBe('noMore');
  });
});

describe('the like toggle', () => {
  it('a post liked by nobody shows 1 and is liked; again sends an unlike; a failure changes nothing', async () => {
    await board.reset(1);
    const [id] = await posts(1);
    const page = await open();
    await page.support(id!);
    expect(page.state.list[0]).toMatchObject({ support_count: 1, issupport: true });
    expect(t.platform.control.ui.lastToast()?.title).toBe('Liked successfully');
    // The toggle goes by the post's current state: liked now, so this call goes to the unsupport
    // path and the count returns from 1 to 0.
    await page.support(id!);
    expect(page.state.list[0]).toMatchObject({ support_count: 0, issupport: false });
    expect(t.platform.control.ui.lastToast()?.title).toBe('Cancel like');
    expect(board.requests('/mobile/post/support')).toHaveLength(1);
    expect(board.requests('/mobile/post/unsupport')[0]!.body).toMatchObject({ post_id: id });

    // The post is unliked again at this point, so the next toggle is a like and meets the failure
    // set for the support path.
    t.backend.control.injectFailure({ path: '/mobile/post/support', kind: 'fail', text: '操作太频繁' });
    await page.support(id!);
    expect(page.state.list[0]).toMatchObject({ support_count: 0, issupport: false });
    expect(t.platform.control.ui.lastToast()?.title).toBe('操作太频繁');
    // No listed post has this id, so support() returns without a request. The count of 2 is the
    // first like plus the failed one.
    await page.support(9999);
    expect(board.requests('/mobile/post/support')).toHaveLength(2);
  });
});
