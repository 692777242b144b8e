// The platform record of the running device (iOS, Android, HarmonyOS, web): the source of the
// request headers `platform_source`, `User-Agent` and `Harmony-OS`.

import { platform } from '@/platform';
import { Logger } from './logger';

export interface PlatformInfo {
  platform: string;
  system: string;
  model: string;
  version: string;
  isIOS: boolean;
  isAndroid: boolean;
  isHarmony: boolean;
  isWeb: boolean;
}

const WEB_PLATFORMS = new Set(['web', 'h5', 'pc']);

function classify(name: string, system: string, model: string, version: string): PlatformInfo {
  return {
    platform: name,
    system,
    model,
    version,
    isIOS: name === 'ios',
    isAndroid: name === 'android',
    isHarmony: name === 'harmony',
    isWeb: WEB_PLATFORMS.has(name),
  };
}

/** Never fails: unreadable system information gives "unknown" everywhere and false flags. */
export function getPlatformInfo(): PlatformInfo {
  try {
    const info = platform.system.getSystemInfoSync();
    const system = info.system ? String(info.system).toLowerCase() : 'unknown';
    const name = system.includes('harmony')
      ? 'harmony'
      : info.platform
        ? String(info.platform).toLowerCase()
        : 'unknown';
    return classify(name, system, info.model || 'unknown', info.osVersion || 'unknown');
  } catch (e) {
    Logger.warn('[Platform] 获取系统信息失败:', e);
    const all = classify('unknown', 'unknown', 'unknown', 'unknown');
    return { ...all, isWeb: false };
  }
}

/** "apple" on iOS, "android" on Android, "harmony" on HarmonyOS, else "app". */
export function getPlatformSource(info: PlatformInfo = getPlatformInfo()): string {
  if (info.isIOS) return 'apple';
  if (info.isAndroid) return 'android';
  if (info.isHarmony) return 'harmony';
  return 'app';
}
