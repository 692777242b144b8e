/*
 * Tests the recording controller without a DOM, together with its text helpers and the long-press
 * gesture. `rig` builds a controller on reactive props and writes down what it emits, while the
 * node platform's recorder and players log the calls they receive. Control runs from a controller
 * method to the recorder or player; the way back is a platform event, which the tests bring about
 * by moving the fake clock or by emitting on the player. The recorder and players are shared by
 * the controllers on one platform, so each test installs a new platform and the teardown disposes
 * its controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { i18n } from '@/locale';
import { mediaCache } from '@/media/mediaCache';
import { ownMediaHosts } from '@/media/ownHosts';
import { installPlatform } from '@/platform';
import type { RecorderManager, RecorderStopResult } from '@/platform';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import type { NodeAudioPlayer } from '@/platform/node/audio/players';
import { Logger } from '@/utils/logger';
import { LongPressGesture, LONG_PRESS_MS } from './longPress';
import {
  clockText,
  cssLength,
  limitSeconds,
  remainingText,
  SOUND_RECORDING_DEFAULTS,
  SoundRecordingController,
  type OriginalAudioCache,
  type SoundRecordingProps,
} from './soundRecording';

const ORIGINAL = 'https://media.example.test/audios/ni_hao.mp3';

let node: NodePlatform;
const controllers: SoundRecordingController[] = [];

/**
 * A controller with the props it reads and a log of its emitted events, each stored as the name
 * followed by its arguments; `names` gives the names alone.
 */
interface Rig {
  c: SoundRecordingController;
  props: SoundRecordingProps;
  events: unknown[][];
  names: () => string[];
}

/**
 * The default cache answers null, which makes the original play from its own URL, so a test that
 * does not care about caching can leave the argument out.
 */
function rig(
  props: Partial<SoundRecordingProps> = {},
  cache: OriginalAudioCache = cacheAnswering(null),
): Rig {
  const p = reactive({ ...SOUND_RECORDING_DEFAULTS, ...props });
  const events: unknown[][] = [];
  const c = new SoundRecordingController(p, (name, ...args) => void events.push([name, ...args]), cache);
  // Registered for the teardown, which disposes the controllers even when a test fails halfway.
  controllers.push(c);
  return { c, props: p, events, names: () => events.map((e) => e[0] as string) };
}

/** A stand-in of the media cache: answers `answer` for every URL, local paths become "file:…". */
function cacheAnswering(answer: string | null | Error): OriginalAudioCache & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async getCachedPath(url) {
      asked.push(url);
      // Holds the answer back for another microtask, so a test can observe the loading state or
      // close the panel before it arrives.
      await Promise.resolve();
      // An `Error` as the answer makes the lookup reject, which is how a test plays a failing
      // cache.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // The prefix tells a converted local path from a URL that was handed to the player unchanged.
    toPlayablePath: (path) => `/system/${path}`,
  };
}

/**
 * Relies on the order in which the shared audio creates its players: first the one for the take,
 * then the one for the original. They exist only once a first controller has been made on the
 * current platform.
 */
function players(): { own: NodeAudioPlayer; original: NodeAudioPlayer } {
  const [own, original] = node.control.audio.players;
  return { own, original };
}

async function setUp(options: NodePlatformOptions = {}): Promise<void> {
  // `node` is undefined before the first test. Later it is the platform the teardown has already
  // disposed, or the one from `beforeEach` when a test calls this again with other options.
  await node?.dispose();
  // `sharedAudio` builds a new recorder and players when the installed platform changes, so logs
  // and event owners do not carry over between tests.
  node = installPlatform(nodePlatform(options)) as NodePlatform;
}

/** Records a take of `seconds` through the recorder of the node platform. */
async function recordTake(r: Rig, seconds: number): Promise<RecorderStopResult> {
  r.c.onTouchStart();
  r.c.onStartRecoder();
  // Lets the recorder report its start before the seconds are counted; the wait after `onTouchEnd`
  // does the same for the stop event, without which the take would not be in the state yet.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  r.c.onTouchEnd();
  await vi.advanceTimersByTimeAsync(0);
  return node.control.audio.recorder.takes.at(-1)!;
}

