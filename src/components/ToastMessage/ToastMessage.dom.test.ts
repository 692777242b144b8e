/*
 * Runs the mounted toast on a fake clock and reads its phase from the DOM, then checks the
 * background for each kind of message. `start` begins a run and waits until the entrance is drawn;
 * `expectOneRun` then steps through that run to its end. Time moves through `advance`, which also
 * waits for Vue to redraw.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ToastMessage from './ToastMessage.vue';
import { toastBackground } from './toastRun';

type Toast = VueWrapper<InstanceType<typeof ToastMessage>>;

/**
 * The box is absent from the DOM while hidden, so its absence is read as a phase of its own.
 */
const shown = (w: Toast) => {
  const box = w.find('[data-toast-message]');
  return box.exists() ? (box.attributes('data-phase') as string) : 'hidden';
};

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

async function start(w: Toast): Promise<void> {
  w.vm.startCustomAnimation();
  // The run turns to `enter` only after its `afterRender` promise resolves, and that change has to
  // be drawn too, hence more than one tick.
  await nextTick();
  await nextTick();
}

/** From a start: entering for 1000 ms, leaving for 1000 ms more, then gone. */
async function expectOneRun(w: Toast): Promise<void> {
  // Counts from this moment, so call it straight after `start`. The steps of 999 and 1 ms pin each
  // change to its exact millisecond.
  expect(shown(w)).toBe('enter');
  await advance(999);
  expect(shown(w)).toBe('enter');
  await advance(1);
  expect(shown(w)).toBe('exit');
  await advance(999);
  expect(shown(w)).toBe('exit');
  await advance(1);
  expect(shown(w)).toBe('hidden');
}

describe('ToastMessage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays hidden until started', async () => {
    const w = mount(ToastMessage) as Toast;
    await advance(5000);
    expect(shown(w)).toBe('hidden');
  });

  it('enters, exits at 1000 ms and is gone at 2000 ms', async () => {
    const w = mount(ToastMessage, { props: { noticeText: '当前无句子', noticeStatus: 'warning' } }) as Toast;
    await start(w);
    expect(w.get('[role="status"]').text()).toBe('当前无句子');
    await expectOneRun(w);
  });

  it('a second start 500 ms in runs again from the entrance, for 2000 ms', async () => {
    const w = mount(ToastMessage) as Toast;
    await start(w);
    // Had the first run's timers survived, its exit would come 500 ms into the second run and fail
    // the check at 999 ms.
    await advance(500);
    await start(w);
    await expectOneRun(w);
  });

  it('uses the default text and the success colour', async () => {
    const w = mount(ToastMessage) as Toast;
    await start(w);
    expect(w.get('[role="status"]').text()).toBe('默认提示文字');
    expect(w.get('[role="status"]').attributes('style')).toContain('#fc5509');
  });

  it('changes text and kind at once while visible', async () => {
    const w = mount(ToastMessage, { props: { noticeText: 'a', noticeStatus: 'info' } }) as Toast;
    await start(w);
    // No new start here: text and colour follow the props during the run.
    await w.setProps({ noticeText: 'b', noticeStatus: 'error' });
    expect(w.get('[role="status"]').text()).toBe('b');
    expect(w.get('[role="status"]').attributes('style')).toContain('#7c7b76');
  });

  it('stops its timers when unmounted', async () => {
    const w = mount(ToastMessage) as Toast;
    await start(w);
    w.unmount();
    // Both the exit and the hide timer are pending after a start, and unmounting must clear the
    // two.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('toastBackground', () => {
  // Kinds outside the four fall back to green. `toString` is there because plain objects inherit
  // that name, so a lookup without the own-property check would find a function.
  it.each([
    ['success', 'linear-gradient(45deg, #fc5509, #fc5509)'],
    ['error', 'linear-gradient(45deg, #7c7b76, #727474)'],
    ['warning', 'linear-gradient(45deg, #ffc107, #e0a800)'],
    ['info', 'linear-gradient(45deg, #17a2b8, #138496)'],
    ['danger', 'linear-gradient(45deg, #28a745, #218838)'],
    ['', 'linear-gradient(45deg, #28a745, #218838)'],
    ['toString', 'linear-gradient(45deg, #28a745, #218838)'],
  ])('%j → %s', (status, css) => {
    expect(toastBackground(status)).toBe(css);
  });
});
