/*
 * Exercises the native background audio manager against a simulated plug-in, checking the calls
 * that reach the plug-in, the shared playback state and the console lines. A test loads a fresh
 * copy of the module on a new node platform, drives the manager through its setters and methods,
 * and plays the plug-in's part with `sim.emit` or scripted answers. Setting `src` comes before the
 * emitted events, because that is when the module hands its listener to the plug-in. Fake timers
 * control both the clock behind the 300 ms play window and the delivery of asynchronous permission
 * and dialog answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import { deviceProfile, type AudioPlaybackServiceSim } from '@/platform/sim';

/**
 * A type-only reference that is erased at build time, so the module under test is not loaded
 * before `load` has installed a platform.
 */
type Module = typeof import('./nativeBgAudio');

/**
 * The module keeps its texts private, so this and the next constant repeat them; they must match
 * character for character, or the filters that compare against them count zero.
 */
const MISSING = '[nativeBgAudio] 原生插件 AudioPlaybackService 未装载（需重制自定义基座）';
const REFUSED =
  '[nativeBgAudio] 通知权限未授予：后台播放正常，但通知栏媒体控制不显示，请在系统设置中开启本应用通知';

/**
 * Collects the platforms made by `load` so that the teardown can dispose of them, also when a test
 * fails halfway.
 */
const made: NodePlatform[] = [];
let errors: unknown[][];
let warnings: unknown[][];
let infos: unknown[][];

interface Loaded {
  node: NodePlatform;
  mod: Module;
  sim: AudioPlaybackServiceSim;
}

/** A fresh process: the module's one-per-process state starts anew on a new platform. */
async function load(options: NodePlatformOptions = {}): Promise<Loaded> {
  // Drops the cached modules, so that the plug-in reference, the permission flags, the
  // once-per-run dialog flag, the handlers and the manager return to their initial values.
  vi.resetModules();
  const node = nodePlatform(options);
  made.push(node);
  // The platform module is imported dynamically after the reset, because a static import would
  // install the platform into an older module instance than the one nativeBgAudio then imports.
  (await import('@/platform')).installPlatform(node);
  const mod = await import('./nativeBgAudio');
  return { node, mod, sim: node.control.device.sims.audioPlayback! };
}

/** Plug-in calls other than the start-up ones, with their first argument. */
function playbackCalls(sim: AudioPlaybackServiceSim): unknown[][] {
  // Start-up calls are dropped because their number depends on permission answers, not on
  // playback. A call whose first argument is the ignored callback shrinks to its name, so
  // `resume(ignore)` reads `['resume']`, while `seek({ position: 30 }, ignore)` reads `['seek', {
  // position: 30 }]`.
  return sim.log.calls
    .filter((c) => !['init', 'requestNotificationPermission', 'resyncNotification'].includes(c.method))
    .map((c) => (c.args.length && typeof c.args[0] !== 'function' ? [c.method, c.args[0]] : [c.method]));
}

beforeEach(() => {
  // Also freezes `Date.now()`, which the manager uses to measure the time since the last start;
  // without this the 299 and 300 ms checks would depend on the speed of the machine.
  vi.useFakeTimers();
  errors = [];
  warnings = [];
  infos = [];
  // The spies push to the variables, not to fixed arrays, so they fill the fresh lists assigned
  // above. One entry is the full argument list of one console call.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warnings.push(a));
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void infos.push(a));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its contents, so a platform is not disposed of
  // again after the next test.
  await Promise.all(made.splice(0).map((p) => p.dispose()));
});

