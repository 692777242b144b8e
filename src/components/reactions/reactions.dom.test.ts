/*
 * Mounts the reaction bar and the effect layer and reads the result from the DOM through data
 * attributes, classes and inline styles. The bar is driven by its open prop and answers with a
 * select event, while the layer is driven by its queue prop. Prop changes are awaited, so that Vue
 * has rendered before the next check.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '@/locale';
import ReactionBar from './ReactionBar.vue';
import ReactionEffect from './ReactionEffect.vue';
import { REACTION_TYPES, type ReactionEffectItem } from './reactionTypes';

// The label checks compare English text, so the locale is set before each test and doesn't depend
// on what ran earlier.
beforeEach(() => {
  i18n.locale = 'en';
});

const item = (id: number, type = 'like', combo = 1): ReactionEffectItem => ({
  id,
  type,
  combo,
  x: 40,
  y: 30,
});

describe('ReactionBar', () => {
  it('offers the eight reactions in order, each an emoji over its label, and tells which was tapped', async () => {
    const w = mount(ReactionBar, { props: { open: true } });
    const items = w.findAll('[data-reaction]');
    expect(items.map((b) => b.attributes('data-reaction'))).toEqual([...REACTION_TYPES]);
    // Index 2 is clap, whose emoji is the thumbs up.
    expect(items[2]!.text()).toBe('👍Thumbs up');
    expect(w.text()).toContain('Send a reaction');
    await items[4]!.trigger('click');
    // emitted holds one argument list per event, so this means a single select event with the type
    // as its only argument.
    expect(w.emitted('select')).toEqual([['fire']]);
    // the bar does not close itself
    expect(w.get('[data-reaction-bar]').attributes('data-open')).toBe('true');
  });

  it('closed, it is folded away and out of reach', async () => {
    // Mounted without the open prop, which also makes closed the default.
    const w = mount(ReactionBar);
    const bar = w.get('[data-reaction-bar]');
    expect(bar.classes()).not.toContain('reaction-bar--open');
    expect(bar.attributes('aria-hidden')).toBe('true');
    await w.setProps({ open: true });
    // bar was found before the prop changed, so this also shows that the same element is opened
    // and not replaced by another.
    expect(bar.classes()).toContain('reaction-bar--open');
  });
});

describe('ReactionEffect', () => {
  it('draws each effect at its place, with a badge only for a combo', () => {
    const w = mount(ReactionEffect, { props: { queue: [item(1), item(2, 'fire', 2)] } });
    const effects = w.findAll('[data-effect]');
    expect(effects[0]!.attributes('style')).toContain('left: 40%');
    expect(effects[0]!.find('[data-effect-combo]').exists()).toBe(false);
    expect(effects[1]!.get('[data-effect-combo]').text()).toBe('×2');
    expect(effects[1]!.get('[data-effect-main]').text()).toContain('🔥');
    // The like recipe's 10 hearts, 6 sparkles and 1 ring.
    expect(effects[0]!.findAll('[data-particle]')).toHaveLength(17);
  });

  it('keeps the particles of shown effects when a new queue adds one, and drops a removed one at once', async () => {
    const first = item(1, 'celebrate');
    const w = mount(ReactionEffect, { props: { queue: [first] } });
    // A function, so that each call reads the current DOM; before is then a snapshot to compare
    // with.
    const styles = () => w.findAll('[data-effect="1"] [data-particle]').map((p) => p.attributes('style'));
    const before = styles();
    await w.setProps({ queue: [first, item(2, 'star')] });
    expect(styles()).toEqual(before);
    expect(w.findAll('[data-effect]')).toHaveLength(2);
    // No timer is advanced or waited for: effect 1 must be gone after this one render.
    await w.setProps({ queue: [item(2, 'star')] });
    expect(w.findAll('[data-effect]').map((e) => e.attributes('data-effect'))).toEqual(['2']);
  });

  it('sees only a new list: an item pushed into the same list is not looked for', async () => {
    const queue = [item(1)];
    const w = mount(ReactionEffect, { props: { queue } });
    // The prop still refers to the same array, so the layer has no change to react to. A host must
    // therefore assign a new list, as createReactionHost does for each added or removed effect.
    queue.push(item(2));
    // Lets a pending update finish first, so the single effect found below is not just the result
    // of looking too early.
    await w.vm.$nextTick();
    expect(w.findAll('[data-effect]')).toHaveLength(1);
  });

  it('plays the like effect for an unknown type', () => {
    const w = mount(ReactionEffect, { props: { queue: [item(5, 'wave')] } });
    // The element reports the item's own type, while the entry class comes from the recipe that
    // was used instead.
    expect(w.get('[data-effect]').attributes('data-effect-type')).toBe('wave');
    expect(w.get('[data-effect-main]').classes()).toContain('reaction-effect__main--bounce');
  });
});
