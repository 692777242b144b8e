/*
 * Exercises the browser's system services, first alone and then through the whole platform, with
 * and without a device profile. Locale and device id live in localStorage, so a second webSystem
 * instance stands in for a page reload, and the clearing before each test gives it a fresh start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceProfile } from '../sim';
import { webPlatform } from './index';
import { webSystem } from './system';

describe('web system services', () => {
  beforeEach(() => localStorage.clear());

  it("keeps the platform's locale setting ('auto' until set) and tells listeners of a change", () => {
    const system = webSystem();
    const changes: string[] = [];
    system.onLocaleChange((e) => changes.push(e.locale));
    expect(system.getLocale()).toBe('auto');
    system.setLocale('zh-Hans');
    // Setting the current value again returns early, so listeners hear one change, not two.
    system.setLocale('zh-Hans');
    expect(changes).toEqual(['zh-Hans']);
    expect(webSystem().getLocale()).toBe('zh-Hans');
  });

  it('presents a phone-sized web page with the browser language and a lasting device id', () => {
    const info = webSystem().getSystemInfoSync();
    expect(info).toMatchObject({
      platform: 'web',
      osName: 'web',
      uniPlatform: 'web',
      language: navigator.language,
    });
    expect(info.windowWidth).toBeLessThanOrEqual(430);
    // The id is random when first made, so equality here shows it was read back from storage.
    expect(webSystem().getSystemInfoSync().deviceId).toBe(info.deviceId);
  });

  it('reports network changes from the browser events', async () => {
    const system = webSystem();
    const seen: unknown[] = [];
    const cb = (s: unknown) => seen.push(s);
    system.onNetworkStatusChange(cb);
    // The listener reads navigator.onLine rather than the event's type, so the getter must be
    // mocked before the event is dispatched.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(await system.getNetworkType()).toEqual({ networkType: 'none' });
    online.mockReturnValue(true);
    // Unsubscribed before the online event, which therefore adds no second entry to seen.
    system.offNetworkStatusChange(cb);
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }]);
    online.mockRestore();
  });
});

describe('web platform with a device profile', () => {
  it('has no native bridge or plug-ins of its own', () => {
    const p = webPlatform({ history: false });
    expect(p.kind).toBe('web');
    expect(p.native.android).toBeUndefined();
    expect(p.native.ios).toBeUndefined();
    expect(p.native.requirePlugin('AudioPlaybackService')).toBeUndefined();
    expect(p.runtime.isAppRuntime).toBe(false);
    expect(p.audio.setSessionCategory).toBeUndefined();
  });

  it.each([
    ['android', 'AudioPlaybackService'],
    ['ios', 'HapticPlugin'],
  ] as const)('presents as %s: its system information, bridge and plug-ins', (os, plugin) => {
    // Both profiles ask for the session category setter, yet only the iOS one ends up exposing it
    // on audio.
    const device = deviceProfile(os, { sessionCategorySetter: true });
    const p = webPlatform({ device, history: false });
    expect(p.system.getSystemInfoSync().platform).toBe(os);
    // The bridge is the profile's own object, passed through by identity and not copied.
    expect(p.native[os]).toBe(device[os]);
    expect(p.native.requirePlugin(plugin)).toBeDefined();
    expect(p.runtime.isAppRuntime).toBe(true);
    expect(typeof p.audio.setSessionCategory).toBe(os === 'ios' ? 'function' : 'undefined');
  });
});
