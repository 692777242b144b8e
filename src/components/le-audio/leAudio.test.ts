// The course audio player over the node platform's background audio manager, whose events the
// tests report by hand: the first entry started and paused 100 ms later, the encoded source, the
// position reports and the slider, the jumps, the end of the list, speed, and the stop at removal.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { Logger } from '@/utils/logger';
import { createLeAudio, encodeFileUrl, minTimeFmt, type AudioEntry, type LeAudioProps } from './leAudio';

/**
 * Replaced before each test, so no log entry, source or handler of the background audio manager
 * carries over from one test to the next.
 */
let node: NodePlatform;
/**
 * A function rather than a constant, because node is still undefined while the file loads and
 * points at a new platform in each test.
 */
const bg = () => node.control.audio.background;
/**
 * The address holds both a space and a "+", so a test that compares the source sees both
 * replacements of encodeFileUrl: entry 1 goes out as "a%201%2Bb.wav".
 */
const entry = (n: number): AudioEntry => ({
  title: `Lesson ${n}`,
  fileUrl: `https://cdn.test/a ${n}+b.wav`,
  image: `c${n}.png`,
});

beforeEach(() => {
  // The clock must be faked before a player is mounted, since mount schedules the 100 ms pause
  // with setTimeout and the tests step through that delay themselves.
  vi.useFakeTimers();
  node = installPlatform(nodePlatform({ os: 'ios' })) as NodePlatform;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a player without its component and collects what it tells its owner. The props are a
 * plain object, so a later change of list has to go through setAudioList.
 */
function start(list: AudioEntry[], extra: Partial<LeAudioProps> = {}) {
  const props: LeAudioProps = { audioData: list, activeIndex: 0, autoplay: false, ...extra };
  const progress: string[] = [];
  const changes: number[] = [];
  const player = createLeAudio(props, {
    onProgress: (p) => progress.push(p),
    onAudioChange: (_e, i) => changes.push(i),
  });
  // Mounting runs setAudioInfo twice: first with the active index still -1, which only pauses the
  // manager, then with the list and index from the props, which sets the source.
  player.mount();
  return { player, progress, changes, s: player.state };
}

describe('minTimeFmt and the source encoding', () => {
  // Minutes are floored and never turned into hours, so 3600 gives 60:00. Seconds are rounded up
  // without a carry: 75.2 leaves 15.2 and reads 16, while 59.5 reads 60 with the minute still 00.
  it.each([
    [75.2, '01:16'],
    [3600, '60:00'],
    [59.5, '00:60'],
    [0, '00:00'],
    [9, '00:09'],
  ])('%s seconds read %s', (sec, text) => {
    expect(minTimeFmt(sec)).toBe(text);
  });

  // encodeURI leaves "+" alone, as it does "?", "=" and "&", so the "+" needs its own replacement
  // afterwards. The Chinese character becomes its three UTF-8 bytes.
  it('encodes a space as %20 and a "+" as %2B, keeping the URI marks', () => {
    expect(encodeFileUrl('https://h.test/a b+c.wav?x=1&y=中')).toBe(
      'https://h.test/a%20b%2Bc.wav?x=1&y=%E4%B8%AD',
    );
  });
});

describe('the course audio player', () => {
  it('starts the first entry without autoplay and pauses it 100 ms later; a new list with the same entry plays at once', async () => {
    const { player } = start([entry(1)]);
    expect(bg().title).toBe('Lesson 1');
    expect(bg().src).toBe('https://cdn.test/a%201%2Bb.wav');
    // idle until the list arrives; then the source, which the manager starts itself
    expect(bg().log.methods()).toEqual(['pause', 'src', 'play']);
    // Exactly the delay of the first pause: the timer fires and adds the one pause at the end of
    // the log.
    await vi.advanceTimersByTimeAsync(100);
    expect(bg().log.methods()).toEqual(['pause', 'src', 'play', 'pause']);

    bg().log.clear();
    // The first run without autoplay set state.isAutoplay, so this second run of setAudioInfo
    // takes the play branch and schedules no timer.
    player.setAudioList([entry(1)]);
    await vi.advanceTimersByTimeAsync(200);
    // the manager's own start, then the player's play; no pause follows
    expect(bg().log.methods()).toEqual(['src', 'play', 'play']);
  });

  it('a play pressed before that first pause keeps playing', async () => {
    const { player, s } = start([entry(1)]);
    bg().emit('canplay', 120);
    // Half way through the 100 ms, so the first pause is still pending when the button is pressed.
    await vi.advanceTimersByTimeAsync(50);
    bg().log.clear();
    // The press clears the pending timer before it plays. Without that, the next 100 ms would add
    // a pause to the log and stop what the learner has just started.
    player.onPlayPause();
    await vi.advanceTimersByTimeAsync(100);
    expect(bg().log.methods()).toEqual(['play']);
    expect(s.isPaused).toBe(false);
  });

  it('the source starting by itself before that pause still shows paused, and a press then plays', async () => {
    const { player, s } = start([entry(1)]);
    bg().emit('canplay', 120);
    // The play handler leaves isPaused alone while the first pause is pending. If it cleared it
    // here, the press below would count as a pause instead of a play.
    bg().emit('play');
    expect(s.isPaused).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    bg().log.clear();
    player.onPlayPause();
    await vi.advanceTimersByTimeAsync(100);
    expect(bg().log.methods()).toEqual(['play']);
    expect(s.isPaused).toBe(false);
  });

  it('follows the position reports, and holds them off while the slider is dragged', () => {
    const { player, progress, s } = start([entry(1)]);
    bg().emit('canplay', 120);
    bg().emit('timeUpdate', 30);
    expect([s.duration, s.currentTime]).toEqual([120, 30]);
    // The canplay event already reports progress, 0 of 120 as "0.00", and then 30 of 120 gives
    // "25.00".
    expect(progress).toEqual(['0.00', '25.00']);

    // Dragging sets isSlidering, which makes setPlayData return early: the report of 31 neither
    // moves the shown time nor reaches the owner.
    player.sliderChanging(90);
    bg().emit('timeUpdate', 31);
    expect(s.currentTime).toBe(90);
    expect(progress).toHaveLength(2);
    // Letting go clears isSlidering and seeks once, so the next report counts again: 90 of 120 is
    // "75.00".
    player.sliderChange(90);
    expect(bg().log.of('seek')).toEqual([[90]]);
    bg().emit('timeUpdate', 90);
    expect(progress.at(-1)).toBe('75.00');
  });

  // The target is the manager's position plus the delta, clamped to 0 and the duration: 110 + 15 =
  // 125 becomes 120, 5 - 15 = -10 becomes 0, and 50 + 15 stays 65.
  it.each([
    ['forward near the end seeks the duration', 110, 15, 120],
    ['back in the first 15 s seeks 0', 5, -15, 0],
    ['forward in the middle', 50, 15, 65],
  ])('a jump %s', (_name, at, delta, target) => {
    const { player, s } = start([entry(1)]);
    bg().emit('canplay', 120);
    bg().emit('timeUpdate', at);
    player.onSeek(delta);
    expect(bg().log.of('seek')).toEqual([[target]]);
    expect(s.currentTime).toBe(target);
    bg().emit('timeUpdate', at + 1); // held off until the next play, canplay or release
    expect(s.currentTime).toBe(target);
  });

  // onSeek returns when the manager's position is 0, which is also what it has before anything has
  // played, so neither direction reaches seek.
  it('a jump at position 0 does nothing', () => {
    const { player } = start([entry(1)]);
    player.onSeek(15);
    player.onSeek(-15);
    expect(bg().log.count('seek')).toBe(0);
  });

  it('a one-entry list: previous and next do nothing; at the end it stops at 00:00 and play starts the entry again', async () => {
    const { player, s, changes } = start([entry(1)]);
    // Lets the first pause pass, since a play event shows as playing only once that timer is gone.
    await vi.advanceTimersByTimeAsync(100);
    // The indexes -1 and 1 both lie outside a list of one, and the next control asks for 0 + 1, so
    // onSwitchAudio returns each time before it tells the owner.
    player.onSwitchAudio(-1);
    player.onSwitchAudio(1);
    bg().emit('next');
    expect(changes).toEqual([]);
    bg().emit('canplay', 10);
    bg().emit('play');
    bg().emit('ended');
    expect([s.currentTime, s.isPaused, s.isEndAcudio]).toEqual([0, true, true]);
    bg().log.clear();
    player.onPlayPause();
    // After the end, the press sets the source again, which the manager starts itself, and then
    // calls play as well; hence two plays after one src.
    expect(bg().log.methods()).toEqual(['src', 'play', 'play']);
    expect(s.isPaused).toBe(false);
    // The end mark is cleared by the manager's play event, not by the press.
    bg().emit('play');
    expect(s.isEndAcudio).toBe(false);
  });

  it('the next control and the end of an entry move on through the list, telling the owner', async () => {
    const { s, changes } = start([entry(1), entry(2), entry(3)]);
    bg().emit('next');
    expect(s.audioActiveIndex).toBe(1);
    expect(bg().title).toBe('Lesson 2');
    bg().emit('ended');
    bg().emit('prev');
    // From index 0, next goes to 1, the end of entry 1 goes on to 2 because it is not the last,
    // and prev returns to 1.
    expect(changes).toEqual([1, 2, 1]);
  });

  it('toggles the speed 1, 2, 1 on the manager', () => {
    const { player, s } = start([entry(1)]);
    player.onSpeed();
    expect([s.speed, bg().playbackRate]).toEqual([2, 2]);
    player.onSpeed();
    expect([s.speed, bg().playbackRate]).toEqual([1, 1]);
  });

  it('an empty list or an entry without a file is idle at 00:00, paused', () => {
    // Index 0 of an empty list finds no entry, so setAudioInfo takes its reset branch and sets no
    // source.
    const { s } = start([]);
    expect([s.duration, s.currentTime, s.isPaused]).toEqual([0, 0, true]);
    expect(bg().log.count('src')).toBe(0);
    const other = start([{ title: 'x', fileUrl: '', image: '' }]);
    expect(other.s.isPaused).toBe(true);
    expect(bg().log.count('src')).toBe(0);
  });

  it('an error resets the times and pauses, and names the source in a warning', () => {
    // Silences the warning and keeps its arguments for the check below; afterEach restores the
    // logger.
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const { s } = start([entry(1)]);
    bg().emit('canplay', 10);
    bg().emit('timeUpdate', 4);
    bg().emit('error', { errMsg: 'decode' });
    expect([s.duration, s.currentTime, s.isPaused]).toEqual([0, 0, true]);
    // The warning carries the entry's address as the list gave it, not the encoded form handed to
    // the manager.
    expect(warn.mock.calls).toEqual([['[le-audio] 音频播放出错:', 'https://cdn.test/a 1+b.wav']]);
  });

  it('removal stops the manager; a second player takes the events from the first', async () => {
    const first = start([entry(1)]);
    // Both players share one manager, and the one mounted last receives its events, so the first
    // stays at time 0.
    const second = start([entry(2)]);
    bg().emit('canplay', 50);
    bg().emit('timeUpdate', 10);
    expect(second.s.currentTime).toBe(10);
    expect(first.s.currentTime).toBe(0);
    // unmount clears only this player's own timer before it stops the manager. The first player
    // was not unmounted and still holds the manager, so its timer will fire.
    second.player.unmount();
    expect(bg().log.count('stop')).toBe(1);
    bg().log.clear();
    await vi.advanceTimersByTimeAsync(200);
    expect(bg().log.count('pause')).toBe(1); // the first player's pending pause, not the second's
  });
});
