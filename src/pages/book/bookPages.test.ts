// The e-book pages against the stand-in back end: the detail page's read and its way back, the
// reader's chapter loads, moves from the pager and the drawer, the empty chapter, the book without
// chapters and a failed load, and my e-books five a page.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { callApi, signIn } from '../../../dev-backend/testing/fixture';
import { storeSession } from '@/api/testing/fakeSession';
import { useAppStore } from '@/store';
import { createMyBookPage } from '../book-list/bookListPages';
import { createBookDetailPage } from '../book-detail/bookDetailPage';
import { createBookReader } from './bookReaderPage';
import { useCatalogueBackend } from '../testing/catalogueBackend';

/**
 * The detail page is opened above another one, which gives the delayed way back a page to return
 * to: t.urls() goes from 2 entries to 1.
 */
const t = useCatalogueBackend('/pages/book-detail/book-detail?id=501');
// Some tests replace setTimeout; without this the tests after them would run with timers that
// never fire by themselves.
afterEach(() => vi.useRealTimers());

const title = () => t.node.control.pages.stack.state().top?.title;
const toasts = () => t.node.control.ui.toasts.map((toast) => toast.title);

describe('the e-book detail page', () => {
  it('reads the book and its contents; a chapter opens in the reader behind the sign-in', async () => {
    const page = createBookDetailPage('501');
    await page.getData();
    // Despite its name, firstLoad turns true once the first read has ended, and it does so for a
    // failed read too, as the missing book below shows.
    expect(page.state.firstLoad).toBe(true);
    expect(page.state.list).toHaveLength(12);
    expect(title()).toBe('A first reader of short stories');
    await page.openPlay(page.state.list[2]);
    // The reader's address is encoded as a whole, since its own "?" and "&" would otherwise be
    // taken as part of the login page's query.
    expect(t.urls().at(-1)).toBe(
      `/pages/login/login?redirect=${encodeURIComponent('/pages/book/book?id=50103&book_id=501')}`,
    );
    // Leaves the login page first, so the second try starts from the detail page again.
    await t.node.pages.navigateBack();
    // The jump only needs a token in the store, so a made-up one is enough to go straight to the
    // reader.
    useAppStore().token = 'a-session';
    await page.openPlay(page.state.list[2]);
    expect(t.urls().at(-1)).toBe('/pages/book/book?id=50103&book_id=501');
  });

  it('a book without chapters has an empty contents list; a book that is gone takes the learner back 700 ms later', async () => {
    const empty = createBookDetailPage('503');
    await empty.getData();
    expect(empty.state.list).toEqual([]);
    // Fakes just the two timeout functions; promises and the other clocks keep working, which the
    // awaited read below relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const gone = createBookDetailPage('999');
    await gone.getData();
    expect(gone.state.firstLoad).toBe(true);
    // One millisecond short of the delay the page must still be there; the next step of 1 ms
    // reaches 700 and triggers the return.
    vi.advanceTimersByTime(699);
    expect(t.urls()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // The timer only starts the navigation, which finishes later, so the stack is polled.
    await vi.waitFor(() => expect(t.urls()).toHaveLength(1));
  });
});

describe('the chapter reader', () => {
  it('loads the chapter asked for, then moves by the pager within the book’s bounds', async () => {
    // The book comes first and the chapter second, the reverse of readerUrl().
    const reader = createBookReader(502, 50207);
    await reader.getData();
    // `current` counts from 1: chapter 50207 is the seventh of the book's 8.
    expect([reader.state.current, reader.state.menus.length]).toEqual([7, 8]);
    expect(reader.state.content).toContain('At the doctor’s');
    expect(title()).toBe('At the doctor’s');
    await reader.onPage(8);
    expect(reader.state.activeId).toBe(50208);
    // the last chapter has no text yet
    expect(reader.state.content).toBe('No content available');
    // Position 9 lies past the last chapter, so the call changes nothing and sends nothing. The
    // two requests counted below are the first load and the move to 8.
    await reader.onPage(9);
    expect(reader.state.activeId).toBe(50208);
    expect(t.backend.control.requests({ path: '/mobile/book/detail' })).toHaveLength(2);
  });

  it('choosing the chapter already shown in the drawer reads it again and closes the drawer', async () => {
    const reader = createBookReader(501, 50101);
    await reader.getData();
    reader.state.drawerOpen = true;
    // changeCurrent() takes an index from 0, unlike onPage() and `current`: index 0 is chapter
    // 50101, and index 4 below gives `current` 5 and chapter 50105.
    await reader.changeCurrent(0);
    expect(reader.state.drawerOpen).toBe(false);
    expect(reader.state.activeId).toBe(50101);
    expect(t.backend.control.requests({ path: '/mobile/book/detail' })).toHaveLength(2);
    await reader.changeCurrent(4);
    expect([reader.state.current, reader.state.activeId]).toEqual([5, 50105]);
  });

  it('a book without chapters says so and goes back 700 ms later', async () => {
    // Puts the reader on the stack as a third page, so going back can be seen as 3 entries turning
    // into 2.
    await t.node.pages.navigateTo({ url: '/pages/book/book?id=1&book_id=503' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reader = createBookReader(503, 1);
    await reader.getData();
    expect(toasts()).toContain('This eBook has no chapter content');
    vi.advanceTimersByTime(699);
    expect(t.urls()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(t.urls()).toHaveLength(2));
  });

  it('a failed load shows the failure’s text in place of the chapter', async () => {
    // Chapter 50199 is not in this book. The server's message takes the place of the text, and
    // `current` stays 0, which is no position since chapters count from 1.
    const reader = createBookReader(501, 50199);
    await reader.getData();
    expect(reader.state.content).toBe('章节不存在');
    expect(reader.state.current).toBe(0);
  });
});

describe('my e-books', () => {
  it('asks five at a time for the learner’s own e-books', async () => {
    const session = await signIn(t.backend, 'lina');
    // Reading a chapter as Lina is what puts book 502 among her own e-books, so it has to happen
    // before the list is loaded.
    await callApi(t.backend, '/mobile/book/detail?book_id=502&id=50201', { token: session.token });
    // Stores the same session for the page's own requests; the call above passed its token by
    // hand.
    storeSession(session);
    const page = createMyBookPage();
    await page.init();
    expect(page.state.list.map((b) => b.id)).toEqual([502]);
    // One book is fewer than the five asked for, so the list ends after its first page.
    expect(page.state.loadStatus).toBe('noMore');
    expect(t.backend.control.requests({ path: '/mobile/mybook' })[0].query).toMatchObject({
      page: '1',
      limit: '5',
    });
  });
});