describe('starting and resuming', () => {
  it('a source written and played at once reaches the plug-in as one play, with its options', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    expect(mod.getNativeBgAudioManager()).toBe(bg);
    // The texts, start time and rate are set before `src`, because the `src` setter reads them at
    // once to build the play options; values set later would miss this start.
    bg.title = 'Lesson 3';
    bg.singer = 'Corvessa';
    bg.coverImgUrl = 'https://x/cover.png';
    bg.startTime = 4;
    bg.playbackRate = 0.75;
    bg.src = '_doc/audio/a.mp3';
    // No time has passed since the start made by the `src` setter, so this call falls inside the
    // 300 ms window and sends nothing.
    bg.play();
    expect(playbackCalls(sim)).toEqual([
      ['play', { url: '_doc/audio/a.mp3', title: 'Lesson 3', artist: 'Corvessa', startTime: 4, speed: 0.75 }],
    ]);
    expect(sim.log.count('init')).toBe(1);
    expect(sim.log.of('init')[0][0]).toBe(mod.dispatchNativeAudioEvent);
  });

  it('play() 300 ms after a start resumes a paused source; sooner it does nothing', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    sim.emit('play');
    sim.emit('pause');
    // The window is exclusive at its end: 299 < 300 still drops the call, while at exactly 300 ms
    // the paused, loaded source is resumed.
    vi.advanceTimersByTime(299);
    bg.play();
    expect(sim.log.count('resume')).toBe(0);
    vi.advanceTimersByTime(1);
    bg.play();
    expect(playbackCalls(sim).map((c) => c[0])).toEqual(['play', 'resume']);
  });

  it('play() on a playing source starts it again; after stop() it starts from startTime', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    bg.startTime = 12;
    bg.src = 'https://x/a.mp3';
    sim.emit('play');
    // Moves past the play window, so the next `play()` is acted on. The source is loaded but not
    // paused, which selects a new start instead of a resume.
    vi.advanceTimersByTime(500);
    bg.play();
    bg.stop();
    sim.emit('stop');
    vi.advanceTimersByTime(500);
    // The state is paused here too, yet `stop()` has cleared the loaded mark, so a full play from
    // 12 is sent and not a resume.
    bg.play();
    expect(
      playbackCalls(sim).map((c) => [c[0], (c[1] as { startTime?: number } | undefined)?.startTime]),
    ).toEqual([
      ['play', 12],
      ['play', 12],
      ['stop', undefined],
      ['play', 12],
    ]);
  });

  it('an empty source starts nothing and loads no plug-in', async () => {
    const { node, mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    // The empty source is turned away before the plug-in is looked up, which is why the lookup
    // count below stays at zero.
    bg.src = '';
    bg.play();
    expect(sim.log.calls).toEqual([]);
    expect(node.control.device.lookups.count('requirePlugin')).toBe(0);
  });

  it('seek, pause, speed and volume are sent only once the plug-in or a source is there', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    // With no plug-in loaded these calls send nothing, but the rate 2 and the volume 0.5 are
    // stored and show up in the first start further down.
    bg.seek(30);
    bg.pause();
    bg.stop();
    bg.playbackRate = 2;
    bg.volume = 0.5;
    expect(sim.log.calls).toEqual([]);

    bg.src = 'https://x/a.mp3';
    bg.seek(30);
    // `Number(undefined)` is NaN, which becomes position 0. The rate 0 on the next line likewise
    // falls back to 1, whereas the volume 0 is a valid value and is passed as it is.
    bg.seek(undefined as unknown as number);
    bg.playbackRate = 0;
    bg.volume = 0;
    bg.stop();
    bg.seek(5); // not loaded any more
    bg.playbackRate = 1.5; // stored only
    // Unlike the rate, the volume is sent whenever the plug-in is loaded, even with no source, so
    // the fallback value 1 appears as the last call.
    bg.volume = undefined as unknown as number;
    expect(bg.playbackRate).toBe(1.5);
    expect(playbackCalls(sim)).toEqual([
      ['play', { url: 'https://x/a.mp3', title: '', artist: '', startTime: 0, speed: 2 }],
      ['setVolume', { volume: 0.5 }],
      ['seek', { position: 30 }],
      ['seek', { position: 0 }],
      ['setSpeed', { speed: 1 }],
      ['setVolume', { volume: 0 }],
      ['stop'],
      ['setVolume', { volume: 1 }],
    ]);
  });

  it('a volume other than 1 is passed again after each start', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    bg.volume = 0;
    bg.src = 'https://x/b.mp3';
    // The setter sends this value, but the following start does not repeat it: it differs from 1
    // by 0.0005, which is within the 0.001 tolerance. That accounts for three volume calls and not
    // four.
    bg.volume = 1.0005;
    bg.src = 'https://x/c.mp3';
    expect(playbackCalls(sim).map((c) => c[0])).toEqual([
      'play',
      'setVolume',
      'play',
      'setVolume',
      'setVolume',
      'play',
    ]);
    expect(sim.log.of('setVolume').map((a) => a[0])).toEqual([
      { volume: 0 },
      { volume: 0 },
      { volume: 1.0005 },
    ]);
  });

  it('destroy() only stops: the same manager plays again afterwards', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    bg.destroy();
    expect(mod.getNativeBgAudioManager()).toBe(bg);
    // `stop()` does not reset the time of the last start, so without this step the `play()` below
    // would be dropped as part of the first one.
    vi.advanceTimersByTime(300);
    bg.play();
    expect(playbackCalls(sim).map((c) => c[0])).toEqual(['play', 'stop', 'play']);
  });

  it('a plug-in call that throws never reaches the caller', async () => {
    const { mod, sim } = await load();
    sim.script.always('play', { throws: new Error('service died') });
    const bg = mod.getNativeBgAudioManager();
    expect(() => {
      bg.src = 'https://x/a.mp3';
      bg.play();
    }).not.toThrow();
    // The label is the first logged argument and the caught error the second, hence the look at
    // index 1.
    expect(errors.some((e) => e[1] instanceof Error && e[1].message === 'service died')).toBe(true);
  });
});

