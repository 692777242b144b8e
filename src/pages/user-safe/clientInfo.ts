// The device description every cancellation and restore request carries: the platform's system
// information, a client label, and the public IP address from the IP-echo service (or, when that
// does not answer within 2000 ms, a label of the network type and the device).

import { CLIENT_RUNTIME } from '@/api/prepareRequest';
import { Config } from '@/config';
import { platform } from '@/platform';
import type { SystemInfo } from '@/platform';
import { Logger } from '@/utils/logger';

export interface ClientAppInfo {
  platform: string;
  model: string;
  system: string;
  version?: string;
  appVersion?: string;
  brand?: string;
  windowWidth?: number | string;
  windowHeight?: number | string;
}

export interface ClientInfo {
  /** The public address; "pending" until known, "error" when the system information failed. */
  ip: string;
  userAgent: string;
  platform: string;
  appInfo: ClientAppInfo;
  /** ISO-8601, UTC. */
  timestamp: string;
}

export const IP_LOOKUP_LIMIT_MS = 2000;

type Info = Partial<SystemInfo> & Record<string, unknown>;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const orUnknown = (v: unknown): string => textOf(v) || 'unknown';

/** "CorvessaApp/1.4.0 (android Android 14 Pixel 8)"; without information, "CorvessaApp Client". */
export function clientUserAgent(info: Info | null | undefined): string {
  if (!info || Object.keys(info).length === 0) return `${CLIENT_RUNTIME} Client`;
  return `${CLIENT_RUNTIME}/${orUnknown(info.appVersion)} (${orUnknown(info.platform)} ${orUnknown(info.system)} ${orUnknown(info.model)})`;
}

/** The client description as far as the platform tells it. */
export function collectClientInfo(): ClientInfo {
  const timestamp = new Date().toISOString();
  let info: Info;
  try {
    info = platform.system.getSystemInfoSync() as Info;
  } catch (e) {
    Logger.warn('获取基础客户端信息失败:', e);
    return {
      ip: 'error',
      userAgent: clientUserAgent(null),
      platform: 'unknown',
      appInfo: { platform: 'unknown', model: 'unknown', system: 'unknown' },
      timestamp,
    };
  }
  const field = (name: string): string => textOf(info[name]);
  return {
    ip: 'pending',
    userAgent: clientUserAgent(info),
    platform: field('platform'),
    appInfo: {
      platform: field('platform'),
      model: field('model'),
      system: field('system'),
      version: field('version'),
      appVersion: field('appVersion'),
      brand: field('brand'),
      windowWidth: field('windowWidth'),
      windowHeight: field('windowHeight'),
    },
    timestamp,
  };
}

/** "network:wifi_device:1a2b3c4d": what stands in for the address when the echo gives none. */
export async function networkDeviceLabel(): Promise<string> {
  try {
    let network = 'unknown';
    try {
      network = (await platform.system.getNetworkType()).networkType || 'unknown';
    } catch {
      // the network type cannot be read
    }
    const info = platform.system.getSystemInfoSync() as Info;
    const device = textOf(info.deviceId) || textOf(info.vendorId);
    return `network:${network}_device:${device ? device.slice(0, 8) : 'unknown'}`;
  } catch {
    return 'network:unknown';
  }
}

/** Asks the IP-echo service (outside the back end's request layer) for the public address; the
 * fallback label when it does not answer an address within 2000 ms. */
export async function fetchPublicIp(): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const request = platform.http.request<{ ip?: unknown }>({
      url: Config.ipEchoUrl,
      method: 'GET',
      data: { format: 'json' },
      timeout: IP_LOOKUP_LIMIT_MS,
    });
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), IP_LOOKUP_LIMIT_MS);
    });
    const answer = await Promise.race([request.promise, limit]);
    if (answer === null) {
      request.abort();
      request.promise.catch(() => undefined);
    }
    const ip = answer?.statusCode === 200 ? textOf(answer.data?.ip) : '';
    if (ip) return ip;
  } catch {
    // unreachable: the fallback label below
  } finally {
    clearTimeout(timer);
  }
  return networkDeviceLabel();
}
