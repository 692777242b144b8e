import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { LONG_PRESS_MS } from './longPress';
import SoundRecording from './SoundRecording.vue';

const ORIGINAL = 'https://media.example.test/audios/ni_hao.mp3';

// The panel reaches the one media cache of the app; here a stand-in answers with a cached file.
const cache = vi.hoisted(() => ({
  asked: [] as string[],
  answer: '_doc/cache/audios/ni_hao.mp3' as string | null,
}));
// Vitest moves this call above the imports, so the factory can only use `cache` because
// `vi.hoisted` creates it just as early.
vi.mock('@/media/mediaCache', () => ({
  mediaCache: {
    async getCachedPath(url: string) {
      cache.asked.push(url);
      return cache.answer;
    },
    // The added prefix shows in the player's source that the cached path went through this
    // conversion.
    toPlayablePath: (path: string) => `/container/${path}`,
  },
}));

let node: NodePlatform;
const mounted: VueWrapper[] = [];

function mountPanel(props: Record<string, unknown> = {}): VueWrapper {
  const w = mount(SoundRecording, { props, attachTo: document.body });
  mounted.push(w);
  return w;
}

const button = (w: VueWrapper) => w.get('.sound-recording__button');
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());

/**
 * Leaves the button pressed after `ms`, so a test can look at the panel in mid-recording before it
 * calls `lift`.
 */
async function hold(w: VueWrapper, ms: number): Promise<void> {
  await button(w).trigger('pointerdown', { pointerId: 1, button: 0 });
  await vi.advanceTimersByTimeAsync(ms);
}

async function lift(w: VueWrapper): Promise<void> {
  await button(w).trigger('pointerup', { pointerId: 1, button: 0 });
  // the recorder reports a stop a moment after the call (here the fake clock's smallest step)
  await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => {
  vi.useFakeTimers();
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
  // Emptied in place, because the mocked cache pushes to this same array; the answer is restored
  // too, as the object outlives each test.
  cache.asked.length = 0;
  cache.answer = '_doc/cache/audios/ni_hao.mp3';
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its panels. They are unmounted before the real
  // timers return, so they clear their timers on the fake clock that made them.
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.dispose();
});

