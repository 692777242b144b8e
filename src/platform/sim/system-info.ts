// System information of the phones the stand-in profiles present: a recent Android phone, a recent
// iPhone and a phone-sized browser page. Each kind has its own device id and model.

import type { SystemInfo } from '../contract';

export type ProfileOs = 'android' | 'ios' | 'web';

export const DEFAULT_ANDROID_SDK = 34;

const APP = { appVersion: '1.0.0', appVersionCode: '100', appName: 'Corvessa' } as const;

/** Android release names by API level, for the system text ("Android 14"). */
const ANDROID_RELEASES: Record<number, string> = {
  21: '5.0',
  22: '5.1',
  23: '6.0',
  24: '7.0',
  25: '7.1',
  26: '8.0',
  27: '8.1',
  28: '9',
  29: '10',
  30: '11',
  31: '12',
  32: '12',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};

export function androidRelease(sdkInt: number): string {
  return ANDROID_RELEASES[sdkInt] ?? (sdkInt > 36 ? String(sdkInt - 20) : '4.4');
}

function androidInfo(sdkInt: number): SystemInfo {
  const osVersion = androidRelease(sdkInt);
  return {
    platform: 'android',
    osName: 'android',
    osVersion,
    system: `Android ${osVersion}`,
    model: 'Pixel 8',
    brand: 'google',
    deviceId: 'sim-android-5f1c2a9e7d3b4c60',
    screenWidth: 412,
    screenHeight: 915,
    windowWidth: 412,
    windowHeight: 891,
    statusBarHeight: 24,
    pixelRatio: 2.625,
    language: 'en-US',
    ...APP,
    uniPlatform: 'app',
    osAndroidAPILevel: sdkInt,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
  };
}

function iosInfo(): SystemInfo {
  return {
    platform: 'ios',
    osName: 'ios',
    osVersion: '17.4',
    system: 'iOS 17.4',
    model: 'iPhone 15',
    brand: 'apple',
    deviceId: 'SIM-IOS-8A3E51C2-7B94-4D0F-9E26-1C5B7A8D3F40',
    screenWidth: 393,
    screenHeight: 852,
    windowWidth: 393,
    windowHeight: 852,
    statusBarHeight: 47,
    pixelRatio: 3,
    language: 'en-US',
    ...APP,
    uniPlatform: 'app',
    safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
  };
}

function webInfo(): SystemInfo {
  return {
    platform: 'web',
    osName: 'web',
    osVersion: '',
    system: 'Web',
    model: 'Chromium',
    brand: '',
    deviceId: 'sim-web-3d7f0b12c9a84e55',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 0,
    pixelRatio: 2,
    language: 'en-US',
    ...APP,
    uniPlatform: 'web',
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
}

/** A fresh record each call, so one platform's changes never reach another's. */
export function baseSystemInfo(os: ProfileOs, sdkInt = DEFAULT_ANDROID_SDK): SystemInfo {
  if (os === 'android') return androidInfo(sdkInt);
  if (os === 'ios') return iosInfo();
  return webInfo();
}
