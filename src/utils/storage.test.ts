/*
 * Checks the storage envelopes and the encryption beneath them, using Node's own crypto as the
 * second implementation to compare with. A Map takes the place of platform storage, so a case can
 * read the raw entry that was written, spoil it and see what the manager answers. The device
 * record that feeds the key is the variable `system`, read anew at each call, so a case plays
 * another device by assigning to it. Both are rebuilt before each case, and spies and clock are
 * restored after it.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform, type SystemInfo } from '@/platform';
import { base64ToBytes, bytesToBase64 } from './base64';
import { StorageKeys, StorageManager } from './storage';
import {
  decryptWithDeviceKey,
  deriveDeviceKey,
  deriveKeyFor,
  deviceKeyDerivations,
  deviceString,
  encryptWithDeviceKey,
  encryptWithKey,
} from './storageCrypto';

/**
 * Given to both deriveKeyFor and pbkdf2Sync, so that the two sides derive from the same input.
 */
const SALT = 'pk_device_v9_mix_71830';

// A minimal platform: a Map for storage and a scriptable system record. The node platform's own
// storage is a Map too; these tests are about the envelope and crypto rules above it.
let store: Map<string, unknown>;
/**
 * A record, or a function that throws, which plays a device whose system information cannot be
 * read.
 */
let system: Partial<SystemInfo> | (() => never);

/**
 * The platform's methods close over the variables `store` and `system`, not over their present
 * values, so a later assignment to `system` takes effect without installing again.
 */
function install() {
  store = new Map();
  system = { model: 'Pixel 8', brand: 'Google', platform: 'android', screenWidth: 412, screenHeight: 915 };
  installPlatform({
    storage: {
      // A missing key reads as ''. Asking `has` first keeps a stored falsy value, such as false,
      // distinct from a missing one.
      getSync: (k: string) => (store.has(k) ? store.get(k) : ''),
      setSync: (k: string, v: unknown) => void store.set(k, v),
      removeSync: (k: string) => void store.delete(k),
      clearSync: () => store.clear(),
      keys: () => [...store.keys()],
    },
    system: {
      getSystemInfoSync: () => (typeof system === 'function' ? system() : system),
    },
  } as unknown as Platform);
}

beforeEach(() => {
  install();
  // The console spies keep the output quiet and also record the calls, which several cases check.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The expiry case switches to a fake clock; resetting it here works even when that case fails
  // halfway.
  vi.useRealTimers();
});

/**
 * Reads the raw entry past the manager, so expiry and decryption do not interfere. The key must
 * hold JSON text; a missing one makes JSON.parse throw.
 */
function stored(key: string): Record<string, unknown> {
  return JSON.parse(store.get(key) as string);
}

/**
 * Decrypts "iv:ciphertext", both parts in Base64, without any of the code under test. `final`
 * throws when the padding is wrong, so a result means the padding was intact.
 */
function opensslDecrypt(text: string, key: Buffer): string {
  const [iv, data] = text.split(':');
  const d = createDecipheriv('aes-256-cbc', key, Buffer.from(iv, 'base64'));
  return Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8');
}