describe('sound-recording', () => {
  it('shows the empty recorder with the top bar', () => {
    const w = mountPanel();
    expect(texts(w, '.sound-recording__top button')).toEqual(['Cancel', '完成']);
    expect(w.get('.sound-recording__title').text()).toBe('Press and Hold to Record');
    expect(w.get('.sound-recording__hint').classes()).not.toContain('sound-recording__hint--on');
    expect(w.get('.sound-recording__time').text()).toBe('00:00');
    expect(w.find('.sound-recording__takes').exists()).toBe(false);
    expect(w.get('.sr-icon--mic').attributes('style')).toContain('calc(var(--rpx, 0.5px) * 60)');
  });

  it('takes the size, theme and confirm text of the training room, and hides the top bar when asked', () => {
    const w = mountPanel({ width: '120rpx', theme: '#3366ff', confirmText: 'Send' });
    expect(w.get('.sr-icon--mic').attributes('style')).toContain('calc(var(--rpx, 0.5px) * 120)');
    expect(w.get('.sr-icon--mic').attributes('fill')).toBe('#3366ff');
    expect(w.get('.sound-recording__confirm').text()).toBe('Send');
    expect(mountPanel({ showTop: false }).find('.sound-recording__top').exists()).toBe(false);
  });

  it('records while the button is held and shows the take once it is lifted', async () => {
    const w = mountPanel();
    // At 349 ms the button looks pressed but nothing records yet; the 2 ms below carry the press
    // past the 350 ms delay and leave the recorder time to report its start.
    await hold(w, LONG_PRESS_MS - 1);
    expect(button(w).classes()).toContain('sound-recording__button--pressed');
    expect(node.control.audio.recorder.log.count('start')).toBe(0);
    await vi.advanceTimersByTimeAsync(2);
    expect(w.findAll('.sound-recording__wave')).toHaveLength(4);
    expect(w.get('.sound-recording__hint').classes()).toContain('sound-recording__hint--on');
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.get('.sound-recording__time').text()).toBe('00:03');
    // 3 of the default 15 seconds make 20 percent.
    expect(w.get('.sound-recording__ring').attributes('data-percent')).toBe('20');

    await lift(w);
    expect(w.emitted('start')).toHaveLength(1);
    expect(w.emitted('end')).toHaveLength(1);
    // The long press has fired, so the release does not count as a tap as well.
    expect(w.emitted('click')).toBeUndefined();
    // The recorder part is hidden, not removed: `get` would throw if the element were gone.
    expect(w.get('.sound-recording__recorder').isVisible()).toBe(false);
    expect(texts(w, '.sound-recording__item-label')).toEqual(['My Recording']);
    expect(w.get('.sound-recording__own .sound-recording__item-time').text()).toBe('00:03');
    expect(w.find('.sound-recording__divider').exists()).toBe(false);
    expect(texts(w, '.sound-recording__top-right button')).toEqual(['Re-record', '完成']);

    await w.get('.sound-recording__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[node.control.audio.recorder.takes[0].tempFilePath]]);
  });

  it('a quick tap is a click and records nothing', async () => {
    const w = mountPanel();
    // 120 ms is short of the 350 ms delay, so the lift cancels the pending timer and reports a
    // tap.
    await hold(w, 120);
    await lift(w);
    expect(w.emitted('click')).toHaveLength(1);
    expect(node.control.audio.recorder.log.count('start')).toBe(0);
    expect(w.find('.sound-recording__takes').exists()).toBe(false);
  });

  it('records while Space is held on the focused button', async () => {
    const w = mountPanel();
    await button(w).trigger('keydown', { key: ' ' });
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 1000);
    // A held key keeps sending keydown with `repeat` set; it must not begin a second press, hence
    // the single take below.
    await button(w).trigger('keydown', { key: ' ', repeat: true });
    await button(w).trigger('keyup', { key: ' ' });
    await vi.advanceTimersByTimeAsync(1);
    expect(node.control.audio.recorder.takes).toHaveLength(1);
    expect(w.emitted('end')).toHaveLength(1);
  });

  it('compares the take with the original, fetched through the media cache', async () => {
    const w = mountPanel({ originalAudio: ORIGINAL, sentenceText: '你好' });
    await hold(w, LONG_PRESS_MS + 2000);
    await lift(w);
    expect(w.get('.sound-recording__divider').text()).toBe('Original Comparison');
    expect(w.get('.sound-recording__sentence').text()).toBe('你好');
    expect(texts(w, '.sound-recording__item-label')).toEqual(['Original Playback', 'My Recording']);

    await w.get('.sound-recording__original').trigger('click');
    // Moving the clock by 0 ms lets the awaited cache lookup finish, so the player has its source
    // before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    // The shared audio creates the player for the learner's take first and the one for the
    // original second, so index 1 is the original.
    const [, original] = node.control.audio.players;
    expect(cache.asked).toEqual([ORIGINAL]);
    expect(original.src).toBe('/container/_doc/cache/audios/ni_hao.mp3');
    original.emit('canplay', 4);
    original.emit('play');
    // With a length of 4 seconds and 1 second played, the panel shows the 3 seconds left.
    original.emit('timeUpdate', 1);
    await nextTick();
    expect(w.find('.sound-recording__original .sr-icon--pause').exists()).toBe(true);
    expect(w.get('.sound-recording__original .sound-recording__item-time').text()).toBe('00:03');
  });

  it('re-record returns to the empty recorder', async () => {
    const w = mountPanel();
    await hold(w, LONG_PRESS_MS + 1000);
    await lift(w);
    await w.get('.sound-recording__re-record').trigger('click');
    expect(w.emitted('reset')).toHaveLength(1);
    expect(w.get('.sound-recording__recorder').isVisible()).toBe(true);
    expect(w.get('.sound-recording__time').text()).toBe('00:00');
  });

  it('follows the locale', async () => {
    const w = mountPanel({ originalAudio: ORIGINAL });
    i18n.locale = 'zh-Hans';
    // The new texts appear only after the next render.
    await nextTick();
    expect(w.get('.sound-recording__title').text()).toBe('按住录音');
    expect(w.get('.sound-recording__cancel').text()).toBe('取消');
  });

  it('a closed panel stops counting and hears no more recorder events', async () => {
    const w = mountPanel();
    await hold(w, LONG_PRESS_MS + 1);
    w.unmount();
    // Already unmounted here, so it leaves the list to keep the teardown from unmounting it again.
    mounted.splice(mounted.indexOf(w), 1);
    // Stops the recorder directly, since the closed panel no longer does; the stop event finds no
    // owner on the route and is dropped.
    node.audio.getRecorderManager().stop();
    // 20 seconds outlast the 15 second limit, so a late stop or a counter still running would show
    // up below.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.emitted('end')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
