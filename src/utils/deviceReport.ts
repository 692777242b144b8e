// The daily device report ("[DeviceReport]"): a short description of the device posted to the back
// end at most once per 24 hours per installation, only while a user is signed in. One attempt at a
// time; a failed or skipped attempt leaves no trace, so the next trigger tries again.

import { HttpClient } from '@/api/httpClient';
import { resetAuthCache } from '@/api/authCache';
import { platform } from '@/platform';
import type { SystemInfo } from '@/platform';
import { Logger } from './logger';
import { getPlatformInfo, type PlatformInfo } from './platformInfo';
import { StorageKeys, StorageManager } from './storage';

/** Plain envelope: the time of the last successful report, ms since the epoch. */
export const DEVICE_REPORTED_AT_KEY = 'device_reported_at';
export const DEVICE_REPORT_WINDOW_MS = 86400000;
export const DEVICE_REPORT_PATH = '/mobile/device/report';

/** The body of the report, members in this order. */
export interface DeviceReport {
  device_brand: string;
  device_model: string;
  os_name: string;
  os_version: string;
  app_version: string;
  network_type: string;
  screen_width: number | null;
  screen_height: number | null;
}

export const DEVICE_REPORT_LIMITS = {
  device_brand: 50,
  device_model: 100,
  os_version: 20,
  app_version: 20,
  network_type: 10,
} as const;

const MIN_TOKEN_LENGTH = 10;

function cut(value: unknown, limit: number): string {
  return value === undefined || value === null ? '' : String(value).slice(0, limit);
}

function positiveOrNull(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** "Android 14" → "14": the leading name and blanks go, the version stays. */
export function versionOfSystemText(system: string): string {
  return system.replace(/^[\p{L}\s]+/u, '').trim();
}

function osNameOf(info: Partial<SystemInfo> | null, record: PlatformInfo): string {
  if (record.platform === 'ios') return 'iOS';
  if (record.platform === 'android') return 'Android';
  return text(info?.platform) || record.platform || '';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Builds the report from the system information, or from the platform record alone when the
 * system information is null. */
export function buildDeviceReport(
  info: Partial<SystemInfo> | null,
  record: PlatformInfo,
  appVersion: string,
  networkType: string,
): DeviceReport {
  const system = text(info?.system) || record.version || '';
  return {
    device_brand: cut(info?.brand, DEVICE_REPORT_LIMITS.device_brand),
    device_model: cut(text(info?.model) || record.model || '', DEVICE_REPORT_LIMITS.device_model),
    os_name: osNameOf(info, record),
    os_version: cut(versionOfSystemText(system), DEVICE_REPORT_LIMITS.os_version),
    app_version: cut(appVersion, DEVICE_REPORT_LIMITS.app_version),
    network_type: cut(networkType, DEVICE_REPORT_LIMITS.network_type),
    screen_width: positiveOrNull(info?.screenWidth),
    screen_height: positiveOrNull(info?.screenHeight),
  };
}

function storedTokenText(): string {
  const value = StorageManager.getSecure<unknown>(StorageKeys.USER_TOKEN);
  if (value && typeof value === 'object') return text((value as { token?: unknown }).token);
  return typeof value === 'string' ? value : '';
}

function lastReportTime(): number | null {
  const value = StorageManager.get<unknown>(DEVICE_REPORTED_AT_KEY);
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

async function installedAppVersion(): Promise<string> {
  try {
    return text((await platform.runtime.getProperty()).version);
  } catch {
    return '';
  }
}

async function currentNetworkType(): Promise<string> {
  try {
    return text((await platform.system.getNetworkType()).networkType);
  } catch {
    return '';
  }
}

function failureText(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

async function attempt(): Promise<void> {
  try {
    if (storedTokenText().length < MIN_TOKEN_LENGTH) return;
    const last = lastReportTime();
    // A stored time in the future also counts as recent.
    if (last !== null && Date.now() - last < DEVICE_REPORT_WINDOW_MS) return;
    // Signed with the token just checked, not with one cached before a sign-in.
    resetAuthCache();

    const record = getPlatformInfo();
    let info: SystemInfo | null = null;
    try {
      info = platform.system.getSystemInfoSync();
    } catch (e) {
      Logger.warn('[DeviceReport] 获取系统信息失败:', e);
    }
    const [appVersion, networkType] = await Promise.all([installedAppVersion(), currentNetworkType()]);
    const report = buildDeviceReport(info, record, appVersion, networkType);

    await HttpClient.post(DEVICE_REPORT_PATH, report);
    StorageManager.set(DEVICE_REPORTED_AT_KEY, Date.now());
    Logger.info('[DeviceReport] 设备信息上报成功');
  } catch (e) {
    Logger.warn('[DeviceReport] 上报失败:', failureText(e));
  }
}

let inFlight: Promise<void> | null = null;

/** One report attempt; concurrent callers share it. Settles when the attempt is over and never
 * rejects. */
export function reportDeviceInfo(): Promise<void> {
  if (!inFlight) {
    inFlight = attempt().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}
