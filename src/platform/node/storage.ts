// Key-value storage of the node platform: a Map of JSON values, optionally kept in a JSON file so
// a later platform on the same file finds them again. Values go in and come out as copies, as
// they do through the phone's serialised storage. Faults can be scripted per operation and key.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { StorageService } from '../contract';

export type StorageOp = 'get' | 'set' | 'remove' | 'clear' | 'keys';

export interface StorageFault {
  op: StorageOp;
  /** Only this key (every key when absent). */
  key?: string;
  /** What the call throws (an Error with a storage message by default). */
  error?: unknown;
  /** How many calls fail (every call when absent). */
  times?: number;
}

export interface NodeStorageOptions {
  file?: string;
  /** Largest total size of the stored JSON texts, in characters. */
  quota?: number;
}

export class NodeStorage implements StorageService {
  private readonly values = new Map<string, string>();
  private readonly faults: StorageFault[] = [];

  constructor(private readonly options: NodeStorageOptions = {}) {
    const file = options.file;
    if (file && existsSync(file)) {
      const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      for (const [key, value] of Object.entries(saved)) this.values.set(key, JSON.stringify(value));
    }
  }

  getSync(key: string): unknown {
    this.check('get', key);
    const text = this.values.get(key);
    return text === undefined ? '' : JSON.parse(text);
  }

  setSync(key: string, value: unknown): void {
    this.check('set', key);
    const text = serialise(value);
    if (this.options.quota !== undefined) {
      const used = this.usedExcept(key) + key.length + text.length;
      if (used > this.options.quota) throw new Error('setStorageSync:fail exceed storage max size');
    }
    this.values.set(key, text);
    this.persist();
  }

  removeSync(key: string): void {
    this.check('remove', key);
    if (this.values.delete(key)) this.persist();
  }

  clearSync(): void {
    this.check('clear');
    this.values.clear();
    this.persist();
  }

  keys(): string[] {
    this.check('keys');
    return [...this.values.keys()];
  }

  // Test side.

  fault(fault: StorageFault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** The stored JSON text of a key, as it would lie on the disk. */
  raw(key: string): string | undefined {
    return this.values.get(key);
  }

  private check(op: StorageOp, key?: string): void {
    const i = this.faults.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
    if (i < 0) return;
    const fault = this.faults[i];
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(i, 1);
    throw fault.error ?? new Error(`${op}StorageSync:fail scripted failure`);
  }

  private usedExcept(key: string): number {
    let total = 0;
    for (const [k, v] of this.values) if (k !== key) total += k.length + v.length;
    return total;
  }

  private persist(): void {
    const file = this.options.file;
    if (!file) return;
    const out: Record<string, unknown> = {};
    for (const [k, v] of this.values) out[k] = JSON.parse(v);
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(out));
    renameSync(tmp, file);
  }
}

/** JSON text of a storable value; throws for what JSON cannot hold. */
function serialise(value: unknown): string {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError(`setStorageSync:fail value of type ${typeof value} cannot be stored`);
  }
  const text = JSON.stringify(value); // throws for BigInt and cycles
  if (text === undefined) throw new TypeError('setStorageSync:fail value cannot be stored');
  return text;
}
