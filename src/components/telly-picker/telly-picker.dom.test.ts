/*
 * Checks the column picker on two levels. The first group calls the pure rules with plain index
 * arrays and needs no DOM. The second mounts the component into the page, taps its elements
 * through data attributes, and reads the shown text and emitted events. Every test gets a freshly
 * installed node platform, and the teardown removes the mounted picker before disposing of that
 * platform.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import TellyPicker from './telly-picker.vue';
import { changedIndexes, confirmedOptions, selectionOf } from './tellyPicker';

const OPTIONS = [
  { text: 'Speaking', value: 1 },
  { text: 'Travel', value: 4 },
];

let node: NodePlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  node = installPlatform(nodePlatform()) as NodePlatform;
});
// The picker is attached to the page, so one left mounted would still answer the next test's
// document queries. Clearing the variable keeps a test that mounts nothing from unmounting the old
// wrapper again.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await node.dispose();
});

function mountPicker(props: Record<string, unknown> = {}) {
  wrapper = mount(TellyPicker, {
    props: { range: [OPTIONS], rangekey: ['text'], placeholderText: 'Pick one', ...props },
    attachTo: document.body,
  });
  return wrapper;
}

const q = (s: string) => document.querySelector(s) as HTMLElement | null;

describe('the picker’s rules', () => {
  it.each([
    ['the first option by default', [[OPTIONS]], [0], [OPTIONS[0]]],
    ['nothing for an index below 0', [[OPTIONS]], [-1], []],
    ['nothing for an index past the options', [[OPTIONS]], [5], []],
  ] as const)('a value selects %s', (_name, [range], value, chosen) => {
    expect(selectionOf(range as never, value as never).selectInfo).toEqual(chosen);
  });

  it('a wheel change fills empty indexes first and keeps a column reported as empty', () => {
    const two = [OPTIONS, OPTIONS];
    // The empty list becomes [0, 0], then the report [1] touches only column 0, giving [1, 0]. In
    // the next case undefined keeps column 0 at 1, while 0 counts as a real index and replaces
    // column 1.
    expect(changedIndexes([], two, [1])).toEqual([1, 0]);
    expect(changedIndexes([1, 1], two, [undefined, 0])).toEqual([1, 0]);
    expect(confirmedOptions([1, 0], two)).toEqual([OPTIONS[1], OPTIONS[0]]);
  });
});

describe('telly-picker', () => {
  it('shows the first option before any choice, as a value of [0] selects it', async () => {
    mountPicker();
    expect(q('[data-picker-label]')?.textContent).toBe('Speaking');
  });

  it('with nothing selected shows the placeholder; a tap opens the wheels, confirm without turning chooses the first', async () => {
    const w = mountPicker({ value: [-1] });
    expect(q('[data-picker-placeholder]')?.textContent).toBe('Pick one');
    q('[data-picker-row]')!.click();
    await flushPromises();
    expect(q('[data-picker-popup]')).not.toBeNull();
    q('[data-picker-confirm]')!.click();
    await flushPromises();
    // The event carries two arguments, the chosen options and their indexes; the starting -1
    // arrives as 0.
    expect(w.emitted('confirm')?.[0]).toEqual([[OPTIONS[0]], [0]]);
  });

  it('cancel emits cancel and keeps the choice; clear empties it', async () => {
    const w = mountPicker({ value: [1], showClear: true });
    q('[data-picker-row]')!.click();
    await flushPromises();
    q('[data-picker-cancel]')!.click();
    await flushPromises();
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(q('[data-picker-label]')?.textContent).toBe('Travel');
    q('[data-picker-clear]')!.click();
    await flushPromises();
    expect(w.emitted('clear')?.[0]).toEqual([[]]);
    expect(q('[data-picker-placeholder]')).not.toBeNull();
  });

  it('without options a tap hands the popup to the parent; disabled, a tap does nothing', async () => {
    const w = mountPicker({ range: [[]] });
    q('[data-picker-row]')!.click();
    expect(w.emitted('Pickeropen')).toHaveLength(1);
    // The range has options again, so only the disabled flag can explain the absent popup.
    await w.setProps({ disabled: true, range: [OPTIONS] });
    q('[data-picker-row]')!.click();
    await flushPromises();
    expect(q('[data-picker-popup]')).toBeNull();
  });
});