describe('device key and cipher equal OpenSSL', () => {
  // The Chinese row makes the byte length differ from the character count, so it passes only if
  // the device text is encoded as UTF-8, as Node does.
  it.each([
    'Pixel 8|Google|android|412|915',
    'fallback-device-id',
    'unknown|unknown|ios|0|0',
    '设备|品牌|web|1|2',
  ])('PBKDF2 of %j', (device) => {
    const ours = Buffer.from(deriveKeyFor(device, SALT));
    // 1000 rounds of SHA-256 and 32 bytes of output, the key length AES-256 takes.
    expect(ours.equals(pbkdf2Sync(device, SALT, 1000, 32, 'sha256'))).toBe(true);
  });

  it('a fixed vector: key, IV and plaintext give the OpenSSL ciphertext', () => {
    const key = deriveKeyFor('Pixel 8|Google|android|412|915', SALT);
    // The bytes 0, 7, 14 and so on up to 105. A fixed IV makes the ciphertext repeatable, which
    // the exact comparison below needs.
    const iv = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    const plaintext = JSON.stringify({ token: 'tok-1234567890', issuedAt: 1, 说明: 'ü' });
    const c = createCipheriv('aes-256-cbc', key, iv);
    const expected = Buffer.concat([c.update(plaintext, 'utf8'), c.final()]).toString('base64');
    expect(encryptWithKey(plaintext, key, iv)).toBe(`${Buffer.from(iv).toString('base64')}:${expected}`);
  });

  it('property: every text encrypted here decrypts with OpenSSL, and the other way round', () => {
    const key = deriveDeviceKey();
    // The texts have at least one character because an empty one is not encrypted but gives '',
    // which has no IV to split off.
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 200, unit: 'grapheme' }), (text) => {
        const ours = encryptWithDeviceKey(text);
        // 16 IV bytes take 24 Base64 characters, padding included.
        expect(ours.split(':')[0]).toHaveLength(24);
        expect(opensslDecrypt(ours, Buffer.from(key))).toBe(text);
        // The other direction: Node encrypts under its own random IV, and the code under test has
        // to read the result.
        const iv = randomBytes(16);
        const c = createCipheriv('aes-256-cbc', key, iv);
        const theirs = `${iv.toString('base64')}:${Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')}`;
        expect(decryptWithDeviceKey(theirs)).toBe(text);
      }),
      { numRuns: 150 },
    );
  });

  it('Base64 equals Buffer’s on every byte string', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const b64 = Buffer.from(bytes).toString('base64');
        expect(bytesToBase64(bytes)).toBe(b64);
        expect(Buffer.from(base64ToBytes(b64)).equals(Buffer.from(bytes))).toBe(true);
        // The same text without its trailing '=' signs must decode to the same bytes.
        expect(Buffer.from(base64ToBytes(b64.replace(/=+$/, ''))).equals(Buffer.from(bytes))).toBe(true);
      }),
    );
    expect(() => base64ToBytes('ab$d')).toThrow();
    // Five characters leave one over after a group of four; its 6 bits cannot make up a byte.
    expect(() => base64ToBytes('abcde')).toThrow();
  });

  it('the device string joins model, brand, platform and screen size; unreadable info has a fallback', () => {
    expect(deviceString()).toBe('Pixel 8|Google|android|412|915');
    // Model and brand are absent here, and each reads as 'unknown' without shifting the other
    // parts.
    system = { platform: 'ios', screenWidth: 390, screenHeight: 844 };
    expect(deviceString()).toBe('unknown|unknown|ios|390|844');
    system = () => {
      throw new Error('no info');
    };
    expect(deviceString()).toBe('fallback-device-id');
  });

  it('derives the key once per device string', () => {
    // This first call makes sure the key for the present device exists before the count is taken.
    // Only differences are compared, since earlier cases may have derived keys already.
    deriveDeviceKey();
    const before = deviceKeyDerivations();
    for (let i = 0; i < 50; i++) deriveDeviceKey();
    expect(deviceKeyDerivations()).toBe(before);
    // A new model changes the device string, so the kept key no longer fits and exactly one more
    // derivation is due.
    system = { ...(system as object), model: 'Pixel 9' };
    deriveDeviceKey();
    expect(deviceKeyDerivations()).toBe(before + 1);
  });

  it('empty texts give ""; a text without exactly one colon comes back unchanged', () => {
    expect(encryptWithDeviceKey('')).toBe('');
    expect(decryptWithDeviceKey('')).toBe('');
    // Text with no colon or with two is not in the "iv:ciphertext" form, so it is handed back
    // rather than refused. A caller has to check the form itself before taking the result for
    // decrypted data.
    expect(decryptWithDeviceKey('plain-token')).toBe('plain-token');
    expect(decryptWithDeviceKey('a:b:c')).toBe('a:b:c');
  });
});

