// What the ideas board's components draw: the top badges, the learner's own card, the reply box,
// the hearts (signed out: the sign-in toast), the empty sign and the footer; the suggestion box's
// counter, chip and button.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeSession } from '@/api/testing/fakeSession';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import FeedbackInput from './FeedbackInput.vue';
import FeedbackList from './FeedbackList.vue';
import type { FeedbackItem } from './feedbackRecords';

/**
 * Replaced before each test, so the toasts read from it are those of the running test alone.
 */
let node: NodePlatform;
beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
});
afterEach(() => node.dispose());

/**
 * `extra` is spread last, so it can replace a default: `item(3, 4, { user: null })` loses the
 * built author. Author ids are 10000 plus the idea's id, which is how a session for user 10002
 * owns idea 2.
 */
const item = (id: number, like_count: number, extra: Partial<FeedbackItem> = {}): FeedbackItem => ({
  id,
  content: `Idea ${id}`,
  created_at: '2025-03-01 09:05:00',
  like_count,
  user: { id: 10000 + id, nickname: `Learner ${id}`, avatar: '' },
  ...extra,
});

describe('FeedbackList', () => {
  // The order is deliberately not by likes. Idea 1 stands first with 0 likes and idea 4 stands
  // fourth with 90, and neither gets a badge, so a badge needs both a place among the first three
  // and at least one like.
  const list = [
    item(1, 0),
    item(2, 5, { reply: 'Thanks, on our list.', isLiked: true }),
    item(3, 4, { user: null }),
    item(4, 90),
  ];

  it('marks the top three liked ideas by position, and draws authors, times, replies and hearts', () => {
    const w = mount(FeedbackList, { props: { list, hasMore: true } });
    const cards = w.findAll('[data-feedback-item]');
    // `get` throws when nothing matches, so `exists()` is asked first; a card without a badge then
    // yields `false` instead of ending the test.
    expect(
      cards.map((c) => c.find('[data-feedback-top]').exists() && c.get('[data-feedback-top]').text()),
    ).toEqual([false, '🔥 TOP 2', '🔥 TOP 3', false]);
    expect(cards[2].text()).toContain('Anonymous');
    // The interface is English here, yet the date keeps its Chinese marks; the hour loses its
    // leading zero and the minutes keep theirs.
    expect(cards[0].get('[data-feedback-time]').text()).toBe('2025年3月1日 9:05');
    expect(cards[1].get('[data-feedback-reply]').text()).toBe('👨‍💼 Official replyThanks, on our list.');
    // Only idea 2 carries `isLiked`; where the field is absent the attribute must still read
    // 'false' and not be missing.
    expect(cards.map((c) => c.get('[data-feedback-like]').attributes('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(w.get('[data-load-status]').attributes('data-load-status')).toBe('more');
  });

  it('marks the signed-in learner’s own idea', () => {
    storeSession({ token: 'token-of-learner-2', refreshToken: 'r', user: { id: 10002 } });
    const w = mount(FeedbackList, { props: { list } });
    // Idea 3 has no author, so it also checks that a null user is never taken for the learner.
    expect(w.findAll('.feedback-card--own').map((c) => c.attributes('data-feedback-item'))).toEqual(['2']);
  });

  it('a heart signed out toasts the sign-in prompt; signed in it asks the page', async () => {
    const w = mount(FeedbackList, { props: { list } });
    // `get` takes the first match, so the heart tapped is that of `list[0]`.
    await w.get('[data-feedback-like]').trigger('click');
    expect(node.control.ui.toasts.map((x) => [x.title, x.icon])).toEqual([['Please login first', 'none']]);
    expect(w.emitted('like')).toBeUndefined();

    storeSession({ token: 'token-of-learner-2', refreshToken: 'r', user: { id: 10002 } });
    // The list is not mounted again after signing in: the same component must notice the session
    // at the time of the tap.
    await w.get('[data-feedback-like]').trigger('click');
    // The outer array holds one entry per event and the inner one its arguments, so this is a
    // single event carrying the first idea.
    expect(w.emitted('like')).toEqual([[list[0]]]);
  });

  // The first row has both flags set and expects 'loading', which fixes that a running load wins
  // over `hasMore`.
  it.each([
    [{ loading: true, hasMore: true }, 'loading'],
    [{ loading: false, hasMore: true }, 'more'],
    [{ loading: false, hasMore: false }, 'noMore'],
  ])('the footer while %j is %s; only "more" asks for more on a tap', async (flags, status) => {
    const w = mount(FeedbackList, { props: { list, ...flags } });
    await w.get('[data-load-status]').trigger('click');
    expect(w.get('[data-load-status]').attributes('data-load-status')).toBe(status);
    // `emitted` gives undefined for an event that never fired, hence the fallback to 0.
    expect(w.emitted('load-more')?.length ?? 0).toBe(status === 'more' ? 1 : 0);
  });

  it('shows the empty sign when nothing is loading and there are no ideas', () => {
    expect(
      mount(FeedbackList, { props: { list: [] } })
        .get('[data-feedback-empty]')
        .text(),
    ).toBe('🙌No ideas yet — share yours first!');
    // An empty list that is still loading must not claim there are no ideas.
    expect(
      mount(FeedbackList, { props: { list: [], loading: true } })
        .find('[data-feedback-empty]')
        .exists(),
    ).toBe(false);
  });
});

describe('FeedbackInput', () => {
  it('counts the text, toggles the chip and enables the button only for a text that is not blank', async () => {
    const w = mount(FeedbackInput);
    const button = () => w.get('[data-feedback-submit]');
    expect(button().attributes('disabled')).toBeDefined();
    await w.get('[data-feedback-text]').setValue('   ');
    expect(button().attributes('disabled')).toBeDefined();
    await w.get('[data-feedback-text]').setValue('Hello');
    expect(w.get('[data-feedback-count]').text()).toBe('5/200');
    expect(button().attributes('disabled')).toBeUndefined();
    // 230 characters go in and 200 must remain, both in the counter and in the element's own
    // value: the state could be cut while the field still showed the surplus.
    await w.get('[data-feedback-text]').setValue('y'.repeat(230));
    expect(w.get('[data-feedback-count]').text()).toBe('200/200');
    expect((w.get('[data-feedback-text]').element as HTMLTextAreaElement).value).toHaveLength(200);

    await w.get('[data-feedback-chip]').trigger('click');
    expect(w.get('[data-feedback-chip]').attributes('aria-pressed')).toBe('true');
    expect(w.get('[data-feedback-chip]').text()).toBe('💬 Community / Forum');
  });
});
