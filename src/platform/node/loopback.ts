// Host names under "localhost" resolve to the loopback address, as browsers resolve them: the
// stand-in back end serves its media and delivery hosts under such names. The node platform runs
// tests and benchmarks, so no other name is resolved at all: a test whose configuration still
// names the production host fails at once, as offline, instead of sending a request there.

import type { LookupAddress, LookupOptions } from 'node:dns';
import { Agent } from 'undici';

export function isLoopbackName(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost');
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** A `dns.lookup` that answers 127.0.0.1 for "localhost" names and refuses every other name. */
export function loopbackLookup(
  hostname: string,
  options: LookupOptions | LookupCallback,
  callback?: LookupCallback,
): void {
  const opts: LookupOptions = typeof options === 'function' ? {} : (options ?? {});
  const cb = (typeof options === 'function' ? options : callback) as LookupCallback;
  if (isLoopbackName(hostname)) {
    if (opts.all) cb(null, [{ address: '127.0.0.1', family: 4 }]);
    else cb(null, '127.0.0.1', 4);
    return;
  }
  const refused: NodeJS.ErrnoException = new Error(
    `getaddrinfo ENOTFOUND ${hostname} (outside hosts are not reached)`,
  );
  refused.code = 'ENOTFOUND';
  refused.syscall = 'getaddrinfo';
  queueMicrotask(() => cb(refused, ''));
}

/** The dispatcher every HTTP call of the node platform goes through. */
export function loopbackAgent(): Agent {
  return new Agent({ connect: { lookup: loopbackLookup as never } });
}
