// The library pages' own components: the search bar, the category and sub-category cards, a
// page's top bar and the list states.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FSearchBar } from '@/components/FSearchBar';
import { ListStatus } from '@/components/ListStatus';
import { PageNavBar } from '@/components/PageNavBar';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import SentencesFirstClassCard from './sentence-class/SentencesFirstClassCard.vue';
import SentencesSecondClassCard from './sentences-second-class/SentencesSecondClassCard.vue';

/**
 * Mounts the shared components on a node platform installed anew for each test. Clicks are judged
 * by the platform calls or the emitted events they cause, and content by data attributes in the
 * rendered markup. `navigateTo` is replaced for every test so that its URLs collect in `pushed`,
 * which the link checks then decode. The other navigation calls are spied on only where a test
 * needs them.
 */
let node: NodePlatform;
let pushed: string[];
beforeEach(() => {
  // The spy below must sit on this instance, so the platform is installed first.
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
  pushed = [];
  // Records the URL and answers success, so no page has to exist behind it.
  vi.spyOn(node.pages, 'navigateTo').mockImplementation(async ({ url }) => {
    pushed.push(url);
    return { errMsg: 'navigateTo:ok' };
  });
});
afterEach(async () => {
  // The spies sit on the platform's objects, so they are taken off before it is disposed.
  vi.restoreAllMocks();
  await node.dispose();
});

/**
 * Undoes the encoding of the `params` query. Encoding turns an equals sign inside the value into
 * %3D, so the piece after `params=` is the whole record: `%7B%22currentId%22%3A31%7D` gives `{
 * currentId: 31 }`.
 */
const decodedParams = (url: string) => JSON.parse(decodeURIComponent(url.split('params=')[1]));

describe('FSearchBar', () => {
  it('shows its placeholder, else the catalogue’s, and opens the search page from anywhere on it', async () => {
    const plain = mount(FSearchBar);
    expect(plain.get('[data-search-placeholder]').text()).toBe('Search sentences/courses/ebooks');
    const own = mount(FSearchBar, { props: { placeholder: 'Search Sentence Bank' } });
    expect(own.get('[data-search-placeholder]').text()).toBe('Search Sentence Bank');
    // The click lands on the inner icon and has to bubble up to the bar's handler.
    await own.get('svg').trigger('click');
    expect(pushed).toEqual(['/pages/search/search']);
  });
});

describe('the category and sub-category cards', () => {
  it('a category card shows its icon and names and opens its sub-categories', async () => {
    const w = mount(SentencesFirstClassCard, {
      props: { item: { id: 7, name_en: 'Travel', name_cn: '旅行', image: '' } },
    });
    // The item's `image` is empty, so the icon expected here is an emoji. The three texts follow
    // each other without spaces.
    expect(w.text()).toBe('✈️Travel旅行');
    await w.trigger('click');
    expect(pushed[0].startsWith('/pages/sentences-second-class/sentences-second-class?params=')).toBe(true);
    // The link carries the English name only, and the id is still a number after the JSON round
    // trip.
    expect(decodedParams(pushed[0])).toEqual({ name: 'Travel', currentId: 7 });
  });

  // Zero is a real count and must be shown; only null leaves the count out. A plain truthiness
  // test in the card would break the first row.
  it.each([
    [{ id: 31, category_id: 1, name_en: 'Greetings', name_cn: '问候', sentence_count: 0 }, '0 句'],
    [{ id: 32, category_id: 1, name_en: 'Colours', name_cn: '颜色', sentence_count: null }, null],
  ])(
    'a sub-category card shows its count when it has one and opens its sentence list',
    async (item, count) => {
      const w = mount(SentencesSecondClassCard, { props: { item } });
      // A missing count element is mapped to null, which keeps it apart from an element with empty
      // text.
      expect(w.find('[data-card-count]').exists() ? w.get('[data-card-count]').text() : null).toBe(count);
      await w.trigger('click');
      expect(decodedParams(pushed[0])).toEqual({ currentId: item.id });
    },
  );
});

describe('PageNavBar', () => {
  it('shows the title and its actions; back goes one page back, or home when alone', async () => {
    const back = vi.spyOn(node.pages, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' });
    const home = vi.spyOn(node.pages, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' });
    const w = mount(PageNavBar, {
      props: { title: '旅行 / Subcategory' },
      slots: { actions: '<button>全选</button>' },
    });
    expect(w.get('[data-nav-title]').text()).toBe('旅行 / Subcategory');
    expect(w.get('[data-nav-actions]').text()).toBe('全选');
    await w.get('[data-nav-back]').trigger('click');
    // The page stack has not been faked yet, so this first tap takes the way home.
    expect(home).toHaveBeenCalledWith({ url: '/pages/tabbar/index/index' });
    // Two empty objects are enough to make the stack look deep enough to go back.
    vi.spyOn(node.pages, 'getCurrentPages').mockReturnValue([{}, {}] as never);
    await w.get('[data-nav-back]').trigger('click');
    // Exactly one call also proves that the first tap did not go back.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a page with views of its own takes over the way back', async () => {
    const back = vi.spyOn(node.pages, 'navigateBack');
    const own = vi.fn();
    const w = mount(PageNavBar, { props: { title: 'Trips', back: own } });
    // The `back` prop replaces the default navigation instead of running before it.
    await w.get('[data-nav-back]').trigger('click');
    expect(own).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('ListStatus', () => {
  const texts = { emptyText: 'Nothing here', failedText: 'Load failed', retryText: 'Retry' };
  // Rows win over the phase: once there are some, a new read or a failure leaves them in view.
  // Without rows, the phase picks the skeleton, the empty text or the failure sign.
  it.each([
    ['reading', false, '[data-list-skeleton]'],
    ['ready', false, '[data-list-empty]'],
    ['failed', false, '[data-list-failed]'],
    ['ready', true, '[data-rows]'],
    ['reading', true, '[data-rows]'],
    ['failed', true, '[data-rows]'],
  ] as const)('%s with rows %s shows %s', (phase, hasRows, shown) => {
    const w = mount(ListStatus, {
      props: { phase, hasRows, ...texts },
      slots: { default: '<p data-rows>rows</p>' },
    });
    expect(w.find(shown).exists()).toBe(true);
  });

  it('retries on the learner’s tap', async () => {
    const w = mount(ListStatus, { props: { phase: 'failed', hasRows: false, ...texts } });
    await w.get('[data-list-retry]').trigger('click');
    // The component only emits the event; reading again is left to the page that uses it.
    expect(w.emitted('retry')).toHaveLength(1);
  });
});
