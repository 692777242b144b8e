// The device-bound key of the secure storage entries and the AES-256-CBC encryption with it.
// The key is derived from properties of the device (PBKDF2-HMAC-SHA256) once per process and
// device string, and is never stored.

import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Config } from '@/config';
import { platform } from '@/platform';
import { base64ToBytes, bytesToBase64, utf8Bytes, utf8Text } from './base64';
import { Logger } from './logger';

export const FALLBACK_DEVICE_STRING = 'fallback-device-id';
export const DEVICE_KEY_ITERATIONS = 1000;

let keptDeviceString: string | null = null;
let keptKey: Uint8Array | null = null;
let derivations = 0;

/** model|brand|platform|screen width|screen height of the running device. */
export function deviceString(): string {
  try {
    const info = platform.system.getSystemInfoSync();
    return [
      info.model || 'unknown',
      info.brand || 'unknown',
      info.platform || 'unknown',
      info.screenWidth || 0,
      info.screenHeight || 0,
    ].join('|');
  } catch {
    return FALLBACK_DEVICE_STRING;
  }
}

/** PBKDF2-HMAC-SHA256 of a device string with the app's salt: 1000 rounds, 32 bytes. */
export function deriveKeyFor(device: string, salt: string = Config.security.deviceKeySalt): Uint8Array {
  derivations++;
  return pbkdf2(sha256, utf8Bytes(device), utf8Bytes(salt), { c: DEVICE_KEY_ITERATIONS, dkLen: 32 });
}

/** The 256-bit device key; derived again only when the device string changes. */
export function deriveDeviceKey(): Uint8Array {
  const device = deviceString();
  if (keptKey && device === keptDeviceString) return keptKey;
  keptKey = deriveKeyFor(device);
  keptDeviceString = device;
  return keptKey;
}

/** How many derivations this process has run (the key is meant to be derived once). */
export function deviceKeyDerivations(): number {
  return derivations;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** AES-256-CBC (PKCS#7) of a text with a given key and IV: "Base64(IV):Base64(ciphertext)". */
export function encryptWithKey(plaintext: string, key: Uint8Array, iv: Uint8Array): string {
  return `${bytesToBase64(iv)}:${bytesToBase64(cbc(key, iv).encrypt(utf8Bytes(plaintext)))}`;
}

/** The inverse of `encryptWithKey`; throws on bad Base64, a wrong key, bad padding or non-UTF-8. */
export function decryptWithKey(ivPart: string, dataPart: string, key: Uint8Array): string {
  const iv = base64ToBytes(ivPart);
  const data = base64ToBytes(dataPart);
  return utf8Text(cbc(key, iv).decrypt(data));
}

/** Encrypts with the device key and a fresh IV; "" for an empty input or on failure. */
export function encryptWithDeviceKey(plaintext: string): string {
  if (!plaintext) return '';
  try {
    return encryptWithKey(plaintext, deriveDeviceKey(), randomBytes(16));
  } catch (e) {
    Logger.error('[Crypto] 加密失败:', messageOf(e));
    return '';
  }
}

/** Decrypts a text of `encryptWithDeviceKey`; "" for an empty input or on failure. A text that is
 * not two parts around one colon is not an encrypted text and is handed back unchanged. */
export function decryptWithDeviceKey(text: string): string {
  if (!text) return '';
  const parts = text.split(':');
  if (parts.length !== 2) return text;
  try {
    return decryptWithKey(parts[0], parts[1], deriveDeviceKey());
  } catch (e) {
    Logger.error('[Crypto] 解密失败:', messageOf(e));
    return '';
  }
}
