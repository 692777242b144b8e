// Host names under "localhost" resolve to the loopback address, as browsers resolve them: the
// stand-in back end serves its media and delivery hosts under such names.

import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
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

/** A `dns.lookup` that answers 127.0.0.1 for "localhost" names and asks the system for the rest. */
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
  (dnsLookup as unknown as (h: string, o: LookupOptions, c: LookupCallback) => void)(hostname, opts, cb);
}

/** The dispatcher every HTTP call of the node platform goes through. */
export function loopbackAgent(): Agent {
  return new Agent({ connect: { lookup: loopbackLookup as never } });
}
