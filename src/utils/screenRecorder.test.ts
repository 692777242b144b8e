// The support check against the device profiles' "ScreenRecorder" stand-in (callback form on iOS,
// direct form on Android) and a browser's capture facilities, and the state it leaves behind.

import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform, type ScreenCaptureSupport } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import type { ScreenRecorderSim } from '@/platform/sim';
import {
  checkSupport,
  getScreenRecorderState,
  isScreenRecorderBusy,
  onScreenRecorderStateChange,
  UNSUPPORTED_REASONS,
  updateScreenRecorderState,
} from './screenRecorder';

/**
 * The platform of the running case, kept so that afterEach can dispose it. Cases that only touch
 * the state record install none and leave it null.
 */
let p: NodePlatform | null = null;

/**
 * Installs a phone platform and hands back the simulated recorder plug-in, through which a case
 * scripts the next answer and reads the call log. Entries of `plugins` are defined before the
 * platform is installed; `false` in place of an object makes the plug-in missing.
 */
function phone(os: 'android' | 'ios', plugins?: Record<string, object | false>): ScreenRecorderSim {
  p = nodePlatform({ os });
  for (const [name, surface] of Object.entries(plugins ?? {})) p.control.device.definePlugin(name, surface);
  installPlatform(p);
  return p.control.device.sims.screenRecorder!;
}

/** A browser page whose capture facilities are the given ones (or none at all). */
function browser(capture: ScreenCaptureSupport | null) {
  // `p` stays the original platform although a copy is installed below, so afterEach disposes the
  // original.
  p = nodePlatform({ os: 'web' });
  const system = p.system;
  // The copy inherits the other members through its prototype, so setting getScreenCaptureSupport
  // shadows it here and leaves the platform's own system record as it was.
  const withCapture = Object.create(system) as typeof system;
  if (capture) withCapture.getScreenCaptureSupport = () => capture;
  installPlatform({ ...p, system: withCapture } as Platform);
}

afterEach(async () => {
  // The recorder state is one module-level record that outlives a case. All five fields are named
  // because updateScreenRecorderState skips those left out, and a flag such as `processing` would
  // then carry over into the next case.
  updateScreenRecorderState({
    supported: false,
    supportReason: '',
    authorizing: false,
    recording: false,
    processing: false,
  });
  await p?.dispose();
  p = null;
});

describe('callback form (iOS)', () => {
  // The second row has no `reason` member: checkWithCallback parses the text, finds the reason
  // undefined and turns it into ''.
  it.each([
    ['an object', { supported: true, reason: '' }, { supported: true, reason: '' }],
    ['its JSON text', JSON.stringify({ supported: true }), { supported: true, reason: '' }],
    [
      'a refusal with its reason',
      { supported: false, reason: '系统版本过低' },
      { supported: false, reason: '系统版本过低' },
    ],
  ])('answers from %s', async (_label, value, expected) => {
    const sim = phone('ios');
    sim.script.once('checkSupport', { value });
    expect(await checkSupport()).toEqual(expected);
    // One call with one argument, which the log records as the word 'callback': on iOS the answer
    // comes through the function passed in.
    expect(sim.log.of('checkSupport')).toEqual([['callback']]);
    expect(getScreenRecorderState()).toMatchObject({
      supported: expected.supported,
      supportReason: expected.reason,
    });
  });

  it('a callback answer that is not JSON is an unsupported answer with the parse failure', async () => {
    // JSON.parse throws inside the callback, where an exception would not reach the promise by
    // itself; checkWithCallback catches it and rejects, and checkSupport turns that into the
    // reason.
    phone('ios').script.once('checkSupport', { value: '{not json' });
    const answer = await checkSupport();
    expect(answer.supported).toBe(false);
    expect(answer.reason).toMatch(/JSON/);
  });

  it('a plug-in that throws gives its message as the reason', async () => {
    // The throw happens while the promise is being set up, which rejects it; failureText then
    // takes the error's message.
    phone('ios').script.once('checkSupport', { throws: new Error('bridge down') });
    expect(await checkSupport()).toEqual({ supported: false, reason: 'bridge down' });
  });
});