describe('plain envelopes', () => {
  it('round-trips any JSON value; no time-to-live (or 0) never expires', () => {
    fc.assert(
      fc.property(fc.string(), fc.jsonValue(), (key, value) => {
        // Runs with null or '' are discarded, so the property claims nothing about them. Other
        // falsy values, such as 0 and false, must survive inside an envelope.
        fc.pre(value !== null && !(typeof value === 'string' && value === ''));
        expect(StorageManager.set(key, value)).toBe(true);
        // The expected value goes through JSON too, because -0 is written as 0 and toEqual tells
        // the two apart.
        expect(StorageManager.get(key)).toEqual(JSON.parse(JSON.stringify(value)));
      }),
    );
    StorageManager.set('k', 1, 0);
    expect(stored('k')).toEqual({ data: 1, createTime: expect.any(Number), expireTime: null });
    // toEqual does not look at the order of members, so the names are compared as a list as well.
    expect(Object.keys(stored('k'))).toEqual(['data', 'createTime', 'expireTime']);
  });

  it('expires exactly at expireTime for get and getSecure, removing the entry', () => {
    vi.useFakeTimers();
    // Written at 1,000,000 with a minute to live, both entries expire at 1,060,000. They are still
    // read at 1,059,999 and are gone one millisecond later, so the limit itself already counts as
    // expired.
    vi.setSystemTime(1_000_000);
    StorageManager.set('a', 'x', StorageManager.TIME.MINUTE);
    StorageManager.setSecure('b', 'y', StorageManager.TIME.MINUTE);
    expect(stored('a').expireTime).toBe(1_060_000);
    vi.setSystemTime(1_059_999);
    expect(StorageManager.get('a')).toBe('x');
    expect(StorageManager.getSecure('b')).toBe('y');
    vi.setSystemTime(1_060_000);
    expect(StorageManager.get('a')).toBeNull();
    expect(StorageManager.getSecure('b')).toBeNull();
    // Looks into the Map itself: the read that finds an entry expired also deletes it.
    expect(store.has('a')).toBe(false);
    expect(store.has('b')).toBe(false);
  });

  it('raw values of other owners', () => {
    // These values are put in without an envelope: a bare word, an object and a JSON text that
    // lacks the envelope's members. Each is answered as data, the JSON text after parsing.
    store.set('word', 'hello');
    store.set('obj', { sub_1: { dailyAccessCount: 2 } });
    store.set('json', JSON.stringify({ a: 1 }));
    expect(StorageManager.get('word')).toBe('hello');
    expect(StorageManager.getSecure('word')).toBe('hello');
    // Without an envelope there is no record of time, so both times are null.
    expect(StorageManager.getInfo('word')).toEqual({ data: 'hello', createTime: null, expireTime: null });
    expect(StorageManager.get('obj')).toEqual({ sub_1: { dailyAccessCount: 2 } });
    expect(StorageManager.get('json')).toEqual({ a: 1 });
    expect(StorageManager.get('missing')).toBeNull();
    expect(StorageManager.has('missing')).toBe(false);
    store.set('f', false);
    // A raw false is stored, yet it reads like a missing entry, unlike a false kept inside an
    // envelope.
    expect(StorageManager.get('f')).toBeNull();
  });

  it('remove, has, getAllKeys, clearAll', () => {
    StorageManager.set('a', 1);
    StorageManager.set('b', 2);
    expect(StorageManager.has('a')).toBe(true);
    // Sorted so that the case does not depend on the order in which keys are listed.
    expect(StorageManager.getAllKeys()?.sort()).toEqual(['a', 'b']);
    expect(StorageManager.remove('a')).toBe(true);
    expect(StorageManager.has('a')).toBe(false);
    expect(StorageManager.clearAll()).toBe(true);
    expect(StorageManager.getAllKeys()).toEqual([]);
  });

  it('a failing write answers false and logs', () => {
    // Replaces the platform from beforeEach with one whose writes throw, as when the storage quota
    // is used up.
    installPlatform({
      storage: {
        getSync: () => '',
        setSync: () => {
          throw new Error('quota');
        },
        removeSync: () => {},
        clearSync: () => {},
        keys: () => [],
      },
      system: { getSystemInfoSync: () => ({}) },
    } as unknown as Platform);
    expect(StorageManager.set('k', 1)).toBe(false);
    expect(StorageManager.setSecure('k', 1)).toBe(false);
    // The key and the error's text are pinned; the first and last arguments are left open.
    expect(console.error).toHaveBeenCalledWith(
      expect.any(String),
      '存储失败 [k]:',
      'Error: quota',
      expect.any(String),
    );
  });

  it('without platform storage every operation answers its neutral value', () => {
    // This platform has no `storage` member at all, so reads must answer null and writes false
    // instead of throwing.
    installPlatform({ system: { getSystemInfoSync: () => ({}) } } as unknown as Platform);
    expect(StorageManager._isStorageSupported()).toBe(false);
    expect(StorageManager.set('k', 1)).toBe(false);
    expect(StorageManager.get('k')).toBeNull();
    expect(StorageManager.getSecure('k')).toBeNull();
    expect(StorageManager.getAllKeys()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), '当前环境不支持本地存储');
  });
});