beforeEach(async () => {
  // Comes before the platform is built, so that its timers run on the fake clock too.
  vi.useFakeTimers();
  i18n.locale = 'en';
  await setUp();
});

afterEach(async () => {
  // Disposed while the fake clock is still in place, because the controllers' counters were
  // started on it.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.dispose();
});

describe('helpers', () => {
  // Text counts as the number it spells, even with spaces around it; zero, negative, empty,
  // unreadable or absent limits fall back to 15 seconds.
  it.each([
    [15, 15],
    ['10', 10],
    [' 7.5 ', 7.5],
    [0, 15],
    [-3, 15],
    ['', 15],
    ['abc', 15],
    [undefined, 15],
  ])('limitSeconds(%j) = %j', (given, seconds) => {
    expect(limitSeconds(given)).toBe(seconds);
  });

  // The time left is cut to whole seconds and never goes below zero: 65.9 - 0.5 = 65.4 gives
  // 01:05, 3 - 2.2 = 0.8 gives 00:00, and so does 3 - 9.
  it.each([
    [10, 0, '00:10'],
    [65.9, 0.5, '01:05'],
    [3, 2.2, '00:00'],
    [3, 9, '00:00'],
    [0, 4, '00:00'],
  ])('remainingText(%j, %j) = %s', (duration, current, text) => {
    expect(remainingText(duration, current)).toBe(text);
  });

  it('writes times with leading zeros and lengths in the rpx unit', () => {
    expect([clockText(0, 9), clockText(12, 59)]).toEqual(['00:09', '12:59']);
    expect(cssLength('120rpx')).toBe('calc(var(--rpx, 0.5px) * 120)');
    // A bare number is taken as rpx, while a length in px passes through unchanged.
    expect(cssLength('60')).toBe('calc(var(--rpx, 0.5px) * 60)');
    expect(cssLength('48px')).toBe('48px');
  });
});

describe('the long-press gesture', () => {
  function gesture() {
    const calls: string[] = [];
    const g = new LongPressGesture({
      touchStart: () => calls.push('touchStart'),
      longPress: () => calls.push('longPress'),
      touchEnd: () => calls.push('touchEnd'),
      tap: () => calls.push('tap'),
    });
    return { g, calls };
  }

  // A hold of exactly the delay already counts as long, as the timer is due at that moment.
  // `touchEnd` comes before `tap`, and a cancelled press ends without a tap however short it was.
  it.each([
    { held: LONG_PRESS_MS - 1, end: 'release' as const, calls: ['touchStart', 'touchEnd', 'tap'] },
    { held: LONG_PRESS_MS, end: 'release' as const, calls: ['touchStart', 'longPress', 'touchEnd'] },
    { held: 100, end: 'cancel' as const, calls: ['touchStart', 'touchEnd'] },
    { held: 5000, end: 'cancel' as const, calls: ['touchStart', 'longPress', 'touchEnd'] },
  ])('held $held ms, then $end', ({ held, end, calls: expected }) => {
    const { g, calls } = gesture();
    g.press();
    g.press(); // a second finger
    vi.advanceTimersByTime(held);
    g[end]();
    // The press has already ended, so this extra release must add neither a second `touchEnd` nor
    // a tap.
    g.release();
    // Gives a timer that was not cleared the time to fire; it would show up as a late `longPress`.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(expected);
  });
});

