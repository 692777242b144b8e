// The install attribution: on Android, the app store's install referrer, asked once through the
// native plug-in "InstallReferrer" and kept as an `Attribution` record (in memory and in storage)
// that the Apple and Google sign-in requests carry. Concurrent callers share one query; a missing
// plug-in, an unavailable referrer, a failure or the 8000 ms timeout stop further queries for the
// rest of the process. Other platforms have no install referrer.

import { platform } from '@/platform';
import { Logger } from './logger';
import { parseUtmParams, type UtmParams } from './utmParams';

export interface Attribution extends UtmParams {
  os_platform: 'Android';
  referrer: string;
}

/** Plain value (no envelope): the `Attribution` record once one was obtained. */
export const INSTALL_REFERRER_KEY = 'cv_install_referrer';
export const REFERRER_TIMEOUT_MS = 8000;
export const REFERRER_MAX_LENGTH = 2000;
export const REFERRER_WAIT_MS = 1500;

/** What the plug-in hands its callback. */
export interface InstallReferrerAnswer {
  available?: boolean;
  error?: string;
  referrer?: string;
  click_time_seconds?: number;
  install_time_seconds?: number;
}

interface InstallReferrerPlugin {
  getInstallReferrer?: (callback: (answer: InstallReferrerAnswer) => void) => void;
}

// The process's referrer state: the record once known, the query under way, and whether the
// referrer is out of reach for the rest of the process.
let held: Attribution | null = null;
let inFlight: Promise<Attribution | null> | null = null;
let unavailable = false;

/** Forgets the process's referrer state (tests). */
export function resetInstallReferrerState(): void {
  held = null;
  inFlight = null;
  unavailable = false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored record when the stored value is an object, else null (also on a storage error). */
export function readStoredInstallReferrer(): Attribution | null {
  try {
    const value = platform.storage.getSync(INSTALL_REFERRER_KEY);
    return isRecord(value) ? (value as unknown as Attribution) : null;
  } catch {
    return null;
  }
}

/** The record the sign-in requests carry: the one held in memory, else the stored one (then
 * held too), else null. Starts no query. */
export function knownAttribution(): Attribution | null {
  if (!held) held = readStoredInstallReferrer();
  return held;
}

function platformName(): string {
  try {
    return String(platform.system.getSystemInfoSync().platform ?? '').toLowerCase();
  } catch {
    return '';
  }
}

function attributionOf(referrer: string): Attribution {
  return {
    os_platform: 'Android',
    referrer: referrer.slice(0, REFERRER_MAX_LENGTH),
    ...parseUtmParams(referrer),
  };
}

function query(): Promise<Attribution | null> {
  return new Promise((resolve) => {
    let finished = false;
    const finish = (record: Attribution | null) => {
      if (finished) return;
      finished = true;
      resolve(record);
    };
    const giveUp = () => {
      unavailable = true;
      finish(null);
    };

    const plugin = platform.native.requirePlugin<InstallReferrerPlugin>('InstallReferrer');
    if (!plugin || typeof plugin.getInstallReferrer !== 'function') {
      Logger.info('[InstallReferrer] 原生插件未加载');
      giveUp();
      return;
    }
    const timer = setTimeout(() => {
      Logger.warn('[InstallReferrer] 查询超时');
      giveUp();
    }, REFERRER_TIMEOUT_MS);
    try {
      plugin.getInstallReferrer((answer) => {
        clearTimeout(timer);
        if (!answer || answer.available !== true) {
          Logger.info('[InstallReferrer] 不可用:', answer?.error || 'unknown');
          giveUp();
          return;
        }
        // Also after a timeout: the record is kept, so the next call has it.
        const record = attributionOf(typeof answer.referrer === 'string' ? answer.referrer : '');
        held = record;
        try {
          platform.storage.setSync(INSTALL_REFERRER_KEY, record);
        } catch {
          // The record in memory still serves this process.
        }
        Logger.info(
          '[InstallReferrer] 已获取, click:',
          answer.click_time_seconds,
          'install:',
          answer.install_time_seconds,
          record,
        );
        finish(record);
      });
    } catch (e) {
      clearTimeout(timer);
      Logger.warn('[InstallReferrer] 调用失败:', e);
      giveUp();
    }
  });
}

/** The install attribution, or null; never rejects. */
export function getInstallReferrer(): Promise<Attribution | null> {
  if (held) return Promise.resolve(held);
  const stored = readStoredInstallReferrer();
  if (stored) {
    held = stored;
    return Promise.resolve(stored);
  }
  if (unavailable) return Promise.resolve(null);
  if (inFlight) return inFlight;
  if (platformName() !== 'android') return Promise.resolve(null);
  const running = query().finally(() => {
    if (inFlight === running) inFlight = null;
  });
  inFlight = running;
  return running;
}

/** Waits for `getInstallReferrer`, at most `limitMs`; null when the limit came first. */
export function getInstallReferrerWithin(limitMs = REFERRER_WAIT_MS): Promise<Attribution | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  return Promise.race([getInstallReferrer(), limit]).finally(() => clearTimeout(timer));
}
