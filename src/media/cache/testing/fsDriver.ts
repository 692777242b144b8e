// Test support: the node platform's real file system behind a recording wrapper that can make any
// call never answer or fail, and that knows when no file-system call is in flight. With it a test
// drives fake timers deterministically over real files: time moves on only when the code under
// test waits for nothing but a timer (a time limit or a pause), never while real I/O is running.

import { vi } from 'vitest';
import { installPlatform } from '@/platform';
import type { FileSystemService, Platform } from '@/platform';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';

export interface FsCall {
  /** The method called: "resolveLocalFileSystemURL", "getDirectory", "moveTo", "write", … */
  op: string;
  /** The path the call is about: the argument of a file-system call, or the entry's local URL
   * (followed by "/" and the name for calls that take one). */
  path: string;
  /** Fake time of the call. */
  at: number;
}

export type FsCallMatch = (call: FsCall) => boolean;

interface Rule {
  match: FsCallMatch;
  mode: 'never' | 'fail';
  times: number;
}

/** Calls that answer at once rather than through a promise: they cannot be made to never answer. */
const DIRECT_CALLS = new Set([
  'toLocalURL',
  'createReader',
  'convertLocalFileSystemURL',
  'convertAbsoluteFileSystem',
]);

const realSetImmediate = globalThis.setImmediate;
const realTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export class FsDriver {
  readonly calls: FsCall[] = [];
  readonly fs: FileSystemService;
  private readonly rules: Rule[] = [];
  private inFlight = 0;
  private waiters: Array<() => void> = [];
  private readonly proxies = new WeakMap<object, object>();
  private readonly originals = new WeakMap<object, object>();
  /** Writers and readers → the local URL of the entry they came from. */
  private readonly owners = new WeakMap<object, string>();

  constructor(fs: FileSystemService) {
    this.fs = this.wrap(fs);
  }

  /** The matching calls (the next `times`, or all) never answer. */
  never(match: FsCallMatch, times = Infinity): this {
    this.rules.push({ match, mode: 'never', times });
    return this;
  }

  /** The matching calls (the next `times`, or all) fail. */
  fail(match: FsCallMatch, times = Infinity): this {
    this.rules.push({ match, mode: 'fail', times });
    return this;
  }

  clearRules(): void {
    this.rules.length = 0;
  }

  of(op: string): FsCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Resolves once no call is in flight and a real turn of the event loop started none. */
  async idle(): Promise<void> {
    for (;;) {
      if (this.inFlight > 0) {
        await new Promise<void>((resolve) => this.waiters.push(resolve));
        continue;
      }
      await realTurn();
      if (this.inFlight === 0) return;
    }
  }

  /**
   * Waits for `work` while moving fake time from timer to timer whenever the code is idle.
   * Answers its value and the fake milliseconds it took; fails when nothing can make progress.
   */
  async settle<T>(work: Promise<T>, limitMs = 600000): Promise<{ value: T; elapsedMs: number }> {
    const start = Date.now();
    const box: { outcome: { ok: true; value: T } | { ok: false; error: unknown } | null } = { outcome: null };
    work.then(
      (value) => (box.outcome = { ok: true, value }),
      (error: unknown) => (box.outcome = { ok: false, error }),
    );
    for (;;) {
      await this.idle();
      const o = box.outcome;
      if (o) {
        if (!o.ok) throw o.error;
        return { value: o.value, elapsedMs: Date.now() - start };
      }
      if (vi.getTimerCount() === 0)
        throw new Error('stalled: no file-system call in flight and no timer pending');
      if (Date.now() - start > limitMs) throw new Error(`still running after ${limitMs} ms of fake time`);
      await vi.advanceTimersToNextTimerAsync();
    }
  }

  private done(): void {
    this.inFlight--;
    if (this.inFlight > 0) return;
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }

  private ruleFor(call: FsCall): Rule | undefined {
    const rule = this.rules.find((r) => r.times > 0 && r.match(call));
    if (rule) rule.times--;
    return rule;
  }

  private unwrap(value: unknown): unknown {
    return typeof value === 'object' && value !== null ? (this.originals.get(value) ?? value) : value;
  }

  private wrapValue(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => this.wrapValue(v));
    if (typeof value !== 'object' || value === null) return value;
    const v = value as Record<string, unknown>;
    const entryLike = typeof v.isDirectory === 'boolean' && typeof v.isFile === 'boolean';
    const helper = typeof v.readEntries === 'function' || typeof v.write === 'function';
    return entryLike || helper ? this.wrap(value) : value;
  }

  private describe(target: object, args: unknown[]): string {
    const owner = this.owners.get(target);
    if (owner !== undefined) return owner;
    const t = target as { toLocalURL?: () => string };
    if (typeof t.toLocalURL !== 'function') return typeof args[0] === 'string' ? args[0] : '';
    const own = t.toLocalURL().replace(/\/+$/, '');
    return typeof args[0] === 'string' ? `${own}/${args[0]}` : own;
  }

  private wrap<T extends object>(target: T): T {
    const known = this.proxies.get(target);
    if (known) return known as T;
    const proxy = new Proxy(target, {
      get: (t, key) => {
        const value = Reflect.get(t, key, t) as unknown;
        if (typeof value !== 'function' || typeof key !== 'string') return value;
        return (...args: unknown[]) => this.call(t, key, value as (...a: unknown[]) => unknown, args);
      },
    });
    this.proxies.set(target, proxy);
    this.originals.set(proxy, target);
    return proxy;
  }

  private call(target: object, op: string, fn: (...a: unknown[]) => unknown, args: unknown[]): unknown {
    const call: FsCall = { op, path: this.describe(target, args), at: Date.now() };
    this.calls.push(call);
    const plain = args.map((a) => this.unwrap(a));
    const rule = DIRECT_CALLS.has(op) ? undefined : this.ruleFor(call);

    if (op === 'write') {
      const writer = target as { onwrite: (() => void) | null; onerror: ((e: unknown) => void) | null };
      if (rule?.mode === 'never') return undefined;
      if (rule?.mode === 'fail') {
        const onerror = writer.onerror;
        queueMicrotask(() => onerror?.({ message: 'write: scripted failure' }));
        return undefined;
      }
      this.inFlight++;
      const { onwrite, onerror } = writer;
      writer.onwrite = () => {
        this.done();
        onwrite?.();
      };
      writer.onerror = (e) => {
        this.done();
        onerror?.(e);
      };
      return fn.apply(target, plain);
    }
    if (rule?.mode === 'never') return new Promise<never>(() => {});
    if (rule?.mode === 'fail') return Promise.reject({ code: 7, message: `${op}: scripted failure` });

    const result = fn.apply(target, plain);
    const own = (value: unknown) => {
      if ((op === 'createWriter' || op === 'createReader') && typeof value === 'object' && value !== null)
        this.owners.set(value, call.path);
      return this.wrapValue(value);
    };
    if (!(result instanceof Promise)) return own(result);
    this.inFlight++;
    return result.then(
      (value: unknown) => {
        this.done();
        return own(value);
      },
      (error: unknown) => {
        this.done();
        throw error;
      },
    );
  }
}

export interface DrivenPlatform {
  platform: NodePlatform;
  driver: FsDriver;
  dispose(): Promise<void>;
}

/** Installs a fresh node platform whose file system goes through an `FsDriver`. */
export function installDrivenPlatform(options: NodePlatformOptions = {}): DrivenPlatform {
  const platform = nodePlatform(options);
  const driver = new FsDriver(platform.fs);
  installPlatform({ ...platform, fs: driver.fs } satisfies Platform);
  return { platform, driver, dispose: () => platform.dispose() };
}

/** Fake timers for the cache's tests: timers and the clock, leaving setImmediate real so real
 * file I/O can be awaited between timers. */
export function useCacheFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
