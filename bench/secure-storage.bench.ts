// Secure storage reads: the first getSecure of a process derives the device key (PBKDF2, 1000
// rounds); every later read reuses it. Reported as reads per second after the first, against a
// plain get of the same record from the same storage.

import { performance } from 'node:perf_hooks';
import { installPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { deviceKeyDerivations } from '@/utils/storageCrypto';

const READS = 20_000;
const ROUNDS = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const p = nodePlatform();
installPlatform(p);
const user = {
  id: 10001,
  nickname: 'Lina',
  username: 'lina',
  school_id: 11,
  native_language: 'en',
  target_language: 'zh',
};
const session = { token: 'a'.repeat(64), issuedAt: Date.now(), expiresIn: 7_200_000 };

const firstStart = performance.now();
StorageManager.setSecure(StorageKeys.USER_TOKEN, session);
const firstMs = performance.now() - firstStart; // includes the one key derivation
StorageManager.set('bench_plain_user', user);
StorageManager.setSecure(StorageKeys.USER_INFO, user);

function secureRound(): number {
  const start = performance.now();
  for (let i = 0; i < READS; i++) {
    if (!StorageManager.getSecure(i % 2 ? StorageKeys.USER_TOKEN : StorageKeys.USER_INFO))
      throw new Error('lost');
  }
  return performance.now() - start;
}

function plainRound(): number {
  const start = performance.now();
  for (let i = 0; i < READS; i++) if (!StorageManager.get('bench_plain_user')) throw new Error('lost');
  return performance.now() - start;
}

secureRound();
plainRound();
const secure: number[] = [];
const plain: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  secure.push(secureRound());
  plain.push(plainRound());
}
const s = median(secure);
const pl = median(plain);
console.log(
  `StorageManager.getSecure after the first read: ${(s / pl).toFixed(2)}× a plain get ` +
    `(${Math.round((READS / s) * 1000).toLocaleString('en')} reads/s, plain get ${Math.round((READS / pl) * 1000).toLocaleString('en')} reads/s; ` +
    `first secure write with key derivation ${firstMs.toFixed(1)} ms; key derived ${deviceKeyDerivations()}× in this process)`,
);
await p.dispose();
