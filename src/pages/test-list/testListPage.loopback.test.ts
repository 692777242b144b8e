// The exam lists against the stand-in back end: five a page until a short page, a failed page
// asked for again, the start behind the confirmation, the reload a finished exam announces, and
// the learner's records with their marking.

import { describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { createMyTestPage } from '../my-test/myTestPage';
import { createTestListPage, REFRESH_TEST_LIST } from './testListPage';

const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

/**
 * The page numbers asked for, in order and as query strings, so a repeated or missing request
 * shows up directly in the list.
 */
const listPages = () =>
  t.backend.control.requests({ path: '/mobile/testpaper/list' }).map((r) => r.query.page);

/**
 * The jump is a stub in place of the guarded navigation, so a test sees the URL a paper would open
 * with. Running init also registers the refresh listener, not just the first load.
 */
async function open() {
  await t.signInAs('lina');
  const jump = vi.fn(async () => {});
  const page = createTestListPage(jump);
  await page.init();
  return { page, state: page.state, jump };
}

describe('the exam room list', () => {
  it('a full first page of 5 stays "more"; a short next page is the last', async () => {
    const { page, state } = await open();
    expect(state).toMatchObject({ page: 1, loadStatus: 'more', loading: false });
    expect(state.list).toHaveLength(5);
    await page.loadMore();
    expect(state).toMatchObject({ page: 2, loadStatus: 'noMore' });
    // Seven papers at five a page: the first page is full, the second brings two, and being short
    // it ends the list.
    expect(state.list.map((p) => p.id)).toEqual([9001, 9002, 9003, 9004, 9005, 9006, 9007]);
    // After "noMore" a further call sends no request, so the pages asked for stay at two.
    await page.loadMore();
    expect(listPages()).toEqual(['1', '2']);
    expect(t.backend.control.requests({ path: '/mobile/testpaper/list' })[0]!.query.limit).toBe('5');
  });

  it('a failed page is asked for again by the next bottom reach, the rows kept', async () => {
    const { page, state } = await open();
    // Injected after open, so page 1 has loaded and the failure meets page 2.
    t.backend.control.injectFailure({ path: '/mobile/testpaper/list', kind: 'status', status: 500 });
    await page.loadMore();
    // The page number stays at 1 after the failure, which makes the next call ask for page 2 again
    // instead of skipping to 3.
    expect(state).toMatchObject({ page: 1, loadStatus: 'more' });
    expect(state.list).toHaveLength(5);
    await page.loadMore();
    expect(listPages()).toEqual(['1', '2', '2']);
  });

  it('opens a paper only after the learner confirms', async () => {
    const { page, jump } = await open();
    t.platform.control.ui.answerModal('cancel');
    await page.startTest(9002);
    expect(jump).not.toHaveBeenCalled();
    await page.startTest(9002);
    expect(t.platform.control.ui.modals.map((m) => m.content)).toEqual([
      'Do you want to take the exam?',
      'Do you want to take the exam?',
    ]);
    // Two modals but one jump: the cancelled start returned before building the URL.
    expect(jump).toHaveBeenCalledWith('/pages/test-detail/test-detail?id=9002');
  });

  it('reloads page 1 when a finished exam announces it, until the page closes', async () => {
    const { page, state } = await open();
    // Moves to page 2 first, so that the return to page 1 can be seen.
    await page.loadMore();
    t.platform.events.emit(REFRESH_TEST_LIST, '');
    // The listener does not hand its reload's promise to anyone, so the test polls until the third
    // request appears.
    await vi.waitFor(() => expect(listPages()).toEqual(['1', '2', '1']));
    expect(state).toMatchObject({ page: 1, loadStatus: 'more' });
    page.unload();
    t.platform.events.emit(REFRESH_TEST_LIST, '');
    // A request that should not happen cannot be awaited; the 50 ms give a listener left behind
    // time to send one, and the count must still be 3.
    await new Promise((r) => setTimeout(r, 50));
    expect(listPages()).toHaveLength(3);
  });
});

describe('my exam records', () => {
  it('lists the attempts newest first, "being marked" until a person marks the free answers', async () => {
    await t.signInAs('lina');
    // Reading the paper supplies the attempt's id, which the submission has to carry, so it comes
    // first.
    const paper = await UserApi.readTestpaper<{ user_test_id: number }>({ id: 9004 });
    await UserApi.submitTest({ user_test_id: paper.user_test_id, value: [1, 1, ['请问地铁站在哪儿？']] });
    const page = createMyTestPage();
    await page.init();
    // The record already has a score of 4 while read_status is 0, so a score does not mean the
    // marking is finished.
    expect(page.state.list.map((r) => [r.testpaper?.title, r.answer_status, r.read_status, r.score])).toEqual(
      [['Directions in the city', true, 0, 4]],
    );
    expect(page.state.loadStatus).toBe('noMore');
  });
});
