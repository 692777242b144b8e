// Contract cases of key-value storage: '' for a key that holds nothing, JSON values stored as
// copies, removal, the key list, clearing, and a refused value that leaves the old one.

import { check, uniqueName } from './assert';
import type { ContractCase } from './types';

/**
 * Runs a platform's storage through its synchronous calls, with each case writing, reading back
 * and comparing through `check`. Keys come from `uniqueName`, and cases that write remove their
 * keys at the end, except the clearing case, which empties the whole store. That case expects an
 * empty key list, so nothing else may write to the same store while it runs.
 */
export const storageCases: ContractCase[] = [
  {
    name: 'a key that holds nothing reads as the empty text',
    capability: 'storage',
    async run(p) {
      check.equal(p.storage.getSync(uniqueName('missing')), '', 'missing key');
    },
  },
  {
    name: 'JSON values come back equal, as copies',
    capability: 'storage',
    async run(p) {
      // The falsy entries catch a read that falls back to '' on any falsy value: 0, false and null
      // must come back as themselves.
      const values: unknown[] = [
        'text',
        '',
        0,
        -12.5,
        true,
        false,
        null,
        [1, 'two', { three: 3 }],
        { a: { b: [null, 'c'] } },
      ];
      for (const [i, value] of values.entries()) {
        const key = uniqueName(`value${i}`);
        p.storage.setSync(key, value);
        check.deepEqual(p.storage.getSync(key), value, `value ${i}`);
        p.storage.removeSync(key);
      }
      const key = uniqueName('copy');
      const stored = { list: [1, 2] };
      p.storage.setSync(key, stored);
      // Changes the caller's object after the write; a store holding the reference would read back
      // [1, 2, 3].
      stored.list.push(3);
      // Changes the object a read returned; if reads shared one object, the next would include the
      // 4.
      (p.storage.getSync(key) as { list: number[] }).list.push(4);
      check.deepEqual(p.storage.getSync(key), { list: [1, 2] }, 'stored value unchanged by the caller');
      p.storage.removeSync(key);
    },
  },
  {
    name: 'removal and the key list',
    capability: 'storage',
    async run(p) {
      const a = uniqueName('a');
      const b = uniqueName('b');
      p.storage.setSync(a, 1);
      p.storage.setSync(b, 2);
      check.ok(p.storage.keys().includes(a) && p.storage.keys().includes(b), 'both keys listed');
      p.storage.removeSync(a);
      check.equal(p.storage.getSync(a), '', 'removed key');
      check.ok(!p.storage.keys().includes(a), 'removed key not listed');
      check.equal(p.storage.getSync(b), 2, 'other key kept');
      // Removing a key that was never set must not throw, since an exception here would reject the
      // case.
      p.storage.removeSync(uniqueName('never-set'));
      p.storage.removeSync(b);
    },
  },
  {
    name: 'clearing removes every key',
    capability: 'storage',
    async run(p) {
      p.storage.setSync(uniqueName('x'), 'x');
      p.storage.setSync(uniqueName('y'), { y: 1 });
      p.storage.clearSync();
      check.deepEqual(p.storage.keys(), [], 'keys after clear');
    },
  },
  {
    name: 'a value JSON cannot hold is refused and the old value stays',
    capability: 'storage',
    async run(p) {
      const key = uniqueName('refused');
      p.storage.setSync(key, 'before');
      const cyclic: Record<string, unknown> = {};
      // The self-reference makes `JSON.stringify` throw, so the write must fail before 'before' is
      // replaced.
      cyclic.self = cyclic;
      check.throws(() => p.storage.setSync(key, cyclic), 'cyclic value');
      check.equal(p.storage.getSync(key), 'before', 'old value');
      p.storage.removeSync(key);
    },
  },
];
