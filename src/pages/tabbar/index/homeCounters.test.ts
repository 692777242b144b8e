// The learner's counters the home keeps current against the stand-in back end: the goals read
// (throttled by its start, the streak and today's count from it), the progress-queue flush that
// raises today's count and restarts that throttle, what a page show runs, and a signed-out home
// that asks for none of it.

import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TrainingApi } from '@/api/endpoints/training';
import { enqueueProgressEvent, resetProgressQueueState } from '@/db/progressQueue';
import { useSyncBackend, type Learner } from '@/db/testing/syncBackend';
import { TodayPlayCounter } from '@/db/todayPlayCounter';
import { useAppStore } from '@/store';
import { createHomePage, GOALS_THROTTLE_MS } from './homePage';

const t = useSyncBackend(resetProgressQueueState);
/**
 * The path a queue flush posts to; counting its requests tells whether a flush sent anything.
 */
const BATCH = '/mobile/training/progress/batch';

beforeEach(() => setActivePinia(createPinia()));

/** Signed in as the store has it once it restored the session. */
async function signedIn(who: Learner) {
  // Signing in on the back-end helper covers the stored session only. The store's fields are
  // filled by hand below, as a finished restore would leave them; the test that skips this step
  // checks the time before that.
  const session = await t.signInAs(who);
  const store = useAppStore();
  store.user = session.user;
  store.token = session.token;
  store.initialized = true;
  return session;
}

/**
 * An `Error` makes the goals request reject, anything else is its answer. A test may call this
 * again to swap the answer for the next read.
 */
const goals = (answer: Record<string, unknown> | Error) =>
  answer instanceof Error
    ? vi.spyOn(TrainingApi, 'getGoals').mockRejectedValue(answer)
    : vi.spyOn(TrainingApi, 'getGoals').mockResolvedValue(answer as never);