describe('events from the plug-in', () => {
  // `state` lists just the fields a case cares about. The values before the event are paused
  // false, currentTime 1 and duration 2, so a duration of 0 must leave 2 and a position of 'x'
  // must leave 1, while the handler still receives the rejected data unchanged.
  const cases: Array<{
    event: string;
    data?: unknown;
    state: Partial<Record<'paused' | 'currentTime' | 'duration', unknown>>;
    got: unknown;
  }> = [
    { event: 'play', state: { paused: false }, got: {} },
    { event: 'pause', state: { paused: true }, got: {} },
    { event: 'stop', data: { reason: 'user' }, state: { paused: true }, got: { detail: { reason: 'user' } } },
    { event: 'ended', state: { paused: true }, got: {} },
    {
      event: 'error',
      data: { code: 3, message: 'decode' },
      state: { paused: true },
      got: { detail: { code: 3, message: 'decode' } },
    },
    {
      event: 'canplay',
      data: { duration: 7.5 },
      state: { duration: 7.5 },
      got: { detail: { duration: 7.5 } },
    },
    { event: 'canplay', data: { duration: 0 }, state: { duration: 2 }, got: { detail: { duration: 0 } } },
    {
      event: 'timeUpdate',
      data: { position: 12.5, duration: 0 },
      state: { currentTime: 12.5, duration: 2 },
      got: { detail: { position: 12.5, duration: 0 } },
    },
    {
      event: 'timeUpdate',
      data: { position: 'x', duration: 9 },
      state: { currentTime: 1, duration: 9 },
      got: { detail: { position: 'x', duration: 9 } },
    },
    { event: 'prev', state: { paused: false }, got: {} },
    { event: 'next', state: { paused: false }, got: {} },
  ];

  it.each(cases)(
    '"$event" $data changes the shared state and reaches its handler',
    async ({ event, data, state, got }) => {
      const { mod, sim } = await load();
      const bg = mod.getNativeBgAudioManager();
      const seen: Array<[string, unknown]> = [];
      // `as const` keeps the literal names, which lets the compiler accept the built method name
      // `on${s}` below.
      const setters = [
        'Play',
        'Pause',
        'Stop',
        'Canplay',
        'Ended',
        'Error',
        'TimeUpdate',
        'Prev',
        'Next',
      ] as const;
      for (const s of setters) {
        // Lower-casing the whole word would give "timeupdate", which is not the plug-in's event
        // name.
        const name = s === 'TimeUpdate' ? 'timeUpdate' : s.toLowerCase();
        bg[`on${s}`]((e) => seen.push([name, e]));
      }
      // Starting a source loads the plug-in and registers the listener; the two events after it
      // set the known starting state for the cases.
      bg.src = 'https://x/a.mp3';
      sim.emit('timeUpdate', { position: 1, duration: 2 });
      sim.emit('play');
      // Discards what the preparation events recorded, so the exact comparison below also proves
      // that no second handler was called.
      seen.length = 0;
      sim.emit(event, data);
      expect(seen).toEqual([[event, got]]);
      expect({ paused: bg.paused, currentTime: bg.currentTime, duration: bg.duration }).toMatchObject(state);
      // The manager's getters and the exported state read the same object, so both views must
      // agree.
      expect(mod.nativePlaybackState).toMatchObject(state);
    },
  );

  it('a new source keeps the old times until the plug-in reports new ones', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    sim.emit('timeUpdate', { position: 40, duration: 60 });
    bg.src = 'https://x/b.mp3';
    expect([bg.currentTime, bg.duration]).toEqual([40, 60]);
    sim.emit('canplay', { duration: 5 });
    // Position 0 is accepted as a number, while the absent duration leaves the 5 from `canplay` in
    // place.
    sim.emit('timeUpdate', { position: 0 });
    expect([bg.currentTime, bg.duration]).toEqual([0, 5]);
  });

  it('the last handler registered for an event is the one called', async () => {
    const { mod, sim } = await load();
    const calls: string[] = [];
    // Handlers are kept one per event name for the whole module, so the second registration
    // replaces the first, even when the callers know nothing of each other.
    mod.getNativeBgAudioManager().onEnded(() => calls.push('training room'));
    mod.getNativeBgAudioManager().onEnded(() => calls.push('course player'));
    mod.getNativeBgAudioManager().src = 'https://x/a.mp3';
    sim.emit('ended');
    expect(calls).toEqual(['course player']);
  });

  it('a throwing handler is logged and the state change stands; nameless events are ignored', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    const boom = new Error('handler fault');
    bg.onPlay(() => {
      throw boom;
    });
    bg.src = 'https://x/a.mp3';
    expect(() => sim.emit('play')).not.toThrow();
    // The state is updated before the handler runs, so the exception cannot undo it.
    expect(bg.paused).toBe(false);
    expect(errors).toContainEqual(['[nativeBgAudio] play 回调异常:', boom]);
    mod.dispatchNativeAudioEvent(undefined);
    // Carries a position but no event name; currentTime staying at 0 shows that the data is not
    // applied on its own.
    mod.dispatchNativeAudioEvent({ data: { position: 3 } });
    mod.dispatchNativeAudioEvent({ event: '' });
    expect(bg.currentTime).toBe(0);
  });
});

