import { describe, expect, it } from 'vitest';
import { AndroidBridgeSim } from './android-bridge';
import { IosBridgeSim } from './ios-bridge';

/**
 * Shared by both channel tests, which compare it by content; `as const` keeps `importance` at the
 * literal type instead of widening it to string.
 */
const channel = {
  id: 'audio_playback',
  name: '音频播放服务',
  importance: 'low' as const,
  description: '用于后台音频播放',
  sound: null,
};

describe('the Android bridge stand-in', () => {
  it('records created channels and keeps them by id', () => {
    const bridge = new AndroidBridgeSim(34);
    bridge.createNotificationChannel(channel);
    // `log.of` gives one argument list per call: the outer array holds the single call, the inner
    // one its single argument.
    expect(bridge.log.of('createNotificationChannel')).toEqual([[channel]]);
    expect(bridge.channels.get('audio_playback')).toEqual(channel);
  });

  it('throws a scripted failure and registers nothing', () => {
    const bridge = new AndroidBridgeSim(34);
    bridge.script.once('createNotificationChannel', { throws: new Error('NotificationManager unavailable') });
    expect(() => bridge.createNotificationChannel(channel)).toThrow('NotificationManager unavailable');
    expect(bridge.channels.size).toBe(0);
    // The first call used up the `once` failure, so the same call now registers the channel and
    // the size goes from 0 to 1.
    bridge.createNotificationChannel(channel);
    expect(bridge.channels.size).toBe(1);
  });

  it('follows the speakerphone switch in the audio route', () => {
    const bridge = new AndroidBridgeSim(34);
    bridge.setSpeakerphoneOn(false);
    expect(bridge.getAudioRoute()).toBe('earpiece');
    // A route set explicitly wins although the speakerphone switch is still off.
    bridge.setAudioRoute('bluetooth');
    expect(bridge.getAudioRoute()).toBe('bluetooth');
  });
});

describe('the iOS bridge stand-in', () => {
  it('keeps the last audio session set and records every attempt', () => {
    const bridge = new IosBridgeSim();
    bridge.script.once('setAudioSession', { throws: new Error('AVAudioSession busy') });
    expect(() => bridge.setAudioSession({ category: 'playback', options: 1, active: true })).toThrow(
      'AVAudioSession busy',
    );
    // The failed attempt leaves no session behind but still counts in the log: one throw and one
    // success make the 2 below.
    expect(bridge.session).toBeNull();
    bridge.setAudioSession({ category: 'playback', options: 1, active: true });
    expect(bridge.session).toEqual({ category: 'playback', options: 1, active: true });
    expect(bridge.log.count('setAudioSession')).toBe(2);
  });

  it.each([
    ['answers true by default', undefined, true],
    ['answers a scripted false', { value: false }, false],
  ] as const)('backup exclusion %s', (_name, answer, expected) => {
    const bridge = new IosBridgeSim();
    if (answer) bridge.script.once('setExcludedFromBackup', answer);
    expect(bridge.setExcludedFromBackup('/c/Library/Application Support/Corvessa/media', true)).toBe(
      expected,
    );
    // The path is kept exactly when the call answered true, so one expected value serves both
    // checks.
    expect(bridge.backupExclusions.has('/c/Library/Application Support/Corvessa/media')).toBe(expected);
  });

  it('throws a scripted backup-exclusion failure', () => {
    const bridge = new IosBridgeSim();
    // Unlike `once`, `always` is not used up, so the second call throws too.
    bridge.script.always('setExcludedFromBackup', { throws: new Error('NSURL error') });
    expect(() => bridge.setExcludedFromBackup('/x', true)).toThrow('NSURL error');
    expect(() => bridge.setExcludedFromBackup('/x', true)).toThrow('NSURL error');
  });

  it('answers a scripted Application Support path, or throws when there is none', () => {
    const bridge = new IosBridgeSim();
    bridge.setContainerPath('/c');
    bridge.script
      .once('applicationSupportPath', { value: '/elsewhere' })
      .once('applicationSupportPath', { value: '' });
    // The two queued answers go first: one path returned as it is, then one throw. The third call
    // finds the queue used up and derives its path from the container '/c'.
    expect(bridge.applicationSupportPath()).toBe('/elsewhere');
    expect(() => bridge.applicationSupportPath()).toThrow();
    expect(bridge.applicationSupportPath()).toBe('/c/Library/Application Support');
  });

  it('hands out distinct background-task ids', () => {
    const bridge = new IosBridgeSim();
    const a = bridge.beginBackgroundTask('sync');
    const b = bridge.beginBackgroundTask('upload');
    expect(a).not.toBe(b);
    bridge.endBackgroundTask(a);
    expect([...bridge.backgroundTasks.keys()]).toEqual([b]);
  });

  it('refuses, fails and expires background tasks as scripted', () => {
    const bridge = new IosBridgeSim();
    bridge.script
      .once('beginBackgroundTask', { value: 0 })
      .once('beginBackgroundTask', { throws: new Error('no') });
    expect(bridge.beginBackgroundTask('a')).toBe(0);
    expect(() => bridge.beginBackgroundTask('b')).toThrow('no');
    // Neither the refused start (id 0) nor the throwing one may leave a task behind.
    expect(bridge.backgroundTasks.size).toBe(0);
    const expired: number[] = [];
    // The callback reads `id` only when the task expires; if it ran during this call, `id` would
    // not be initialised yet and reading it would throw.
    const id = bridge.beginBackgroundTask('c', () => expired.push(id));
    bridge.expireBackgroundTask(id);
    // Expiring the same task again must not run its callback a second time.
    bridge.expireBackgroundTask(id);
    expect(expired).toEqual([id]);
    bridge.script.once('endBackgroundTask', { throws: new Error('gone') });
    expect(() => bridge.endBackgroundTask(id)).toThrow('gone');
  });
});
