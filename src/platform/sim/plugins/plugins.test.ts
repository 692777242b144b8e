import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlaybackServiceSim, type NativeAudioEvent } from './audio-playback-service';
import { FilePickerSim } from './file-picker';
import { InstallReferrerSim } from './install-referrer';
import { ScreenRecorderSim } from './screen-recorder';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AudioPlaybackService stand-in', () => {
  it('records every call with its options and answers callbacks later, never inside the call', async () => {
    const sim = new AudioPlaybackServiceSim();
    const answers: unknown[] = [];
    sim.surface.play({ url: 'file:///a.mp3', title: 'T', artist: '', startTime: 0, speed: 1 }, (r) =>
      answers.push(r),
    );
    sim.surface.seek({ position: 30 });
    // Checked before the clock moves: an answer given inside the call would already be here.
    expect(answers).toEqual([]);
    // Advancing by zero runs the timers that are already due. The seek had no callback, so only
    // the play answer arrives.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ success: true }]);
    expect(sim.log.methods()).toEqual(['play', 'seek']);
    expect(sim.log.of('play')[0][0]).toEqual({
      url: 'file:///a.mp3',
      title: 'T',
      artist: '',
      startTime: 0,
      speed: 1,
    });
  });

  it('sends the events a test emits to the listener given to init', () => {
    const sim = new AudioPlaybackServiceSim();
    const events: NativeAudioEvent[] = [];
    sim.surface.init((e) => events.push(e));
    // No clock step is needed, since `emit` calls the listener directly.
    sim.emit('timeUpdate', { position: 12.5, duration: 0 });
    sim.emit('next');
    expect(events).toEqual([
      { event: 'timeUpdate', data: { position: 12.5, duration: 0 } },
      { event: 'next' },
    ]);
  });

  it('answers the notification permission as scripted', async () => {
    const sim = new AudioPlaybackServiceSim();
    // Scripted for one call only. The first request waits 500 ms while the second gets the default
    // grant at once, so the answers arrive in the reverse order of the calls.
    sim.script.once('requestNotificationPermission', { value: { granted: false }, delayMs: 500 });
    const answers: unknown[] = [];
    sim.surface.requestNotificationPermission((r) => answers.push(r));
    sim.surface.requestNotificationPermission((r) => answers.push(r));
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ granted: true }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(answers).toEqual([{ granted: true }, { granted: false }]);
  });

  it('leaves off the methods an older plug-in does not offer', () => {
    const sim = new AudioPlaybackServiceSim({ without: ['setSpeed', 'requestNotificationPermission'] });
    // The method is deleted from the surface, not set to undefined, so an `in` check by the app
    // sees it as absent.
    expect('setSpeed' in sim.surface).toBe(false);
    expect('requestNotificationPermission' in sim.surface).toBe(false);
    expect(typeof sim.surface.setVolume).toBe('function');
  });

  it('plays on its own with autoEvents: canplay and play, then ended after the duration', async () => {
    // With a 2 s source, pausing after 1 s stores position 1, so resuming leaves 1000 ms until the
    // end.
    const sim = new AudioPlaybackServiceSim({ autoEvents: true, durationSec: 2 });
    const events: string[] = [];
    sim.surface.init((e) => events.push(e.event));
    sim.surface.play({ url: 'x.mp3' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['canplay', 'play']);
    sim.surface.pause();
    // Far longer than the second that was left, which shows that pausing cancelled the end timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['canplay', 'play', 'pause']);
    sim.surface.resume();
    // Stops one millisecond short of the remaining second; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).not.toContain('ended');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(-2)).toEqual(['timeUpdate', 'ended']);
  });
});

describe('ScreenRecorder stand-in', () => {
  it('answers checkSupport through a callback when given one', async () => {
    const sim = new ScreenRecorderSim();
    sim.script.once('checkSupport', { value: '{"supported":true}' });
    const answers: unknown[] = [];
    // The callback form returns nothing. This first call uses up the scripted JSON text, so the
    // next one receives the default object.
    expect(sim.surface.checkSupport((r) => answers.push(r))).toBeUndefined();
    sim.surface.checkSupport((r) => answers.push(r));
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual(['{"supported":true}', { supported: true, reason: '' }]);
  });

  it.each([
    ['default', undefined, true],
    ['a reason text', { value: 'ReplayKit unavailable' }, 'ReplayKit unavailable'],
    ['no answer', { never: true as const }, undefined],
  ])('answers checkSupport at once without a callback: %s', (_name, answer, expected) => {
    const sim = new ScreenRecorderSim();
    // The default row scripts nothing and so gets the built-in answer, true.
    if (answer) sim.script.once('checkSupport', answer);
    // Takes its answer under its own method name, so it does not use up the one scripted for
    // `checkSupport`.
    expect(sim.surface.isAvailable()).toBe(true);
    expect(sim.surface.checkSupport()).toBe(expected);
  });

  it('tracks a recording through start and stop answers', async () => {
    const sim = new ScreenRecorderSim();
    sim.surface.startRecord({}, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.recording).toBe(true);
    // Only a result whose `success` is true changes the flag, so a refused stop leaves the
    // recording running.
    sim.script.once('stopRecord', { value: { success: false, code: -1 } });
    sim.surface.stopRecord({ force: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.recording).toBe(true);
    expect(sim.log.of('stopRecord')).toEqual([[{ force: true }]]);
  });
});

describe('InstallReferrer stand-in', () => {
  it('answers the referrer later, as scripted, or never', async () => {
    const sim = new InstallReferrerSim({ referrer: 'utm_source=ads&utm_campaign=spring' });
    const answers: unknown[] = [];
    sim.surface.getInstallReferrer((a) => answers.push(a));
    await vi.advanceTimersByTimeAsync(0);
    expect(answers[0]).toMatchObject({ available: true, referrer: 'utm_source=ads&utm_campaign=spring' });
    sim.script.once('getInstallReferrer', { never: true });
    sim.surface.getInstallReferrer((a) => answers.push(a));
    // A full minute on the fake clock without a second answer stands for never.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveLength(1);
  });
});

describe('file-picker stand-in', () => {
  it('writes a silent WAV through the platform and answers that file', async () => {
    const sim = new FilePickerSim();
    const written: Array<[string, number]> = [];
    sim.writer = async (path, data) => void written.push([path, data.length]);
    // Needs no clock step, because the unscripted path answers when the writer's promise settles.
    const result = await new Promise((resolve) =>
      sim.surface.openFilePicker({ fileTypes: ['audio/*'] }, resolve),
    );
    expect(result).toMatchObject({
      path: '_doc/picked/picked-1.wav',
      name: 'picked-1.wav',
      type: 'audio/wav',
    });
    // The reported size must equal the number of bytes handed to the writer.
    expect(written).toEqual([['_doc/picked/picked-1.wav', (result as { size: number }).size]]);
    expect(sim.log.of('openFilePicker')).toEqual([[{ fileTypes: ['audio/*'] }]]);
  });

  it('answers a scripted empty result', async () => {
    const sim = new FilePickerSim();
    // A scripted null differs from the internal default marker, so it is passed on as the answer
    // and no file is written.
    sim.script.once('openFilePicker', { value: null });
    // Awaited only after the clock has advanced, since a scripted answer goes through the delayed
    // path.
    const result = new Promise((resolve) => sim.surface.openFilePicker({}, resolve));
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBeNull();
  });
});
