// The device-bound keys of the secure storage entries: the AES-256-CBC encryption with one, and
// an integrity check (HMAC-SHA256) with the other, since CBC alone hands back an altered value
// for an altered IV. Both are derived from properties of the device (PBKDF2-HMAC-SHA256) once per
// process and device string, and are never stored.

import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { expand } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Config } from '@/config';
import { platform } from '@/platform';
import { base64ToBytes, bytesToBase64, utf8Bytes, utf8Text } from './base64';
import { Logger } from './logger';
import { messageOf } from '@/utils/failureText';

export const FALLBACK_DEVICE_STRING = 'fallback-device-id';
export const DEVICE_KEY_ITERATIONS = 1000;
const INTEGRITY_KEY_INFO = 'corvessa secure storage integrity';

let keptDeviceString: string | null = null;
let keptKey: Uint8Array | null = null;
let keptMacKey: Uint8Array | null = null;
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
  return pbkdf2(sha256, utf8Bytes(device), utf8Bytes(salt), { c: DEVICE_KEY_ITERATIONS, dkLen: 32 });
}

/** Both keys of a device string: the encryption key as above, and beside it the integrity key,
 * expanded from the same PBKDF2 output for its own purpose (HKDF-Expand, SHA-256), so that no
 * second derivation slows the first secure read of a process. */
function deriveKeysFor(device: string): { key: Uint8Array; macKey: Uint8Array } {
  derivations++;
  const key = deriveKeyFor(device);
  return { key, macKey: expand(sha256, key, utf8Bytes(INTEGRITY_KEY_INFO), 32) };
}

// Encrypted texts whose check passed, with that check: an entry is read again and again while it
// stays the same text, and its check need not be computed each time. Valid for the kept keys only.
const VERIFIED_KEPT = 64;
const verified = new Map<string, string>();

function keepKeysFor(device: string): void {
  if (keptKey && keptMacKey && device === keptDeviceString) return;
  verified.clear();
  const derived = deriveKeysFor(device);
  keptKey = derived.key;
  keptMacKey = derived.macKey;
  keptDeviceString = device;
}

/** The 256-bit device key; derived again only when the device string changes. */
export function deriveDeviceKey(): Uint8Array {
  keepKeysFor(deviceString());
  return keptKey!;
}

/** The integrity key derived beside the device key. */
function deviceMacKey(): Uint8Array {
  keepKeysFor(deviceString());
  return keptMacKey!;
}

/** How many derivations this process has run (the key is meant to be derived once). */
export function deviceKeyDerivations(): number {
  return derivations;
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

/** "Base64(IV):Base64(ciphertext)", the IV part 24 characters: the only form an encrypted text has. */
const ENCRYPTED_FORM =
  /^[A-Za-z0-9+/]{22}==:(?=.)(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function isEncryptedForm(text: unknown): text is string {
  return typeof text === 'string' && ENCRYPTED_FORM.test(text);
}

/** The integrity check of an encrypted text: Base64 of HMAC-SHA256 over it (its IV and its
 * ciphertext) with the integrity key. */
export function integrityCheckOf(encrypted: string): string {
  return bytesToBase64(hmac(sha256, deviceMacKey(), utf8Bytes(encrypted)));
}

/** Whether `check` is the integrity check of `encrypted`, compared in constant time. */
export function passesIntegrityCheck(encrypted: string, check: unknown): boolean {
  if (typeof check !== 'string') return false;
  keepKeysFor(deviceString());
  if (verified.get(encrypted) === check) return true;
  const expected = integrityCheckOf(encrypted);
  if (expected.length !== check.length) return false;
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ check.charCodeAt(i);
  if (diff !== 0) return false;
  if (verified.size >= VERIFIED_KEPT) verified.clear();
  verified.set(encrypted, check);
  return true;
}