describe('without the plug-in', () => {
  it('every operation does nothing, the state stays at rest and each attempt logs the fault', async () => {
    const { mod, node } = await load({ os: 'web' });
    const bg = mod.getNativeBgAudioManager();
    expect(bg).toBeInstanceOf(mod.NativeBgAudioManager);
    expect(() => {
      bg.src = 'https://x/a.mp3';
      bg.play();
      bg.seek(3);
      bg.pause();
      bg.stop();
      bg.volume = 0.2;
      bg.destroy();
    }).not.toThrow();
    expect([bg.paused, bg.currentTime, bg.duration]).toEqual([true, 0, 0]);
    // Two entries, because just the `src` setter and `play()` look for the plug-in. The other
    // operations return when none is loaded, without a lookup or a log line.
    expect(errors.filter((e) => e[0] === MISSING)).toHaveLength(2);
    expect(node.control.device.lookups.count('requirePlugin')).toBe(2);
  });

  it('a plug-in that appears later is loaded at the next use', async () => {
    const android = deviceProfile('android', { plugins: { AudioPlaybackService: false } });
    const { mod } = await load({ device: android });
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    expect(errors.map((e) => e[0])).toEqual([MISSING]);
    // A failed lookup is not remembered as initialised, so defining the plug-in now is enough for
    // the next `play()` to find it. The earlier attempt did not mark the source as loaded, so this
    // becomes a start and not a resume.
    android.definePlugin('AudioPlaybackService', android.sims.audioPlayback!.surface);
    vi.advanceTimersByTime(300);
    bg.play();
    expect(android.sims.audioPlayback!.log.methods()).toEqual([
      'init',
      'requestNotificationPermission',
      'play',
    ]);
  });

  it('an init that throws is logged once and never tried again', async () => {
    const { mod, node, sim } = await load();
    const fault = new Error('no service');
    // Scripted to fail once, so a second `init` would not be hidden by another fault; the call
    // count below is what shows that there was none. The module marks itself initialised before
    // calling `init`.
    sim.script.once('init', { throws: fault });
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    vi.advanceTimersByTime(300);
    bg.play();
    expect(errors).toEqual([['[nativeBgAudio] 插件初始化失败:', fault]]);
    expect(node.control.device.lookups.count('requirePlugin')).toBe(1);
    expect(sim.log.count('init')).toBe(1);
  });
});

