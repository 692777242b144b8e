/*
 * Mounts the post card on the node platform and checks its two forms: the summary with its footer,
 * and the full form with each section of the post. The tests share one sample post and one current
 * wrapper, which the card helper sets and the text helper reads, so card has to run first. Taps
 * are checked through the emitted events or through a stubbed page push.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import PostList from './post-list.vue';
import type { Post } from './post';

let node: NodePlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  // Fixes the language, because the tests compare words such as "Comment" and "Essential".
  i18n.locale = 'en';
});
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await node.dispose();
});

/**
 * The summary and the sections hold different texts and picture counts, two against one, so a test
 * can tell which of them was drawn.
 */
const POST: Post = {
  id: 7,
  user_id: 3,
  user: { id: 3, name: 'Wei', sex: 'Male', avatar: '' },
  is_top: true,
  desc: { text: 'summary <b>not bold</b>', images: ['http://a.localhost/x.png', 'http://a.localhost/y.png'] },
  content: [
    { text: 'one', images: [] },
    { text: 'two', images: ['http://a.localhost/z.png'] },
  ],
  comment_count: 0,
  support_count: 0,
  issupport: false,
  created_time: '2026-05-01 10:00',
};

function card(props: Record<string, unknown> = {}) {
  wrapper = mount(PostList, { props: { item: POST, ...props } });
  return wrapper;
}
const text = (s: string) => wrapper!.find(s).text();

describe('post-list', () => {
  it('the summary form: plain text, its pictures, the zero counts as words, the tag and the time', () => {
    card();
    // The markup has to appear as typed; rendered as HTML, the text would read "summary not bold".
    expect(text('[data-post-text]')).toBe('summary <b>not bold</b>');
    expect(wrapper!.findAll('[data-post-picture]')).toHaveLength(2);
    expect(text('[data-post-comments]')).toBe('Comment');
    expect(text('[data-post-like]')).toBe('Like');
    expect(text('[data-post-top]')).toBe('Essential');
    expect(text('[data-post-time]')).toBe('2026-05-01 10:00');
    expect(wrapper!.find('[data-post-delete]').exists()).toBe(false);
  });

  it('counts, the liked colour, and the events of the like and the delete button', async () => {
    card({ item: { ...POST, comment_count: 4, support_count: 2, issupport: true }, showDelete: true });
    expect(text('[data-post-comments]')).toBe('4');
    expect(wrapper!.find('[data-post-like]').classes()).toContain('like-button--on');
    await wrapper!.find('[data-post-like]').trigger('click');
    await wrapper!.find('[data-post-delete]').trigger('click');
    // One event with the post's id as its only argument; the same holds for the delete button,
    // which needs showDelete to appear.
    expect(wrapper!.emitted('support')).toEqual([[7]]);
    expect(wrapper!.emitted('delete')).toEqual([[7]]);
  });

  it('a tap on the body opens the post page; the full form shows every section and no footer', async () => {
    // Stubbed with a resolved answer, so the tap records its address and no page is opened.
    const push = vi.spyOn(node.pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' });
    card();
    await wrapper!.find('[data-post-body]').trigger('click');
    await flushPromises();
    expect(push).toHaveBeenCalledWith({ url: '/pages/post-detail/post-detail?id=7' });
    // the author's name opens their profile, not the post
    await wrapper!.find('[data-post-author]').trigger('click');
    // Still only the push from the body tap: the tap on the name did not bubble up to open the
    // post as well.
    expect(push.mock.calls.filter(([o]) => o.url.includes('post-detail'))).toHaveLength(1);
    // card() overwrites the wrapper and afterEach unmounts only the current one, so the first card
    // is removed by hand.
    wrapper!.unmount();
    card({ iscontent: true });
    expect(wrapper!.findAll('[data-post-section]').map((s) => s.find('[data-post-text]').text())).toEqual([
      'one',
      'two',
    ]);
    // The one picture belongs to the second section; the two of the summary are not drawn in this
    // form.
    expect(wrapper!.findAll('[data-post-picture]')).toHaveLength(1);
    expect(wrapper!.find('[data-post-like]').exists()).toBe(false);
  });
});
