/*
 * Mounts the card on a node platform and uses it as a learner would: parts are found by their
 * `data-card-*` attributes and tapped, then texts, classes and emitted events are checked. The
 * props choose between favourite mode, pool mode and checkbox mode. Pool reads and writes go
 * through the shared `userPool` object, whose methods are spied on, so a spy has to be in place
 * before the card is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import SentenceCard from './SentenceCard.vue';
import { userPool } from './userPool';

let node: NodePlatform;
beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  // The card labels expected below are Chinese even under this locale.
  i18n.locale = 'en';
  // a card in pool mode asks the pool at once; tests that need it answer it themselves
  vi.spyOn(userPool, 'isInUserPool').mockResolvedValue(false);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await node.dispose();
});

/**
 * The pinyin is the JSON text of a list, and 300 plays is exactly the count at which the mastery
 * tag appears.
 */
const item = {
  id: 7,
  en: 'Good morning.',
  ch: '早上好。',
  pinyin: '["zǎo","shang","hǎo"]',
  total_plays: 300,
};

describe('SentenceCard', () => {
  it('shows the texts, the pinyin line and the play count with the mastery tag', () => {
    const w = mount(SentenceCard, { props: { item } });
    expect(w.get('[data-card-en]').text()).toBe('Good morning.');
    expect(w.get('[data-card-pinyin]').text()).toBe('zǎo shang hǎo');
    expect(w.get('[data-card-ch]').text()).toBe('早上好。');
    expect(w.get('[data-card-plays]').text()).toBe('已播放 300 次 母语级掌握');
    // An empty pinyin list joins to an empty text, so no line is drawn even with `showPinyin` on;
    // a missing `total_plays` counts as 0.
    const plain = mount(SentenceCard, { props: { item: { id: 8, pinyin: [] }, showPinyin: true } });
    expect(plain.find('[data-card-pinyin]').exists()).toBe(false);
    expect(plain.get('[data-card-plays]').text()).toBe('已播放 0 次');
    expect(
      mount(SentenceCard, { props: { item, showPinyin: false } })
        .find('[data-card-pinyin]')
        .exists(),
    ).toBe(false);
  });

  it('in favourite mode the star shows the state and reports taps, reading no pool', async () => {
    const read = vi.spyOn(userPool, 'isInUserPool');
    const w = mount(SentenceCard, { props: { item, favoriteMode: true, favorited: false } });
    expect(w.get('[data-card-star]').text()).toBe('收藏');
    await w.get('[data-card-star]').trigger('click');
    expect(w.emitted('favorite-click')).toEqual([[item]]);
    // The star follows the `favorited` prop, not the tap. The new `poolVersion` would cause a
    // fresh read in pool mode, and here must not.
    await w.setProps({ favorited: true, poolVersion: 2 });
    expect(w.get('[data-card-star]').text()).toBe('已收藏');
    expect(w.get('[data-card-star]').classes()).toContain('sentence-card__action--on');
    expect(read).not.toHaveBeenCalled();
  });

  it('in pool mode the button puts the sentence in and takes it out', async () => {
    // One set behind the three mocks, so a later read sees what the button wrote.
    const members = new Set<unknown>();
    vi.spyOn(userPool, 'isInUserPool').mockImplementation(async (id) => members.has(id));
    vi.spyOn(userPool, 'addToUserPool').mockImplementation(async (id) => void members.add(id));
    vi.spyOn(userPool, 'removeFromUserPool').mockImplementation(async (id) => void members.delete(id));
    const w = mount(SentenceCard, { props: { item: { ...item, id: 91 } } });
    // Lets the membership read made on mounting finish before the label is checked; the flushes
    // after each tap do the same for the writes.
    await flushPromises();
    expect(w.get('[data-card-pool]').text()).toBe('+ 加入训练室');
    await w.get('[data-card-pool]').trigger('click');
    await flushPromises();
    expect(w.get('[data-card-pool]').text()).toBe('− 移出');
    // Asks the pool itself, since the label alone would not prove that the write arrived.
    expect(await userPool.isInUserPool(91)).toBe(true);
    await w.get('[data-card-pool]').trigger('click');
    await flushPromises();
    expect(await userPool.isInUserPool(91)).toBe(false);
  });

  it('without the action button shows none in either mode', () => {
    for (const favoriteMode of [true, false]) {
      const w = mount(SentenceCard, { props: { item, showPoolBtn: false, favoriteMode } });
      expect(w.findAll('footer button')).toHaveLength(0);
    }
  });

  it('taps: the body reports the sentence; in checkbox mode the box and the texts report the change once', async () => {
    const w = mount(SentenceCard, { props: { item } });
    await w.get('[data-card-en]').trigger('click');
    await w.get('footer').trigger('click');
    // Two taps but one event: a tap on the footer does not count as a tap on the sentence.
    expect(w.emitted('sentence-click')).toEqual([[7]]);

    const box = mount(SentenceCard, { props: { item, showCheckbox: true, checked: false } });
    await box.get('[data-card-check]').trigger('click');
    await box.get('[data-card-ch]').trigger('click');
    // `checked` is still false at both taps, as the parent has not changed it, so each reports
    // true, and just once.
    expect(box.emitted('check-change')).toEqual([
      [7, true],
      [7, true],
    ]);
    expect(box.emitted('sentence-click')).toBeUndefined();
    await box.setProps({ checked: true });
    expect(box.get('article').classes()).toContain('sentence-card--checked');
    await box.get('[data-card-check]').trigger('click');
    expect(box.emitted('check-change')!.at(-1)).toEqual([7, false]);
  });
});