describe('secure entries', () => {
  it('store the value encrypted, with a fresh IV each time', () => {
    const value = { token: 'abcdefghijklmnop', issuedAt: 5, expiresIn: 7200000 };
    StorageManager.setSecure(StorageKeys.USER_TOKEN, value);
    const first = stored(StorageKeys.USER_TOKEN);
    // A secure envelope adds `encrypted` and `mac` to the three members of a plain one.
    expect(Object.keys(first)).toEqual(['data', 'encrypted', 'mac', 'createTime', 'expireTime']);
    expect(first.encrypted).toBe(true);
    expect(String(first.data)).not.toContain('abcdefghijklmnop');
    // Node's decryption shows what lies under the cipher: the JSON text of the value, under the
    // key of the present device.
    expect(opensslDecrypt(String(first.data), Buffer.from(deriveDeviceKey()))).toBe(JSON.stringify(value));
    StorageManager.setSecure(StorageKeys.USER_TOKEN, value);
    // The same value and key give different data because the IV is new for each write.
    expect(stored(StorageKeys.USER_TOKEN).data).not.toBe(first.data);
    expect(StorageManager.getSecure(StorageKeys.USER_TOKEN)).toEqual(value);
    // get does not decrypt
    expect(StorageManager.get(StorageKeys.USER_TOKEN)).toBe(stored(StorageKeys.USER_TOKEN).data);
  });

  it('property: secure envelopes round-trip any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Only null is left out here, so an empty string has to come back from a secure entry.
        fc.pre(value !== null);
        expect(StorageManager.setSecure('p', value)).toBe(true);
        expect(StorageManager.getSecure('p')).toEqual(JSON.parse(JSON.stringify(value)));
      }),
      { numRuns: 200 },
    );
  });

  it('getSecure of a plain entry answers its data', () => {
    StorageManager.set('plain', { id: 3 });
    expect(StorageManager.getSecure('plain')).toEqual({ id: 3 });
  });

  // The first row leaves the entry alone and changes the device, and with it the key. The
  // truncated row keeps 40 characters: 24 of IV, the colon and 15 of ciphertext, which are 11
  // bytes and so less than one 16-byte block.
  it.each([
    ['another device', () => void (system = { ...(system as object), model: 'Other' })],
    [
      'a tampered ciphertext',
      () => {
        const env = stored('s');
        const [iv, data] = String(env.data).split(':');
        // The value's JSON text has 38 bytes, padded to 48, so `length - 17` is index 31, the last
        // byte of the middle block. CBC carries a change there into the last byte of the final
        // block, turning the padding count from 10 into 11.
        const bytes = base64ToBytes(data);
        bytes[bytes.length - 17] ^= 0x01; // changes the last plaintext byte: the padding breaks
        // The other members, `mac` included, keep their values, so only the ciphertext differs
        // from what was written.
        store.set('s', JSON.stringify({ ...env, data: `${iv}:${bytesToBase64(bytes)}` }));
      },
    ],
    [
      'a truncated ciphertext',
      () =>
        store.set('s', JSON.stringify({ ...stored('s'), data: `${String(stored('s').data).slice(0, 40)}` })),
    ],
    ['bad Base64', () => store.set('s', JSON.stringify({ ...stored('s'), data: 'AAAA$$$$:BBBB' }))],
    ['a data member that is not text', () => store.set('s', JSON.stringify({ ...stored('s'), data: 42 }))],
  ])('%s reads as null, keeps the entry and never throws', (_name, spoil) => {
    StorageManager.setSecure('s', { token: 'abcdefghijklmnopqrstuvwxyz' });
    spoil();
    // Taken after the spoiling, so the comparison below is about the read alone: a failed
    // decryption must not delete or rewrite the entry, which may become readable again on its own
    // device.
    const before = store.get('s');
    expect(StorageManager.getSecure('s')).toBeNull();
    expect(store.get('s')).toBe(before);
    expect(console.warn).toHaveBeenCalledWith(
      expect.any(String),
      '[StorageManager] 解密失败 [s]，可能设备已变更',
    );
  });

  // None of the rows has exactly one colon; the JSON text has two. decryptWithDeviceKey returns
  // such texts unchanged, so without a check of the form getSecure would pass raw text off as a
  // decrypted value.
  it.each([
    ['a JSON text', '{"a":1,"b":2}'],
    ['a bare token', 'bare-token'],
    ['ciphertext without its IV', 'q83vEjRWeJq8nN7/ASNFZw=='],
    ['three parts', 'AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAA==:AAAA'],
    ['a number', 42],
  ])('a value marked encrypted that is not in the encrypted form answers null: %s', (_name, data) => {
    // Built by hand and without a `mac`, so the answer cannot come from a failed integrity check.
    const raw = JSON.stringify({ data, encrypted: true, createTime: 1, expireTime: null });
    store.set('s', raw);
    expect(StorageManager.getSecure('s')).toBeNull();
    expect(store.get('s')).toBe(raw);
  });

  it('an altered entry fails its integrity check: null, no exception, the entry kept', () => {
    const token = { token: 'A'.repeat(40), issuedAt: 5, expiresIn: 7200000 };
    StorageManager.setSecure(StorageKeys.USER_TOKEN, token);
    const entry = stored(StorageKeys.USER_TOKEN);
    const [iv, ciphertext] = String(entry.data).split(':');
    // one flipped bit of the IV changes the first block of the plaintext, and nothing else fails
    const ivBytes = Buffer.from(iv, 'base64');
    // In CBC a change to an IV byte changes the same byte of the first plaintext block. Byte 10 is
    // the first 'A' of the token, and 0x41 XOR 0x1b is 0x5a, 'Z'. The text still has valid padding
    // and still parses as JSON.
    ivBytes[10] ^= 0x1b;
    const altered = `${ivBytes.toString('base64')}:${ciphertext}`;
    // Shows that the altered entry decrypts without an error to a different text, so decryption by
    // itself would not notice.
    expect(opensslDecrypt(altered, Buffer.from(deriveDeviceKey()))).not.toBe(JSON.stringify(token));
    // The altered data comes with its old `mac`, then the right data with a wrong one and with
    // null. A null `mac` counts as a failed check, whereas an entry without the member is read, as
    // the next case shows.
    for (const changed of [
      { ...entry, data: altered },
      { ...entry, mac: 'x'.repeat(44) },
      { ...entry, mac: null },
    ]) {
      const raw = JSON.stringify(changed);
      store.set(StorageKeys.USER_TOKEN, raw);
      expect(() => StorageManager.getSecure(StorageKeys.USER_TOKEN)).not.toThrow();
      expect(StorageManager.getSecure(StorageKeys.USER_TOKEN)).toBeNull();
      // The raw text is unchanged after two failed reads.
      expect(store.get(StorageKeys.USER_TOKEN)).toBe(raw);
    }
  });

  it('an entry written before the integrity check is read, and written again with one', () => {
    const value = { id: 10001, nickname: 'Lina' };
    StorageManager.setSecure(StorageKeys.USER_INFO, value, StorageManager.TIME.DAY);
    // Taking `mac` out gives the shape of an entry written without the check; the other members
    // stay as they were.
    const { mac: _mac, ...older } = stored(StorageKeys.USER_INFO);
    store.set(StorageKeys.USER_INFO, JSON.stringify(older));
    // This read does two things: it answers the value and writes the entry back with a `mac`,
    // which the following lines look at.
    expect(StorageManager.getSecure(StorageKeys.USER_INFO)).toEqual(value);
    const rewritten = stored(StorageKeys.USER_INFO);
    expect(Object.keys(rewritten)).toEqual(['data', 'encrypted', 'mac', 'createTime', 'expireTime']);
    // The ciphertext and both times are carried over, so the value is not encrypted anew and its
    // day of life does not start again.
    expect(rewritten).toMatchObject({
      data: older.data,
      createTime: older.createTime,
      expireTime: older.expireTime,
    });
    // the rewritten entry now holds its check: an alteration of it is caught
    store.set(
      StorageKeys.USER_INFO,
      JSON.stringify({ ...rewritten, data: `${String(older.data).slice(0, -4)}AAA=` }),
    );
    // The data now ends in other characters while the `mac` is the one just added, so the entry no
    // longer passes as one without a check.
    expect(StorageManager.getSecure(StorageKeys.USER_INFO)).toBeNull();
  });

  it('when encryption is unavailable nothing is written in the clear', () => {
    system = () => {
      throw new Error('x');
    };
    // the fallback device string still gives a key; make the cipher itself fail instead
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no random source');
    });
    // No IV can be drawn, so encryption fails and the write answers false instead of throwing.
    expect(StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, 'secret-refresh-token')).toBe(false);
    spy.mockRestore();
    // Falling back to a plain write would leave the token readable in storage; the key must stay
    // absent.
    expect(store.has(StorageKeys.REFRESH_TOKEN)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      expect.any(String),
      '[Crypto] 加密失败:',
      'no random source',
      expect.any(String),
    );
  });
});

