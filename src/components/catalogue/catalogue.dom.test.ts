// The catalogue's components as drawn: the tab strip's badges and its change event, the contents
// row's number, the e-book card without a cover or chapters, and the course card's badge and page.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { BookListCard, CourseListCard, DEFAULT_COVER, MenuItem, TabStrip } from './index';

/**
 * Holds the installed platform so that each test can spy on its pages and dispose of it
 * afterwards.
 */
let node: NodePlatform;
let pushed: string[];
beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
  pushed = [];
  // Stands in for real navigation: the URL is recorded and the call resolves as a success, so a
  // test can check where a card leads without opening a page. `pushed` is read at call time, so
  // the fresh array of each test is the one filled.
  vi.spyOn(node.pages, 'navigateTo').mockImplementation(async ({ url }) => {
    pushed.push(url);
    return { errMsg: 'navigateTo:ok' };
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await node.dispose();
});

describe('the catalogue components', () => {
  it('the tab strip shows 99+, 99 and no badge, and leaves the current tab to its owner', async () => {
    const w = mount(TabStrip, {
      props: {
        tabs: [
          { name: 'a', count: 100 },
          { name: 'b', count: 99 },
          { name: 'c', count: 0 },
        ],
        current: 0,
      },
    });
    // Three tabs give only two badges: 100 is above 99 and reads "99+", 99 stays itself, and 0
    // gives an empty badge that is not drawn.
    expect(w.findAll('[data-tab-count]').map((b) => b.text())).toEqual(['99+', '99']);
    await w.get('[data-tab="2"]').trigger('click');
    expect(w.emitted('change')).toEqual([[2]]);
    // The click only emits the index 2. The `current` prop is still 0 because nothing here answers
    // the event, so the first tab stays selected.
    expect(w.get('[data-tab="0"]').attributes('aria-selected')).toBe('true');
  });

  it('contents rows number from 001', async () => {
    // The indexes are zero-based and the row shows index + 1, so 0, 9 and 99 land on 1, 10 and
    // 100, where the padding changes.
    const numbers = [0, 9, 99].map((index) =>
      mount(MenuItem, { props: { title: 't', index } })
        .get('[data-menu-number]')
        .text(),
    );
    expect(numbers).toEqual(['001', '010', '100']);
    const w = mount(MenuItem, { props: { index: 0 } });
    await w.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });

  it('an e-book without a cover shows the default picture and, with no chapters, no chapter line', async () => {
    const w = mount(BookListCard, {
      props: { item: { id: 9, title: 'Notes', chapter_count: 0, sub_count: 3, try: '' } },
    });
    // The picture's source is worked out asynchronously, so the test retries until the picture is
    // drawn before reading its source.
    await vi.waitFor(() => expect(w.find('[data-cache-picture]').exists()).toBe(true));
    expect(w.get('[data-cache-picture]').attributes('data-source')).toBe(DEFAULT_COVER);
    expect(w.find('[data-book-chapters]').exists()).toBe(false);
    expect(w.get('[data-book-subs]').text()).toBe('3 subscribers ›');
    await w.trigger('click');
    expect(pushed).toEqual(['/pages/book-detail/book-detail?id=9']);
  });

  it('a live course card shows its badge and opens the live lesson', async () => {
    const w = mount(CourseListCard, { props: { item: { id: 4, title: 'Live', type: 'live' }, type: 'one' } });
    expect(w.get('[data-course-badge]').text()).toBe('🎬 Live');
    await w.trigger('click');
    // The record's own type "live" decides both the badge and the page; the card's `type` prop
    // "one" is a separate value.
    expect(pushed).toEqual(['/pages/live/live?id=4']);
  });
});
