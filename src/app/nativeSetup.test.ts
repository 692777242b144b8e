/*
 * Runs the Android channel set-up and the iOS audio session set-up against a simulated device.
 * Each case calls `start` first, because the set-up functions look at the installed platform when
 * they are called, then runs one of them and reads the outcome from the platform's control side.
 * The platform and the two Logger spies are shared through module variables; the hook after each
 * case restores the spies and disposes the platform.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { deviceProfile, type DeviceProfileOptions, type ProfileOs } from '@/platform/sim';
import { Logger } from '@/utils/logger';
import { configureAudioSession, createNotificationChannel } from './nativeSetup';

let p: NodePlatform;
let warn: MockInstance<(...args: unknown[]) => void>;
let info: MockInstance<(...args: unknown[]) => void>;

function start(os: ProfileOs, options: DeviceProfileOptions = {}): NodePlatform {
  p = nodePlatform({ device: deviceProfile(os, options) });
  installPlatform(p);
  warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  info = vi.spyOn(Logger, 'info').mockImplementation(() => {});
  return p;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // `p` is still unset when `start` failed before assigning it, hence the optional call.
  await p?.dispose();
});

describe('the Android notification channel', () => {
  it('is created on Android 8 and later: low importance, no sound', () => {
    // 26 is the lowest level that passes the check `sdkInt >= 26`; the next case takes 25, which
    // returns before the bridge is called.
    const android = start('android', { sdkInt: 26 }).control.device.android!;
    createNotificationChannel();
    expect([...android.channels.values()]).toEqual([
      {
        id: 'audio_playback',
        name: '音频播放服务',
        importance: 'low',
        description: '用于后台音频播放',
        sound: null,
      },
    ]);
  });

  it('is not created below Android 8', () => {
    const android = start('android', { sdkInt: 25 }).control.device.android!;
    createNotificationChannel();
    expect(android.log.count('createNotificationChannel')).toBe(0);
  });

  it('a refusal is logged as a warning', () => {
    const android = start('android').control.device.android!;
    android.script.once('createNotificationChannel', { throws: new Error('no permission') });
    expect(() => createNotificationChannel()).not.toThrow();
    // Compares the first argument only, since the error itself is passed as the second.
    expect(warn.mock.calls.map((c) => c[0])).toContain('初始化前台服务失败:');
  });
});

describe('the iOS audio session', () => {
  it('through the native bridge: playback, mixing with others, active', () => {
    const ios = start('ios').control.device.ios!;
    configureAudioSession();
    expect(ios.session).toEqual({ category: 'playback', options: 1, active: true });
    // Matches the start of the message, because each route adds its own ending in brackets.
    expect(String(info.mock.calls.at(-1)?.[0])).toMatch(/^\[AudioSession\] iOS 音频会话已设置为 Playback/);
  });

  it('through the audio interface when it has a session-category setter', () => {
    const platform = start('ios', { sessionCategorySetter: true });
    configureAudioSession();
    expect(platform.control.audio.sessionCategories).toEqual(['playback']);
    // A setter that succeeds returns early, so the bridge must not be called as well.
    expect(platform.control.device.ios!.log.count('setAudioSession')).toBe(0);
  });

  it('falls back to the bridge when the audio interface throws', () => {
    const platform = start('ios', { sessionCategorySetter: true });
    // The inner catch logs this error and lets the function go on to the bridge.
    platform.control.audio.sessionCategoryError = new Error('busy');
    configureAudioSession();
    expect(platform.control.device.ios!.session?.category).toBe('playback');
  });

  it('does nothing on Android', () => {
    const platform = start('android');
    configureAudioSession();
    expect(platform.control.audio.sessionCategories).toEqual([]);
    expect(info).not.toHaveBeenCalled();
  });
});
