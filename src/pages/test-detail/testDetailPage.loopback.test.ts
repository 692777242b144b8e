// Sitting a paper against the stand-in back end: the paper and its attempt loaded, answers kept
// with their questions between pages, the unanswered check, one submission with every answer, the
// end of a timed paper, giving up, and the way back that announces the list's refresh.

import { describe, expect, it, vi } from 'vitest';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { REFRESH_TEST_LIST } from '../test-list/testListPage';
import { createTestDetailPage } from './testDetailPage';

/**
 * The tests compare toasts and modals with English texts, so the locale has to be English before
 * the page translates anything.
 */
const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

const saves = () => t.backend.control.requests({ path: '/mobile/user_test/save' });
const modals = () => t.platform.control.ui.modals.map((m) => m.content);
const toasts = () => t.platform.control.ui.toasts.map((x) => x.title);

/**
 * Signs in, then puts the spy and the refresh listener in place before the page exists, so nothing
 * the page does while loading escapes them. A null id loads the page with an empty query.
 */
async function sit(id: string | null) {
  await t.signInAs('lina');
  // The page chains a catch onto navigateBack, so the replacement must return a promise; it also
  // lets a test count the ways back without a real page closing.
  const back = vi.spyOn(t.platform.pages, 'navigateBack').mockResolvedValue(undefined as never);
  const refreshed = vi.fn();
  t.platform.events.on(REFRESH_TEST_LIST, refreshed);
  const page = createTestDetailPage();
  await page.load(id === null ? {} : { id });
  return { page, state: page.state, back, refreshed };
}

describe('a paper', () => {
  it('loads with its attempt and shows the first question; answers stay with their questions', async () => {
    const { page, state } = await sit('9001');
    expect(state).toMatchObject({ total: 5, current: 1, expire: 30, loaded: true });
    expect(state.user_test_id).toBeGreaterThan(0);
    page.handleDo(0); // radio: the first option is an answer
    page.onPage(2);
    // The taps turn the slot from [] to [2], to [2, 0] and, as the third option is taken out
    // again, to [0].
    for (const i of [2, 0, 2]) page.handleDo(i); // checkbox: third, first, third again
    page.onPage(1);
    // Paging only moves the current number; the answers are read from the list, which is why both
    // survive the move back to page 1.
    expect(state.list.map((q) => q.user_value).slice(0, 2)).toEqual([0, [0]]);
  });

  it('refuses to submit with questions unanswered, naming them, and sends nothing', async () => {
    const { page } = await sit('9001');
    page.onPage(4);
    page.addCompletion(); // the first blank empty, the second filled: still unanswered
    // Only the first blank decides whether a fill-in question is answered, so text in the second
    // one leaves question 4 in the list of numbers below.
    (page.shown()!.user_value as string[])[1] = '叫';
    await page.beforSubmit();
    expect(modals()).toEqual(['There are unfinished questions.：Question1,2,3,4,5']);
    expect(saves()).toHaveLength(0);
  });

  it('sends every answer in one request after the confirmation, then closes and announces it', async () => {
    // Faked before the page is built, because the close after a submission is itself a timer, even
    // at 0 ms, and must wait for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { page, state, back, refreshed } = await sit('9003');
    page.handleDo(0);
    page.onPage(2);
    page.handleDo(4);
    // Option 4 is tapped before option 0, and the slot keeps the order of the taps: [4, 0], not
    // sorted.
    page.handleDo(0);
    page.onPage(3);
    (page.shown()!.user_value as string[])[0] = '杯';
    // Answers one modal only: the first submission is cancelled, and the second goes through
    // without a queued answer.
    t.platform.control.ui.answerModal('cancel');
    await page.beforSubmit();
    expect(saves()).toHaveLength(0); // "Continue to answer questions."
    await page.beforSubmit();
    expect(saves()).toHaveLength(1);
    // One value for each question in paper order, each in the shape of its type: an index, a list
    // of indexes, a list of texts.
    expect(saves()[0]!.body).toMatchObject({ user_test_id: state.user_test_id, value: [0, [4, 0], ['杯']] });
    expect(toasts()).toContain('Submission successful');
    expect(state.isback).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(back).toHaveBeenCalledTimes(1);
    // Besides returning false, this call is what emits the refresh, so it has to come before the
    // check on the listener; a successful submission alone announces nothing.
    expect(page.backPress()).toBe(false);
    expect(refreshed).toHaveBeenCalledWith('');
  });

  it('a failed submission keeps the exam and its answers', async () => {
    const { page, state } = await sit('9005');
    page.handleDo(0);
    page.onPage(2);
    (page.shown()!.user_value as string[])[0] = '贵';
    // The rejected request skips the lines that set isback and schedule the close, while the
    // finally block still hides the loading indicator.
    t.backend.control.injectFailure({ path: '/mobile/user_test/save', kind: 'status', status: 500 });
    await page.beforSubmit();
    expect(state.isback).toBe(false);
    expect(state.list.map((q) => q.user_value)).toEqual([0, ['贵']]);
    expect(t.platform.control.ui.loading.visible).toBe(false);
  });
});

describe('leaving', () => {
  it('asks before giving up; continuing keeps the page, giving up closes it with the announcement', async () => {
    const { page, state, back, refreshed } = await sit('9002');
    // The answers are used in order: the first way back is cancelled, the second confirmed.
    t.platform.control.ui.answerModal('cancel', 'confirm');
    expect(page.backPress()).toBe(true);
    // backPress returns true at once and handles the modal's answer later, so the test has to wait
    // for the outcome instead of reading it straight away.
    await vi.waitFor(() => expect(modals()).toEqual(['Do you want to give up this exam?']));
    expect(state.isback).toBe(false);
    expect(page.backPress()).toBe(true);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(state.isback).toBe(true);
    expect(page.backPress()).toBe(false);
    // The first two presses only asked; the refresh comes from the third, made once isback is
    // true, hence exactly one announcement.
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('the end of time drops the answers, says so and closes once after 600 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, back } = await sit('9002');
    page.handleDo(2);
    page.onTimeUp();
    // The second call finds the close already scheduled and adds no timer, so one navigateBack
    // follows, not two.
    page.onTimeUp();
    expect(toasts()).toContain('Exam over');
    // Stops 1 ms short of the 600 ms delay, then takes the last one, which fixes the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(599);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(saves()).toHaveLength(0);
  });

  it('without an id: "Invalid parameter" and the way back after 600 ms, with no question asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, state, back } = await sit(null);
    expect(toasts()).toEqual(['Invalid parameter']);
    // Set before the timer fires, so a press on back during the 600 ms would not bring up the
    // give-up question.
    expect(state.isback).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(back).toHaveBeenCalledTimes(1);
    expect(page.backPress()).toBe(false);
    expect(modals()).toEqual([]);
  });
});