describe('notification permission', () => {
  it('granted: logged, the notification is synced, later plays ask no more', async () => {
    const { mod, sim } = await load();
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    // Permission is not granted yet, so this `play()` tries to ask again before it reaches the
    // time window; the pending request holds it back.
    bg.play();
    expect(sim.log.count('requestNotificationPermission')).toBe(1); // one in flight at a time
    // Advancing by zero, in the asynchronous form, lets the pending permission answer arrive
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(infos).toContainEqual(['[nativeBgAudio] 通知权限已授予']);
    expect(sim.log.count('resyncNotification')).toBe(1);
    vi.advanceTimersByTime(300);
    bg.play();
    expect(sim.log.count('requestNotificationPermission')).toBe(1);
  });

  it('refused: warned every time, the guide shown once per run, and its confirm opens the settings', async () => {
    const { mod, node, sim } = await load();
    sim.script.always('requestNotificationPermission', { value: { granted: false } });
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(300);
    bg.play(); // asks again: permission is still not granted
    await vi.advanceTimersByTimeAsync(0);
    // The refused answer ends the pending request but leaves permission ungranted, so the second
    // `play()` asks and warns again; the dialog flag alone keeps the modal list at one entry.
    expect(sim.log.count('requestNotificationPermission')).toBe(2);
    expect(warnings.filter((w) => w[0] === REFUSED)).toHaveLength(2);
    expect(node.control.ui.modals).toEqual([
      {
        title: '通知权限未开启',
        content: '开启通知权限后，可在通知栏/锁屏控制音频播放（播放/暂停、上一首/下一首）。是否前往开启？',
        confirmText: '去开启',
        cancelText: '暂不',
      },
    ]);
    expect(node.control.device.android!.log.methods()).toEqual(['openAppPermissionSettings']);
    // playback goes on without the notification controls
    expect(playbackCalls(sim).map((c) => c[0])).toEqual(['play', 'resume']);
  });

  it.each([
    { answer: 'cancel' as const, opened: [] },
    { answer: 'confirm' as const, withoutPermissionPage: true, opened: ['openAppSettings'] },
  ])(
    'guide answered $answer (no permission page: $withoutPermissionPage)',
    async ({ answer, withoutPermissionPage, opened }) => {
      const { mod, node, sim } = await load({ modal: [answer] });
      const android = node.control.device.android!;
      // The module checks that the permission page call is a function, so an undefined member
      // makes it fall back to the general app settings.
      if (withoutPermissionPage) Object.assign(android, { openAppPermissionSettings: undefined });
      sim.script.once('requestNotificationPermission', { value: { granted: false } });
      mod.getNativeBgAudioManager().src = 'https://x/a.mp3';
      await vi.advanceTimersByTimeAsync(0);
      expect(android.log.methods()).toEqual(opened);
    },
  );

  it('a guide that cannot be shown is logged', async () => {
    const { mod, sim } = await load({ modal: [{ fail: 'showModal:fail' }] });
    sim.script.once('requestNotificationPermission', { value: { granted: false } });
    mod.getNativeBgAudioManager().src = 'https://x/a.mp3';
    await vi.advanceTimersByTimeAsync(0);
    // The rejected dialog promise is caught and logged with its original reason, so it does not
    // surface as an unhandled rejection.
    expect(errors).toContainEqual(['[nativeBgAudio] 权限引导弹窗失败:', { errMsg: 'showModal:fail' }]);
  });

  it('an odd answer is warned and a later play asks again', async () => {
    const { mod, sim } = await load();
    // The answer has no `granted` field, so it counts neither as consent nor as refusal: it is
    // logged whole, no guide is shown, and the request is open to be repeated.
    sim.script.once('requestNotificationPermission', { value: { error: 'denied by policy' } });
    const bg = mod.getNativeBgAudioManager();
    bg.src = 'https://x/a.mp3';
    await vi.advanceTimersByTimeAsync(0);
    expect(warnings).toContainEqual(['[nativeBgAudio] 通知权限请求异常:', { error: 'denied by policy' }]);
    vi.advanceTimersByTime(300);
    bg.play();
    expect(sim.log.count('requestNotificationPermission')).toBe(2);
  });

  it('an older plug-in without the permission call plays all the same', async () => {
    const device = deviceProfile('android', {
      audioPlayback: { without: ['requestNotificationPermission', 'setSpeed', 'setVolume'] },
    });
    const { mod } = await load({ device });
    const bg = mod.getNativeBgAudioManager();
    // Set before the plug-in is loaded, so the value is just stored; the start then tries to pass
    // 0.3 and skips it because the call does not exist.
    bg.volume = 0.3;
    bg.src = 'https://x/a.mp3';
    // The source is loaded, so the setter does try to pass the rate; the absent optional call is
    // skipped without an exception, which the empty error list confirms.
    bg.playbackRate = 2;
    expect(device.sims.audioPlayback!.log.methods()).toEqual(['init', 'play']);
    expect(errors).toEqual([]);
  });
});