describe('direct form (Android)', () => {
  // 'supported:true' passes because the text contains "true". The boolean false becomes the text
  // 'false', which is then also the reason, while a supported answer has an empty reason.
  it.each([
    [true, true, ''],
    ['true', true, ''],
    ['1', true, ''],
    ['supported:true', true, ''],
    ['设备不支持 MediaProjection', false, '设备不支持 MediaProjection'],
    [false, false, 'false'],
  ])('the answer %j gives supported %s', async (value, supported, reason) => {
    const sim = phone('android');
    sim.script.once('checkSupport', { value });
    expect(await checkSupport()).toEqual({ supported, reason });
    // Presence is asked first, and the support question follows only when isAvailable answers
    // true.
    expect(sim.log.methods()).toEqual(['isAvailable', 'checkSupport']);
    // The empty argument list shows that no callback is passed on Android.
    expect(sim.log.of('checkSupport')).toEqual([[]]);
  });

  it('no answer means a plug-in of the wrong version', async () => {
    // With no answer the direct call yields nothing, which checkDirect tells apart from a refusal
    // such as false.
    phone('android').script.once('checkSupport', { never: true });
    expect(await checkSupport()).toEqual({
      supported: false,
      reason: UNSUPPORTED_REASONS.wrongPluginVersion,
    });
  });

  it('a plug-in that says it is not available is not integrated', async () => {
    const sim = phone('android');
    sim.script.once('isAvailable', { value: false });
    expect(await checkSupport()).toEqual({ supported: false, reason: '录屏插件未集成' });
    // The check ends at the presence question, so the plug-in is not asked for support at all.
    expect(sim.log.count('checkSupport')).toBe(0);
  });
});

describe.each(['android', 'ios'] as const)('plug-in missing on %s', (os) => {
  it('answers "录屏插件未集成"', async () => {
    phone(os, { ScreenRecorder: false });
    expect(await checkSupport()).toEqual({ supported: false, reason: '录屏插件未集成' });
  });
});

describe('web form', () => {
  // Every facility is present unless a row overrides it, so each row fails for one reason. `??`
  // lets an explicit false through, where `||` would turn it back into true.
  const capture = (
    over: Partial<ScreenCaptureSupport> & { types?: string[] } = {},
  ): ScreenCaptureSupport => ({
    displayMedia: over.displayMedia ?? true,
    mediaRecorder: over.mediaRecorder ?? true,
    // The match is on the exact text: 'video/webm' does not also accept 'video/webm;codecs=vp9'.
    canRecordType: (type) => (over.types ?? ['video/webm']).includes(type),
  });

  it.each([
    ['no capture facilities at all', null, UNSUPPORTED_REASONS.noDisplayMedia],
    ['no getDisplayMedia', capture({ displayMedia: false }), UNSUPPORTED_REASONS.noDisplayMedia],
    ['no MediaRecorder', capture({ mediaRecorder: false }), UNSUPPORTED_REASONS.noMediaRecorder],
    ['neither webm nor mp4', capture({ types: ['video/x-matroska'] }), UNSUPPORTED_REASONS.noVideoFormat],
  ])('%s: unsupported', async (_label, c, reason) => {
    browser(c);
    expect(await checkSupport()).toEqual({ supported: false, reason });
  });

  // Each type is offered alone. 'video/mp4' stands last in RECORDABLE_VIDEO_TYPES, so it is found
  // only after the three webm entries were refused.
  it.each([['video/webm'], ['video/mp4'], ['video/webm;codecs=vp9']])(
    'recording %s is enough',
    async (type) => {
      browser(capture({ types: [type] }));
      expect(await checkSupport()).toEqual({ supported: true, reason: '' });
    },
  );
});

it('any other platform cannot record', async () => {
  // The system text contains "harmony" once lowercased, which getPlatformInfo puts before the
  // platform name 'android'. The device is therefore neither iOS, Android nor web, and decide
  // reaches its last line.
  p = nodePlatform({ os: 'android', system: { platform: 'android', system: 'HarmonyOS 4.0' } });
  installPlatform(p);
  expect(await checkSupport()).toEqual({ supported: false, reason: '当前平台不支持录屏' });
});

describe('state', () => {
  it('each check overwrites the last answer and tells the listeners', async () => {
    const sim = phone('ios');
    const seen: Array<[boolean, string]> = [];
    // Listeners receive the live state object, so the two fields are copied at each call; keeping
    // the object would show the last answer twice.
    const stop = onScreenRecorderStateChange((s) => seen.push([s.supported, s.supportReason]));
    sim.script.once('checkSupport', { value: { supported: false, reason: 'r1' } });
    await checkSupport();
    sim.script.once('checkSupport', { value: { supported: true } });
    await checkSupport();
    // The listener set lives as long as the module, so a listener left in it would also hear the
    // changes of later cases.
    stop();
    expect(seen).toEqual([
      [false, 'r1'],
      [true, ''],
    ]);
  });

  it.each([
    [{}, false],
    [{ authorizing: true }, true],
    [{ recording: true }, true],
    [{ processing: true }, true],
  ])('flags %j: busy %s', (flags, busy) => {
    // The patch is merged into the shared state, so each row relies on the flags having been
    // cleared after the one before.
    updateScreenRecorderState(flags);
    expect(isScreenRecorderBusy()).toBe(busy);
  });

  it('no state at all reads as not busy', () => {
    // Passing undefined selects the parameter's default, the process state, which reads as not
    // busy because afterEach has cleared its flags.
    expect(isScreenRecorderBusy(undefined)).toBe(false);
  });
});