describe('recording a take', () => {
  it('start, counter, stop, confirm with the file of the take', async () => {
    const r = rig();
    r.c.onTouchStart();
    expect(r.c.state.isPressed).toBe(true);
    r.c.onStartRecoder();
    expect(node.control.system.vibrations).toEqual([{ kind: 'timed', ms: 20 }]);
    // The limit is handed to the recorder in milliseconds, so the default 15 seconds become
    // 15,000.
    expect(node.control.audio.recorder.log.of('start')).toEqual([[{ duration: 15_000 }]]);
    expect(r.c.state.recording).toBe(false); // until the recorder reports its start
    await vi.advanceTimersByTimeAsync(0);
    expect([r.c.state.recording, r.names()]).toEqual([true, ['start']]);

    await vi.advanceTimersByTimeAsync(3000);
    expect(r.c.state.reDate).toBe('00:03');
    // 3 seconds of the 15 second limit are 20 percent.
    expect(r.c.recordingPercent).toBe(20);

    r.c.onTouchEnd();
    expect(r.c.state.isPressed).toBe(false);
    // `onTouchEnd` only asks the recorder to stop; the take arrives with the stop event, which
    // needs this turn of the clock.
    await vi.advanceTimersByTimeAsync(0);
    const take = node.control.audio.recorder.takes[0];
    expect(r.c.state).toMatchObject({ recording: false, finish: true, voicePath: take.tempFilePath });
    expect(take.tempFilePath).toMatch(/^_doc\/recordings\/.+\.mp3$/);
    // Reads the file back, so the path handed over by `confirm` is known to lead to real content.
    expect((await node.fs.readFile(take.tempFilePath)).length).toBeGreaterThan(0);

    await vi.advanceTimersByTimeAsync(5000); // the counter has stopped
    expect(r.c.state.reDate).toBe('00:03');
    r.c.confirm();
    expect(r.events).toEqual([['start'], ['end'], ['confirm', take.tempFilePath]]);
  });

  it('a tap shorter than the long press emits "click" and records nothing', async () => {
    const r = rig();
    // Wires the gesture to the controller, so the test covers both classes together: `touchEnd`
    // runs before `tap`, which means the controller also gets an `onTouchEnd` for a press that
    // never recorded.
    const g = new LongPressGesture({
      touchStart: () => r.c.onTouchStart(),
      longPress: () => r.c.onStartRecoder(),
      touchEnd: () => r.c.onTouchEnd(),
      tap: () => r.c.handle(),
    });
    g.press();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 50);
    g.release();
    // Long enough for a forgotten long-press timer to start a recording, which the checks below
    // would reveal.
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.events).toEqual([['click']]);
    expect(node.control.audio.recorder.log.count('start')).toBe(0);
    expect(node.control.audio.recorder.takes).toEqual([]);
    expect(r.c.state).toMatchObject({ finish: false, recording: false, voicePath: '', isPressed: false });
  });

  it('the limit ends the take by itself; the later release only stops the idle recorder', async () => {
    const r = rig({ maximum: '10' });
    r.c.onTouchStart();
    r.c.onStartRecoder();
    expect(node.control.audio.recorder.log.of('start')).toEqual([[{ duration: 10_000 }]]);
    // One millisecond before the limit 9 whole seconds have been counted, which is 90 percent of
    // 10; the next millisecond makes the recorder stop by itself.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(r.c.state.finish).toBe(false);
    expect(r.c.recordingPercent).toBe(90);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.c.state).toMatchObject({ finish: true, recording: false });
    expect(r.names()).toEqual(['start', 'end']);
    r.c.onTouchEnd();
    await vi.advanceTimersByTimeAsync(100);
    // The single stop call comes from the lifted finger. The recorder was idle by then, so neither
    // a second take nor a second "end" follows.
    expect(node.control.audio.recorder.log.count('stop')).toBe(1);
    expect(node.control.audio.recorder.takes).toHaveLength(1);
    expect(r.names()).toEqual(['start', 'end']);
  });

  it('a take longer than a minute counts 00:59, then 01:00', async () => {
    const r = rig({ maximum: 90 });
    r.c.onStartRecoder();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(r.c.state.reDate).toBe('00:59');
    await vi.advanceTimersByTimeAsync(1000);
    expect([r.c.state.reDate, r.c.state.min, r.c.state.sec]).toEqual(['01:00', 1, 0]);
    // 60 of 90 seconds.
    expect(r.c.recordingPercent).toBeCloseTo(66.67, 1);
  });

  it('a finger lifted before the recorder reports its start stops the take as soon as it starts', async () => {
    // A browser asks for the microphone first: its recorder starts late and cannot stop before.
    const startCbs: Array<() => void> = [];
    const stopCbs: Array<(r: RecorderStopResult) => void> = [];
    let started = false;
    const calls: string[] = [];
    const lateRecorder: RecorderManager = {
      start: () => {
        // The log tells a stop that reached a running recorder from one that came too early and
        // did nothing.
        calls.push('start');
        setTimeout(() => {
          started = true;
          startCbs.forEach((cb) => cb());
        }, 800);
      },
      stop: () => {
        calls.push(started ? 'stop' : 'stop (idle)');
        if (started)
          setTimeout(() => stopCbs.forEach((cb) => cb({ tempFilePath: '_doc/recordings/late.webm' })), 0);
        started = false;
      },
      onStart: (cb) => void startCbs.push(cb),
      onStop: (cb) => void stopCbs.push(cb),
      onError: () => undefined,
    };
    // Has to happen before `rig`, because the shared audio fetches the recorder once, when the
    // first controller on this platform is made.
    Object.assign(node.audio, { getRecorderManager: () => lateRecorder });
    const r = rig();
    r.c.onTouchStart();
    r.c.onStartRecoder();
    await vi.advanceTimersByTimeAsync(100);
    r.c.onTouchEnd();
    // The finger left at 100 ms and the recorder starts at 800 ms, so the clock stands at 900 ms
    // here, after the start, the second stop and its event.
    await vi.advanceTimersByTimeAsync(800);
    // The first stop is lost on the idle recorder. Without the second, sent when the start is
    // reported, the recording would go on with no finger on the button.
    expect(calls).toEqual(['start', 'stop (idle)', 'stop']);
    expect(r.c.state).toMatchObject({
      recording: false,
      finish: true,
      voicePath: '_doc/recordings/late.webm',
    });
    expect(r.names()).toEqual(['start', 'end']);
  });

  it('a recorder failure while recording stops the counter without a take', async () => {
    const errorCbs: Array<(e: { errMsg: string }) => void> = [];
    const recorder = node.control.audio.recorder;
    const onError = recorder.onError.bind(recorder);
    // Collects the error callbacks while still registering them with the recorder. It is replaced
    // before `rig`, since the shared audio registers its callback when the first controller is
    // made.
    recorder.onError = (cb) => {
      errorCbs.push(cb);
      onError(cb);
    };
    const r = rig();
    r.c.onStartRecoder();
    await vi.advanceTimersByTimeAsync(2000);
    errorCbs.forEach((cb) => cb({ errMsg: 'operateRecorder:fail cannot save the recording' }));
    await vi.advanceTimersByTimeAsync(3000);
    // The clock went 3 seconds further, yet the counter stays at the 2 seconds reached when the
    // error came.
    expect(r.c.state).toMatchObject({ recording: false, finish: false, reDate: '00:02' });
  });
});

