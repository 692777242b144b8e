// Benchmark support: a file-system service that counts every call made through it, on the service
// and on every entry, reader and writer it hands out, so a benchmark can show that a path touches
// no file at all.

import type { FileSystemService } from '@/platform';

export interface CountingFs {
  fs: FileSystemService;
  /** Calls so far, by method name. */
  readonly calls: Map<string, number>;
  total(): number;
}

export function countingFs(real: FileSystemService): CountingFs {
  const calls = new Map<string, number>();
  const proxies = new WeakMap<object, object>();
  const targets = new WeakMap<object, object>();
  const unwrap = (value: unknown) =>
    typeof value === 'object' && value !== null ? (targets.get(value) ?? value) : value;
  const wrapResult = (value: unknown): unknown => {
    if (value instanceof Promise) return value.then(wrapResult);
    if (Array.isArray(value)) return value.map(wrapResult);
    return typeof value === 'object' && value !== null ? wrap(value) : value;
  };
  function wrap<T extends object>(target: T): T {
    const known = proxies.get(target);
    if (known) return known as T;
    const proxy = new Proxy(target, {
      get(t, key) {
        const value = Reflect.get(t, key, t);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          calls.set(String(key), (calls.get(String(key)) ?? 0) + 1);
          return wrapResult(value.apply(t, args.map(unwrap)));
        };
      },
      set(t, key, value) {
        return Reflect.set(t, key, value, t);
      },
    });
    proxies.set(target, proxy);
    targets.set(proxy, target);
    return proxy;
  }
  return {
    fs: wrap(real),
    calls,
    total: () => [...calls.values()].reduce((a, b) => a + b, 0),
  };
}
