// The contributions page: the tab asked for loads first and alone, pages of 20 until the total,
// a loaded tab shown again without a request, and a failed page asked for again.

import { describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api';
import { usePageStack } from '../testing/pageStack';
import { createContributionsPage } from './contributionsPage';

/**
 * The tests drive the page through load, reachBottom and switchContributionTab while a spy on
 * UserApi.getUserContributions plays the server. The spy builds each page from a fixed total per
 * tab, and its recorded calls show which requests the page made or left out. The page's state then
 * shows what each answer changed.
 */
const t = usePageStack();
/**
 * load takes one query value named params, holding URI-encoded JSON.
 */
const params = (p: object) => ({ params: encodeURIComponent(JSON.stringify(p)) });

function server(totals: { submitted: number; corrections: number }) {
  return vi.spyOn(UserApi, 'getUserContributions').mockImplementation(async (q) => {
    const { type, page, limit } = q as { type: 'submitted' | 'corrections'; page: number; limit: number };
    const total = totals[type];
    const items = Array.from(
      { length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) },
      (_, i) => ({
        id: (page - 1) * limit + i + 1,
        ch: '你好',
        en: 'hi',
      }),
    );
    // The answer is keyed by the tab's name, which is where the page looks for its part.
    return { [type]: { items, total } } as never;
  });
}

describe('the contributions page', () => {
  it('opening on corrections loads only that tab; 20 of 20 ends it without another request', async () => {
    const calls = server({ submitted: 3, corrections: 20 });
    const page = createContributionsPage();
    await page.load(params({ userId: 7, type: 'corrections', nickname: 'Wei' }));
    expect(page.state.activeTab).toBe('corrections');
    expect([page.state.tabs.corrections.items.length, page.state.tabs.corrections.hasMore]).toEqual([
      20,
      false,
    ]);
    // hasMore is already false, since 20 < 20 fails, so this returns before any request.
    await page.reachBottom();
    expect(calls.mock.calls.map((c) => c[0])).toEqual([
      { userId: 7, type: 'corrections', page: 1, limit: 20 },
    ]);
  });

  it('pages 45 records and keeps a tab that has loaded', async () => {
    const calls = server({ submitted: 45, corrections: 0 });
    const page = createContributionsPage();
    await page.load(params({ userId: 7 }));
    await page.reachBottom();
    await page.reachBottom();
    // The list is complete at 45 after the second call, so this third one sends nothing.
    await page.reachBottom();
    expect(page.state.tabs.submitted.items).toHaveLength(45);
    await page.switchContributionTab('corrections');
    expect([page.state.tabs.corrections.loaded, page.state.tabs.corrections.items]).toEqual([true, []]);
    await page.switchContributionTab('submitted');
    // Three pages of submitted and one of corrections make four; going back to a loaded tab adds
    // none.
    expect(calls).toHaveBeenCalledTimes(4);
  });

  it('a failed page changes nothing and is asked for again at the bottom', async () => {
    const calls = server({ submitted: 30, corrections: 0 });
    const page = createContributionsPage();
    await page.load(params({ userId: 7 }));
    // Only the next call fails; later ones fall back to the spy's own implementation.
    calls.mockRejectedValueOnce(new Error('offline'));
    await page.reachBottom();
    // The page number moves on only after an answer, so 2 is still the next page to ask for.
    expect([page.state.tabs.submitted.items.length, page.state.tabs.submitted.page]).toEqual([20, 2]);
    await page.reachBottom();
    expect(page.state.tabs.submitted.items).toHaveLength(30);
    expect(calls.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 2]);
  });

  it('without a userId the page tells "User info error" and asks nothing', async () => {
    const calls = server({ submitted: 1, corrections: 1 });
    // The parse error is caught and leaves no parameters, so userId becomes 0 and load stops at
    // the toast.
    await createContributionsPage().load({ params: 'not json' });
    expect([t.toasts(), calls.mock.calls.length]).toEqual([['User info error'], 0]);
  });
});