describe('playing the take', () => {
  it('toggles play and pause, and shows the time left, then the length again once it ends', async () => {
    const r = rig();
    const take = await recordTake(r, 3);
    const { own } = players();
    r.c.playVoice();
    expect(own.log.methods()).toEqual(['src', 'play']);
    expect(own.src).toBe(take.tempFilePath);
    expect(r.c.state.playStatus).toBe(true);
    own.emit('canplay', 3);
    own.emit('play');
    own.emit('timeUpdate', 1.2);
    // 1.2 of 3 seconds are 40 percent, and the 1.8 seconds left are shown as 00:01.
    expect([r.c.state.playProgress, r.c.state.reDate]).toEqual([40, '00:01']);

    r.c.playVoice();
    expect(own.log.methods().at(-1)).toBe('pause');
    own.emit('pause');
    r.c.playVoice(); // resumes the same take
    expect(own.log.methods().slice(-1)).toEqual(['play']);
    own.emit('ended');
    expect(r.c.state).toMatchObject({ playProgress: 100, playStatus: false, reDate: '00:03' });
    // `slice(2)` skips the "start" and "end" of the recording. The flag of "playVoice" is true
    // when a tap plays and false when it pauses; "pause" is a separate event that follows from the
    // player's own report.
    expect(r.events.slice(2)).toEqual([
      ['playVoice', true],
      ['playVoice', false],
      ['pause'],
      ['playVoice', true],
      ['ended'],
    ]);
  });

  it('a player that cannot tell the length uses the length the recorder measured', async () => {
    const r = rig();
    await recordTake(r, 4);
    const { own } = players();
    r.c.playVoice();
    own.emit('play');
    own.emit('timeUpdate', 1); // no canplay: duration stays 0, as for a fresh browser recording
    // The recorder measured 4 seconds, so 1 second played is 25 percent with 3 seconds left.
    expect([r.c.state.playProgress, r.c.state.reDate]).toEqual([25, '00:03']);
  });

  it('nothing plays without a take', () => {
    const r = rig();
    r.c.playVoice();
    expect(players().own.log.calls).toEqual([]);
    expect(r.events).toEqual([]);
  });

  it('the own stop event rewinds the ring and shows the take length', async () => {
    const r = rig();
    await recordTake(r, 2);
    const { own } = players();
    r.c.playVoice();
    own.emit('canplay', 2);
    own.emit('timeUpdate', 1);
    own.emit('stop');
    expect(r.c.state).toMatchObject({ playProgress: 0, playStatus: false, reDate: '00:02' });
    expect(r.names().at(-1)).toBe('stop');
  });
});

