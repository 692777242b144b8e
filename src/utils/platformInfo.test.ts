/*
 * Feeds made-up system information through a stub platform and checks the names, flags and source
 * derived from it. The rows cover normal readings; the last test covers a read that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform, type SystemInfo } from '@/platform';
import { getPlatformInfo, getPlatformSource } from './platformInfo';

/**
 * Only `getSystemInfoSync` exists on the stub, hence the cast. A function is called at read time,
 * so its error arises inside the read and not during installation.
 */
function withSystem(info: Partial<SystemInfo> | (() => never)) {
  installPlatform({
    system: { getSystemInfoSync: () => (typeof info === 'function' ? info() : info) },
  } as unknown as Platform);
}

afterEach(() => vi.restoreAllMocks());

describe('getPlatformInfo', () => {
  // The HarmonyOS row reports its platform as "android", so the system text has to decide. The web
  // row's empty model and version must come out as "unknown".
  it.each([
    [{ platform: 'ios', system: 'iOS 17.4', model: 'iPhone15,2', osVersion: '17.4' }, 'ios', 'apple'],
    [{ platform: 'android', system: 'Android 14', model: 'Pixel 8', osVersion: '14' }, 'android', 'android'],
    [{ platform: 'android', system: 'HarmonyOS 4.2', model: 'P60', osVersion: '4.2' }, 'harmony', 'harmony'],
    [{ platform: 'web', system: 'Linux', model: '', osVersion: '' }, 'web', 'app'],
  ])('%j is %s, source %s', (info, name, source) => {
    withSystem(info);
    const p = getPlatformInfo();
    expect(p.platform).toBe(name);
    expect(p.system).toBe(info.system.toLowerCase());
    expect(p.model).toBe(info.model || 'unknown');
    expect(p.version).toBe(info.osVersion || 'unknown');
    expect([p.isIOS, p.isAndroid, p.isHarmony, p.isWeb]).toEqual([
      name === 'ios',
      name === 'android',
      name === 'harmony',
      name === 'web',
    ]);
    expect(getPlatformSource(p)).toBe(source);
  });

  it('unreadable system information: all unknown, every flag false, one warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    withSystem(() => {
      throw new Error('no info');
    });
    expect(getPlatformInfo()).toEqual({
      platform: 'unknown',
      system: 'unknown',
      model: 'unknown',
      version: 'unknown',
      isIOS: false,
      isAndroid: false,
      isHarmony: false,
      isWeb: false,
    });
    // The error is logged as text, not as an object.
    expect(warn).toHaveBeenCalledWith(expect.any(String), '[Platform] 获取系统信息失败:', 'Error: no info');
  });
});
