/*
 * Mounts the switch against an in-memory node platform and checks it through what a user sees,
 * what `friendMsg` stores and what travels over the platform's event bus. A tap flips the shown
 * state, stores it, emits `DND_CHANGED_EVENT` and shows a toast; other mounted switches take that
 * event as a cue to read storage again. Storage is therefore the shared state, and a change made
 * elsewhere must be stored before it is announced.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { DND_CHANGED_EVENT, friendMsg } from '@/realtime/friendMsg';
import DndQuickSwitch from './DndQuickSwitch.vue';

let node: NodePlatform;
const mounted: VueWrapper[] = [];

/**
 * Without a variant the prop is left out altogether, so the component's own default applies. Each
 * wrapper is recorded for `afterEach` to unmount.
 */
function mountSwitch(variant?: string): VueWrapper {
  const w = mount(DndQuickSwitch, { props: variant ? { variant } : {}, attachTo: document.body });
  mounted.push(w);
  return w;
}

const shown = (w: VueWrapper) => ({
  icon: w.get('.dnd-quick-switch__icon').text(),
  checked: w.get('button').attributes('aria-checked'),
});

beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
  // The toast titles are compared as English text, so the locale is fixed before each test.
  i18n.locale = 'en';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted again after
  // the next test. Switches go before the platform whose events they listen to.
  for (const w of mounted.splice(0)) w.unmount();
  vi.restoreAllMocks();
  await node.dispose();
});

describe('DndQuickSwitch', () => {
  it('shows the bell while nothing is stored', () => {
    expect(shown(mountSwitch())).toEqual({ icon: '🔔', checked: 'false' });
  });

  it('a tap flips, stores, announces and toasts the new state', async () => {
    const heard: unknown[] = [];
    node.events.on(DND_CHANGED_EVENT, (v) => heard.push(v));
    const w = mountSwitch();
    await w.get('button').trigger('click');
    expect(shown(w)).toEqual({ icon: '🔕', checked: 'true' });
    expect(friendMsg.getDndConfig()).toEqual({ enabled: true });
    await w.get('button').trigger('click');
    expect(friendMsg.getDndConfig()).toEqual({ enabled: false });
    expect(heard).toEqual([true, false]);
    expect(node.control.ui.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([
      { title: 'Do Not Disturb enabled', icon: 'none', duration: 1200 },
      { title: 'Do Not Disturb disabled', icon: 'none', duration: 1200 },
    ]);
  });

  it('a tap on one switch updates every other mounted switch', async () => {
    const nav = mountSwitch('nav');
    const inline = mountSwitch('inline');
    await nav.get('button').trigger('click');
    expect(shown(inline)).toEqual({ icon: '🔕', checked: 'true' });
    expect(inline.get('button').classes()).toEqual(
      expect.arrayContaining(['dnd-quick-switch--inline', 'dnd-quick-switch--on']),
    );
  });

  it('follows a change made on the settings page', async () => {
    const w = mountSwitch();
    friendMsg.setDndConfig({ enabled: true });
    node.events.emit(DND_CHANGED_EVENT, true);
    await nextTick();
    expect(shown(w).icon).toBe('🔕');
  });

  // The event says true while nothing is stored, so the bell must stay: the payload alone changes
  // nothing.
  it('reads storage again on the event instead of trusting its value', async () => {
    const w = mountSwitch();
    node.events.emit(DND_CHANGED_EVENT, true);
    await nextTick();
    expect(shown(w).icon).toBe('🔔');
  });

  it('flips its own state on a tap without reading storage first', async () => {
    const w = mountSwitch();
    // Stored without an event, so the switch still shows off. Its tap flips off to on; had it read
    // storage first, it would have flipped on to off.
    friendMsg.setDndConfig({ enabled: true });
    await w.get('button').trigger('click');
    expect(shown(w).icon).toBe('🔕');
    expect(friendMsg.getDndConfig()).toEqual({ enabled: true });
  });

  it('keeps the tap from the elements around it', async () => {
    const outer = vi.fn();
    const Host = defineComponent({ render: () => h('div', { onClick: outer }, [h(DndQuickSwitch)]) });
    const w = mount(Host, { attachTo: document.body });
    mounted.push(w);
    await w.get('button').trigger('click');
    expect(outer).not.toHaveBeenCalled();
  });

  it('stops listening once unmounted', async () => {
    const w = mountSwitch();
    // Spied on only after mounting, so the read at mount is not counted.
    const load = vi.spyOn(friendMsg, 'getDndConfig');
    // Taken off the list because this test unmounts the wrapper itself.
    mounted.splice(mounted.indexOf(w), 1);
    w.unmount();
    node.events.emit(DND_CHANGED_EVENT, true);
    expect(load).not.toHaveBeenCalled();
  });
});