describe('the original audio', () => {
  // Only a local path goes through `toPlayablePath`. A URL as the answer is used as it is, and
  // null falls back to the original's URL.
  it.each([
    {
      name: 'a cached file',
      answer: '_doc/cache/audios/ni_hao.mp3',
      source: '/system/_doc/cache/audios/ni_hao.mp3',
    },
    { name: 'the URL itself', answer: ORIGINAL, source: ORIGINAL },
    { name: 'nothing', answer: null, source: ORIGINAL },
  ])('plays through the media cache when it answers $name', async ({ answer, source }) => {
    const cache = cacheAnswering(answer);
    const r = rig({ originalAudio: ORIGINAL }, cache);
    await recordTake(r, 2);
    // Not awaited yet, so the loading state can be seen and a second tap can fall into it; the
    // cache must still have been asked only once.
    const pending = r.c.playOriginal();
    expect(r.c.state.originalLoading).toBe(true);
    await r.c.playOriginal(); // a second tap while it loads does nothing
    await pending;
    expect(cache.asked).toEqual([ORIGINAL]);
    expect(players().original.log.methods()).toEqual(['src', 'play']);
    expect(players().original.src).toBe(source);
    expect(r.c.state.originalLoading).toBe(false);
  });

  it("through the app's own media cache: a foreign URL, and an own URL that failed for good, play directly", async () => {
    const own = `https://${ownMediaHosts()[0]}/audios/gone.mp3`;
    // Marking the URL as failed makes the real cache answer null without any download; the check
    // below confirms this before the controller relies on it.
    mediaCache.failedUrls.add(own);
    try {
      expect(await mediaCache.getCachedPath(own)).toBeNull();
      for (const url of ['https://elsewhere.example.test/audios/x.mp3', own]) {
        const r = rig({ originalAudio: url }, mediaCache);
        await recordTake(r, 1);
        await r.c.playOriginal();
        expect(players().original.src).toBe(url);
        r.c.dispose();
      }
    } finally {
      // `mediaCache` is one object for the whole module, so an entry left behind would reach the
      // tests that follow.
      mediaCache.failedUrls.delete(own);
    }
  });

  it('a failure logs, toasts, and leaves the panel as it was', async () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const fault = new Error('disk gone');
    const r = rig({ originalAudio: ORIGINAL }, cacheAnswering(fault));
    await recordTake(r, 2);
    await r.c.playOriginal();
    expect(error).toHaveBeenCalledWith('[sound-recording] 原音下载/播放失败:', fault);
    expect(node.control.ui.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([
      { title: 'Audio download failed, check network', icon: 'none', duration: 2000 },
    ]);
    // `finish` stays true: the failed original does not cost the learner the recorded take, and
    // the cleared loading flag allows another try.
    expect(r.c.state).toMatchObject({ originalLoading: false, originalPlayStatus: false, finish: true });
  });

  it('does nothing without an original', async () => {
    const cache = cacheAnswering(null);
    const r = rig({}, cache);
    await recordTake(r, 1);
    await r.c.playOriginal();
    expect(cache.asked).toEqual([]);
  });

  it('playing one stops the other, and a second tap pauses', async () => {
    const r = rig({ originalAudio: ORIGINAL });
    await recordTake(r, 2);
    const { own, original } = players();
    await r.c.playOriginal();
    original.emit('canplay', 8);
    original.emit('play');
    original.emit('timeUpdate', 2);
    // 2 of 8 seconds are 25 percent, with 6 seconds left.
    expect(r.c.state).toMatchObject({
      originalPlayStatus: true,
      originalProgress: 25,
      originalDate: '00:06',
    });

    r.c.playVoice(); // stops the original, starts the take
    expect(original.log.methods().at(-1)).toBe('stop');
    original.emit('stop');
    expect(r.c.state).toMatchObject({
      originalPlayStatus: false,
      originalProgress: 0,
      originalDate: '00:00',
      playStatus: true,
    });
    r.c.playVoice();
    expect(r.events.at(-1)).toEqual(['playVoice', false]);

    r.c.playVoice();
    await r.c.playOriginal(); // stops the take
    expect(own.log.methods().at(-1)).toBe('stop');
    // The player's report of playing is what turns the next tap into a pause instead of a new
    // start.
    original.emit('play');
    await r.c.playOriginal(); // pauses the original
    expect(original.log.methods().at(-1)).toBe('pause');
    original.emit('pause');
    expect(r.c.state.originalPlayStatus).toBe(false);
    original.emit('ended');
    // After its end the original shows no time left, whereas the learner's own take shows its full
    // length again.
    expect(r.c.state).toMatchObject({ originalProgress: 100, originalDate: '00:00' });
  });

  it('ignores the false iOS decode error and stops on any other', async () => {
    const debug = vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const r = rig({ originalAudio: ORIGINAL });
    await recordTake(r, 1);
    await r.c.playOriginal();
    const { original } = players();
    original.emit('play');
    // Error code -5 is only logged at debug level and playback counts as going on; the other code
    // below ends it and is logged as an error.
    original.emit('error', { errCode: -5, errMsg: 'decode' });
    expect(r.c.state.originalPlayStatus).toBe(true);
    expect(debug).toHaveBeenCalledWith('[sound-recording] 原音 iOS解码误报 errCode=-5');
    original.emit('error', { errCode: 10002, errMsg: 'network error' });
    expect(r.c.state.originalPlayStatus).toBe(false);
    expect(error).toHaveBeenCalledWith('[sound-recording] 原音播放错误:', {
      errCode: 10002,
      errMsg: 'network error',
    });
  });

  it('a panel closed while the original loads plays nothing', async () => {
    const r = rig({ originalAudio: ORIGINAL });
    await recordTake(r, 1);
    const pending = r.c.playOriginal();
    r.c.dispose();
    await pending;
    // The cache answers after the panel has closed. Not even a source may be set then, because the
    // player is shared with panels that are still open.
    expect(players().original.log.calls).toEqual([]);
  });
});

