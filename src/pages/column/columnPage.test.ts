// The column page against the stand-in back end: the read with its contents, a reload that keeps
// the shown tab, going back when the column is gone, and a course opened with the column attached
// (through the sign-in page when signed out).

import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/store';
import { createColumnPage } from './columnPage';
import { useCatalogueBackend } from '../testing/catalogueBackend';

/**
 * Each test builds its own page for an item id and calls its methods directly, then reads the
 * outcome from the page's state, the stack of open pages and the requests the back end received.
 * The stack starts two pages deep, so there is a page to go back to.
 */
const t = useCatalogueBackend('/pages/column/column?id=401');
afterEach(() => vi.useRealTimers());

describe('the column page', () => {
  it('reads the column with its courses; a reload keeps the contents tab shown', async () => {
    const page = createColumnPage('401');
    await page.getData();
    expect(page.state.firstLoad).toBe(true);
    expect(page.state.list.map((c) => c.id)).toEqual([302, 305, 309, 311, 306]);
    expect(t.node.control.pages.stack.state().top?.title).toBe('Everyday conversations');
    page.clickTab(1);
    // The second read replaces detail and list but leaves current alone, so tab 1 stays shown.
    await page.getData();
    expect(page.state.current).toBe(1);
    expect(t.backend.control.requests({ path: '/mobile/column/read' })).toHaveLength(2);
  });

  it('a column without courses has an empty contents list', async () => {
    const page = createColumnPage('404');
    await page.getData();
    expect(page.state.list).toEqual([]);
    expect(page.state.detail.title).toContain('business');
  });

  it('a column that is gone takes the learner back 700 ms later; no id asks for nothing', async () => {
    // Only the timeout functions are faked. The 700 ms timer is set by the time getData settles,
    // so the advances of 699 and 1 meet its edge exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const gone = createColumnPage('999');
    await gone.getData();
    vi.advanceTimersByTime(699);
    expect(t.urls()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(t.urls()).toHaveLength(1));
    // An empty id returns before the read, so the count below stays at the one request made for
    // 999.
    await createColumnPage('').getData();
    expect(t.backend.control.requests({ path: '/mobile/column/read' })).toHaveLength(1);
  });

  it('a course opens with the column attached; signed out, the sign-in page opens with it as the way back', async () => {
    const page = createColumnPage('401');
    await page.getData();
    await page.openPlay(page.state.list[1]);
    // The target carries its own ? and &, so it is encoded to stay one redirect value.
    expect(t.urls().at(-1)).toBe(
      `/pages/login/login?redirect=${encodeURIComponent('/pages/course/course?id=305&column_id=401')}`,
    );
    await t.node.pages.navigateBack();
    useAppStore().token = 'a-session';
    await page.openPlay(page.state.list[1]);
    expect(t.urls().at(-1)).toBe('/pages/course/course?id=305&column_id=401');
  });
});
