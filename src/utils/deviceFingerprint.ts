// The device fingerprint: a stable MD5 of the hardware's description (model, brand, screen, native
// device facts, device type, platform). Sign-in sends it as `device_fingerprint`; the page
// shortcuts show it.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '@/platform';
import type { SystemInfo } from '@/platform';
import { utf8Bytes } from './base64';

/** What the native device information tells; this platform layer offers none of it yet, so the
 * fingerprint carries the stated defaults in its places. */
interface NativeDeviceFacts {
  cpuCount?: number | string;
  memorySize?: number | string;
  uuid?: string;
}

function nativeDeviceFacts(): NativeDeviceFacts {
  return {};
}

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** The text the fingerprint digests: eight values joined by "|". */
export function fingerprintSource(info: SystemInfo, facts: NativeDeviceFacts = nativeDeviceFacts()): string {
  const loose = info as SystemInfo & { deviceType?: unknown };
  return [
    text(info.model, '').replace(/\s/g, ''),
    text(info.brand, ''),
    `${info.screenWidth}x${info.screenHeight}`,
    text(facts.cpuCount, 'unknown'),
    text(facts.memorySize, 'unknown'),
    text(facts.uuid, ''),
    text(loose.deviceType, ''),
    text(info.platform, ''),
  ].join('|');
}

function deviceIdOrUnknown(): string {
  try {
    return text(platform.system.getSystemInfoSync().deviceId, 'unknown');
  } catch {
    return 'unknown';
  }
}

/** 32 lower-case hexadecimal digits; the system's device id (or "unknown") when it cannot be made.
 * Never fails. */
export function computeDeviceFingerprint(): string {
  try {
    const info = platform.system.getSystemInfoSync();
    return bytesToHex(md5(utf8Bytes(fingerprintSource(info))));
  } catch {
    return deviceIdOrUnknown();
  }
}