describe('confirm, cancel and reset', () => {
  it('confirm without a take hands over ""; cancel emits "cancel"', () => {
    const r = rig();
    r.c.confirm();
    r.c.cancel();
    expect(r.events).toEqual([['confirm', ''], ['cancel']]);
    // Players that are not playing are left alone: no stop call is sent to either of them.
    expect(node.control.audio.players.flatMap((p) => p.log.methods())).toEqual([]);
  });

  it('confirm and cancel stop every player still playing', async () => {
    const r = rig({ originalAudio: ORIGINAL });
    await recordTake(r, 1);
    const { own, original } = players();
    r.c.playVoice();
    own.emit('play');
    r.c.confirm();
    // Only the player in use gets the stop; the original's log is still empty.
    expect([own.log.methods().at(-1), original.log.methods()]).toEqual(['stop', []]);
    await r.c.playOriginal();
    original.emit('play');
    r.c.cancel();
    expect(original.log.methods().at(-1)).toBe('stop');
  });

  it('reset stops playback and returns to an empty recorder', async () => {
    const r = rig({ originalAudio: ORIGINAL });
    await recordTake(r, 4);
    const { own } = players();
    r.c.playVoice();
    own.emit('canplay', 4);
    own.emit('timeUpdate', 1);
    r.c.reset();
    expect(own.log.methods().at(-1)).toBe('stop');
    // `toEqual` compares the whole state, so a field added to it has to be reset and listed here
    // as well.
    expect(r.c.state).toEqual({
      sec: 0,
      min: 0,
      reDate: '00:00',
      finish: false,
      voicePath: '',
      recording: false,
      isPressed: false,
      playStatus: false,
      playProgress: 0,
      originalPlayStatus: false,
      originalProgress: 0,
      originalDate: '00:00',
      originalLoading: false,
    });
    expect(r.names().at(-1)).toBe('reset');
  });
});

