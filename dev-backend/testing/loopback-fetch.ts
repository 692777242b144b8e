// fetch for tests in Node that reaches the back end's `*.localhost` hosts: those names resolve
// to loopback (as browsers resolve them), whatever the system resolver says.

import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { Agent, fetch as undiciFetch, type RequestInit, type Response } from 'undici';

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

export function isLocalhostName(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost');
}

function loopbackLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  if (!isLocalhostName(hostname)) {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err || options.all) return callback(err, addresses);
      const first = addresses[0];
      callback(null, first?.address ?? '', first?.family);
    });
    return;
  }
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

/** An undici dispatcher whose connections resolve `*.localhost` to 127.0.0.1. */
export const loopbackAgent = new Agent({ connect: { lookup: loopbackLookup } });

export function loopbackFetch(url: string | URL, init: RequestInit = {}): Promise<Response> {
  return undiciFetch(url, { ...init, dispatcher: loopbackAgent });
}