describe('the goals refresh', () => {
  it('takes the streak and a larger count of today; a second start within 5 s asks nothing', async () => {
    // Only `Date` is faked, so the throttle's clock stands still until a test moves it, while
    // promises and timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    await signedIn('lina');
    const spy = goals({ todayCount: 7, streakDays: 4 });
    const page = createHomePage();
    await page.refreshHomeGoals();
    expect([page.streakDays.value, await TodayPlayCounter.getTodayPlayCount()]).toEqual([4, 7]);

    spy.mockResolvedValue({ todayCount: 9, streakDays: 5 } as never);
    // Checks both sides of the limit: one millisecond short of the throttle the read is skipped,
    // and exactly at it, one millisecond later, the read goes out. With 5 s that is 4999 ms
    // against 5000 ms.
    vi.setSystemTime(Date.now() + GOALS_THROTTLE_MS - 1);
    await page.refreshHomeGoals();
    expect(spy).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1);
    await page.refreshHomeGoals();
    expect([spy.mock.calls.length, page.streakDays.value, await TodayPlayCounter.getTodayPlayCount()]).toEqual([2, 5, 9]);
  }); // prettier-ignore

  it('the throttle counts from the start: a second call while the first still waits does nothing', async () => {
    await signedIn('lina');
    // The first read is kept open, so the second call arrives while no answer exists yet. Were the
    // throttle set only on an answer, two requests would be counted.
    let answer!: (value: unknown) => void;
    const spy = vi.spyOn(TrainingApi, 'getGoals').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const page = createHomePage();
    const first = page.refreshHomeGoals();
    await page.refreshHomeGoals();
    answer({ streakDays: 2 });
    await first;
    expect([spy.mock.calls.length, page.streakDays.value]).toEqual([1, 2]);
  });

  // An answer without `streakDays` sets the streak to 0, whereas a failed read keeps the earlier
  // 3. Neither changes today's count.
  it.each([
    ['no streak in the answer', { todayCount: 0 }, 0],
    ['a failed read', new Error('网络请求失败'), 3],
  ])('%s: the streak is %s, today’s count stays, nothing logged', async (_, answer, streak) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await signedIn('lina');
    const page = createHomePage();
    goals({ streakDays: 3 });
    await page.refreshHomeGoals();
    goals(answer);
    // Moves the clock past the throttle. Without this the second read would be skipped, and the
    // failure case would keep its 3 without testing anything.
    vi.setSystemTime(Date.now() + GOALS_THROTTLE_MS);
    await page.refreshHomeGoals();
    expect([page.streakDays.value, await TodayPlayCounter.getTodayPlayCount()]).toEqual([streak, 0]);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('the progress-queue flush', () => {
  it('raises today’s count to the server’s and restarts the goals throttle', async () => {
    await signedIn('lina');
    // Three plays of different sentences are queued, and the count of 3 is expected from the flush
    // alone, before any goals read.
    for (const id of [1001, 1002, 1003]) enqueueProgressEvent(id, 'listen');
    const spy = goals({ streakDays: 1 });
    const page = createHomePage();
    await page.syncTodayFromQueue();
    expect(await TodayPlayCounter.getTodayPlayCount()).toBe(3);
    await page.refreshHomeGoals();
    // Not even this page's first goals read goes out, because the flush has just restarted the
    // throttle.
    expect(spy).not.toHaveBeenCalled();
  });

  it('with nothing queued the goals are read as usual', async () => {
    await signedIn('lina');
    const spy = goals({ streakDays: 1 });
    const page = createHomePage();
    // An empty queue sends nothing and must leave the throttle alone; otherwise the goals read
    // below would be held back.
    await page.syncTodayFromQueue();
    await page.refreshHomeGoals();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('mount and show', () => {
  it('a show picks a greeting, refreshes the goals and flushes the queue, then the two cards', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await signedIn('lina');
    const spy = goals({ streakDays: 6 });
    const page = createHomePage();
    // The page needs only a `refresh` method from its two cards, so plain objects stand for the
    // mounted components.
    const rank = { refresh: vi.fn() };
    const progress = { refresh: vi.fn() };
    page.rankCard.value = rank;
    page.progressCard.value = progress;
    await page.mount();
    expect([page.userId.value, page.streakDays.value]).toEqual([10001, 6]);
    // Mounting leaves the cards alone; only the later show refreshes them.
    expect(rank.refresh).not.toHaveBeenCalled();

    // Queued after the mount, so that the flush of the show is the one with something to send.
    enqueueProgressEvent(1001, 'listen');
    vi.setSystemTime(Date.now() + GOALS_THROTTLE_MS);
    const before = page.greeting.value;
    await page.show();
    expect(page.greeting.value).not.toBe(before);
    // One read from the mount and one from the show. As a flush that sends events restarts the
    // throttle, the show must start its goals read before that happens, or this count would stay
    // at 1.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(t.backend.control.requests({ path: BATCH })).toHaveLength(1);
    expect([rank.refresh.mock.calls.length, progress.refresh.mock.calls.length]).toEqual([1, 1]);
    page.unmount();
  });

  it('before the store has restored the session, the stored one counts as signed in', async () => {
    // Signs in without filling the store, which therefore has no user and isn't initialized. The
    // goals are read on the strength of the stored session, while `userId` stays null.
    await t.signInAs('lina');
    const spy = goals({ streakDays: 2 });
    const page = createHomePage();
    await page.mount();
    expect([page.userId.value, page.streakDays.value, spy.mock.calls.length]).toEqual([null, 2, 1]);
    page.unmount();
  });

  it('signed out: no goals read, no queue flush, no user for the cards', async () => {
    // Initialized without a user means the restore is over and nobody is signed in, unlike the
    // test above, where the store had yet to decide.
    useAppStore().initialized = true;
    const spy = goals({ streakDays: 2 });
    const page = createHomePage();
    await page.mount();
    await page.show();
    expect([page.userId.value, page.streakDays.value, spy.mock.calls.length]).toEqual([null, 0, 0]);
    expect(t.backend.control.requests({ path: BATCH })).toEqual([]);
    page.unmount();
  });
});