describe('one recorder and two players for every panel', () => {
  it('events reach the panel that drove the recorder or player, never a closed one', async () => {
    const a = rig();
    const b = rig();
    // Two controllers still share one pair of players.
    expect(node.control.audio.players).toHaveLength(2);
    // `b` drives the recorder, so the events of this take go to `b` alone, although `a` listens on
    // the same recorder.
    await recordTake(b, 2);
    expect(a.events).toEqual([]);
    expect(b.c.state.finish).toBe(true);

    await recordTake(a, 1);
    a.c.playVoice();
    players().own.emit('ended');
    expect(a.names()).toEqual(['start', 'end', 'playVoice', 'ended']);
    expect(b.names()).toEqual(['start', 'end']);

    a.c.onStartRecoder();
    await vi.advanceTimersByTimeAsync(1000);
    a.c.dispose(); // the panel closes while it records: it hears nothing any more
    a.c.onEndRecoder();
    await vi.advanceTimersByTimeAsync(1000);
    // The closed panel's `onEndRecoder` still stops the recorder, so a third take is saved after
    // the two finished ones.
    expect(node.control.audio.recorder.takes).toHaveLength(3);
    expect(a.names()).toEqual(['start', 'end', 'playVoice', 'ended', 'start']);
    // The state stays as it was at closing: the stop event no longer reaches the panel to clear
    // `recording`, and the counter halted at one second.
    expect(a.c.state).toMatchObject({ recording: true, reDate: '00:01' });
    a.c.playVoice();
    players().own.emit('ended');
    // The sixth name comes from the `playVoice` call itself; the player's "ended" does not arrive,
    // or there would be seven.
    expect(a.names()).toHaveLength(6);
  });

  it('a take recorded elsewhere in the app does not land in a panel', async () => {
    const r = rig();
    const recorder = node.audio.getRecorderManager();
    // Drives the recorder past any panel. No controller has claimed its events, so the route drops
    // both the start and the stop.
    recorder.start({ format: 'mp3', sampleRate: 16000, numberOfChannels: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    recorder.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual([]);
    expect(r.c.state.finish).toBe(false);
  });
});

describe('picking a file', () => {
  it('hands the picked file to the parent', async () => {
    const r = rig();
    await r.c.selectFile();
    expect(node.control.device.sims.filePicker!.log.of('openFilePicker')).toEqual([
      [{ fileTypes: ['audio/*'] }],
    ]);
    expect(r.events).toEqual([
      ['file-selected', expect.objectContaining({ path: '_doc/picked/picked-1.wav' })],
    ]);
  });

  it.each([
    { name: 'no plug-in', os: 'web' as const, message: 'File picker plugin not available' },
    { name: 'nothing picked', os: 'android' as const, empty: true, message: 'File selection failed' },
  ])('$name: logs and toasts "$message"', async ({ os, empty, message }) => {
    // Replaces the platform from `beforeEach` before the controller is made. On the web the
    // plug-in is absent; on Android it is there, and the scripted null counts as nothing picked.
    await setUp({ os });
    if (empty) node.control.device.sims.filePicker!.script.once('openFilePicker', { value: null });
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const r = rig();
    const picking = r.c.selectFile();
    // Moves the fake clock before awaiting, since a picker answer that waits on a timer would
    // otherwise never arrive.
    await vi.advanceTimersByTimeAsync(0);
    await picking;
    expect(r.events).toEqual([]);
    expect(error).toHaveBeenCalledWith('文件选择失败:', new Error(message));
    // The rejection's own message is what the user reads, so the two failures stay distinguishable
    // on the screen.
    expect(node.control.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']]);
  });
});