describe('migrateToSecure', () => {
  it('nothing stored: true, nothing written', () => {
    expect(StorageManager.migrateToSecure('none')).toBe(true);
    // Succeeding with nothing to do must not leave an empty entry behind.
    expect(store.has('none')).toBe(false);
  });

  it('a plain entry with a time-to-live becomes a secure entry without expiry', () => {
    StorageManager.set(StorageKeys.USER_TOKEN, 'plain-token-123', StorageManager.TIME.WEEK);
    expect(StorageManager.migrateToSecure(StorageKeys.USER_TOKEN)).toBe(true);
    const env = stored(StorageKeys.USER_TOKEN);
    expect(env.encrypted).toBe(true);
    // The week given above is not carried over: the migrated entry has no expiry.
    expect(env.expireTime).toBeNull();
    expect(StorageManager.getSecure(StorageKeys.USER_TOKEN)).toBe('plain-token-123');
  });

  it('an entry that is already secure is left as it is (no second encryption)', () => {
    StorageManager.setSecure('s', { token: 'abcdefghijk' });
    const before = store.get('s');
    expect(StorageManager.migrateToSecure('s')).toBe(true);
    // Comparing the raw text is enough, since a second encryption would draw a new IV and change
    // it.
    expect(store.get('s')).toBe(before);
    expect(StorageManager.getSecure('s')).toEqual({ token: 'abcdefghijk' });
  });
});
