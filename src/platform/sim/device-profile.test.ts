/*
 * Checks what `deviceProfile` assembles for android, ios and web: system information, bridges,
 * plug-in surfaces and the effect of the options. The tests go through the returned profile, so
 * they also cover what happens after creation, such as a changed SDK level, a redefined plug-in or
 * a bound host. System information is computed anew on each call, while plug-in lookups read one
 * map that the options and `definePlugin` both edit.
 */
import { describe, expect, it } from 'vitest';
import { deviceProfile } from './device-profile';

describe('device profiles', () => {
  it('present three different devices', () => {
    const infos = (['android', 'ios', 'web'] as const).map((os) => deviceProfile(os).systemInfo());
    expect(infos.map((i) => i.platform)).toEqual(['android', 'ios', 'web']);
    expect(new Set(infos.map((i) => i.deviceId)).size).toBe(3);
    expect(new Set(infos.map((i) => i.model)).size).toBe(3);
    expect(infos.map((i) => i.uniPlatform)).toEqual(['app', 'app', 'web']);
  });

  it.each([
    [34, 'Android 14'],
    [26, 'Android 8.0'],
    [25, 'Android 7.1'],
  ])('an Android SDK level of %i reads as %s everywhere', (sdkInt, system) => {
    const profile = deviceProfile('android', { sdkInt });
    expect(profile.android?.sdkInt).toBe(sdkInt);
    expect(profile.systemInfo()).toMatchObject({ osAndroidAPILevel: sdkInt, system });
  });

  it('follows an SDK level changed after creation', () => {
    const profile = deviceProfile('android');
    // `systemInfo` reads the level from the bridge at each call, so changing it there is enough
    // for both the number and the system text to follow.
    profile.android!.sdkInt = 24;
    expect(profile.systemInfo()).toMatchObject({ osAndroidAPILevel: 24, system: 'Android 7.0' });
  });

  it('hands out a fresh record each time, with the overrides on top', () => {
    const profile = deviceProfile('ios', { system: { language: 'zh-CN', statusBarHeight: 20 } });
    const a = profile.systemInfo();
    a.model = 'changed';
    // A spread copies only the outer record, so `systemInfo` copies the insets separately; the 99
    // written here must not show up in the next record, which still reads 47.
    a.safeAreaInsets!.top = 99;
    expect(profile.systemInfo()).toMatchObject({
      model: 'iPhone 15',
      language: 'zh-CN',
      statusBarHeight: 20,
    });
    expect(profile.systemInfo().safeAreaInsets!.top).toBe(47);
  });

  it('gives each kind its own bridges and plug-ins', () => {
    // `filter` keeps this order, so the expected lists below must follow it too.
    const plugins = [
      'AudioPlaybackService',
      'ScreenRecorder',
      'InstallReferrer',
      'HapticPlugin',
      'file-picker',
    ];
    const present = (os: 'android' | 'ios' | 'web') => {
      const p = deviceProfile(os);
      return {
        android: p.native.android !== undefined,
        ios: p.native.ios !== undefined,
        plugins: plugins.filter((n) => p.native.requirePlugin(n) !== undefined),
        runtime: p.isAppRuntime,
      };
    };
    expect(present('android')).toEqual({
      android: true,
      ios: false,
      plugins: ['AudioPlaybackService', 'ScreenRecorder', 'InstallReferrer', 'file-picker'],
      runtime: true,
    });
    expect(present('ios')).toEqual({
      android: false,
      ios: true,
      plugins: ['ScreenRecorder', 'HapticPlugin', 'file-picker'],
      runtime: true,
    });
    // Web takes neither branch that creates a bridge and plug-ins, so each lookup comes back
    // undefined.
    expect(present('web')).toEqual({ android: false, ios: false, plugins: [], runtime: false });
  });

  it('adds, replaces and removes plug-ins by name and records the lookups', () => {
    const google = { signIn: () => 'token' };
    // The option is applied after the built-in surfaces are registered, which lets false remove
    // one of them.
    const profile = deviceProfile('android', {
      plugins: { AudioPlaybackService: false, GoogleSignIn: google },
    });
    expect(profile.native.requirePlugin('AudioPlaybackService')).toBeUndefined();
    expect(profile.native.requirePlugin('GoogleSignIn')).toBe(google);
    profile.definePlugin('InstallReferrer', false);
    expect(profile.native.requirePlugin('InstallReferrer')).toBeUndefined();
    // A lookup is recorded before the map is read, so names that found nothing are listed as well;
    // `definePlugin` adds no entry.
    expect(profile.lookups.of('requirePlugin')).toEqual([
      ['AudioPlaybackService'],
      ['GoogleSignIn'],
      ['InstallReferrer'],
    ]);
  });

  it('places Application Support in the container the platform binds', async () => {
    const profile = deviceProfile('ios');
    // Before `bind` the iOS bridge has no container path to build on, so the call throws.
    expect(() => profile.ios!.applicationSupportPath()).toThrow();
    const written: string[] = [];
    profile.bind({
      containerPath: '/data/app/',
      writeFile: async (path) => void written.push(path),
      readFile: async () => new Uint8Array(),
    });
    // The trailing slash of '/data/app/' must not lead to a double slash in the joined path.
    expect(profile.ios!.applicationSupportPath()).toBe('/data/app/Library/Application Support');
  });

  it('offers the session-category setter only on iOS when asked', () => {
    expect(deviceProfile('ios', { sessionCategorySetter: true }).sessionCategorySetter).toBe(true);
    expect(deviceProfile('ios').sessionCategorySetter).toBe(false);
    // The flag needs both the ios profile and the option, so asking for it on Android changes
    // nothing.
    expect(deviceProfile('android', { sessionCategorySetter: true }).sessionCategorySetter).toBe(false);
  });
});
