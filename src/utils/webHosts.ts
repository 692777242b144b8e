// The web hosts the in-app web page may show: the product's own domain with its sub-domains, and
// the app's own object-storage bucket host exactly (never the storage provider's whole domain,
// which serves every other customer's buckets too). Addresses are judged by their parsed host.

import { Config } from '@/config';
import { bucketHostOf } from '@/media/cos/signature';
import { registeredDomainOf } from '@/media/ownHosts';

export interface TrustedWebHost {
  /** Lower-case host name. */
  host: string;
  /** Hosts below this one ("x." + host) are trusted too. */
  withSubdomains: boolean;
}

function normalizeHost(host: string): string {
  return host.trim().toLowerCase().replace(/^\.+/, '').replace(/\.+$/, '');
}

/** The trusted hosts of a configuration. */
export function trustedWebHostsOf(config: {
  brand: { url: string };
  cos: { bucket: string; region: string; domain: string };
}): readonly TrustedWebHost[] {
  const hosts: TrustedWebHost[] = [
    { host: normalizeHost(registeredDomainOf(config.brand.url)), withSubdomains: true },
    {
      host: normalizeHost(bucketHostOf(config.cos.bucket, config.cos.region, config.cos.domain)),
      withSubdomains: false,
    },
  ];
  return Object.freeze(hosts.filter((h) => h.host !== ''));
}

export const trustedWebHosts: readonly TrustedWebHost[] = trustedWebHostsOf(Config);

export type WebUrlVerdict =
  | { trusted: true; url: URL }
  | { trusted: false; reason: 'not-url' | 'not-https' | 'user-info' | 'untrusted-host'; host?: string };

/**
 * Judges an address for the in-app web page: an absolute https URL without a user-info part whose
 * host (without port, lower case) is a trusted host or, where allowed, below one.
 */
export function judgeWebUrl(
  address: unknown,
  hosts: readonly TrustedWebHost[] = trustedWebHosts,
): WebUrlVerdict {
  if (typeof address !== 'string' || !address.trim()) return { trusted: false, reason: 'not-url' };
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { trusted: false, reason: 'not-url' };
  }
  if (url.protocol !== 'https:') return { trusted: false, reason: 'not-https' };
  if (url.username || url.password || /^https:\/\/[^/?#]*@/i.test(address.trim()))
    return { trusted: false, reason: 'user-info' };
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  const ok = hosts.some((h) => host === h.host || (h.withSubdomains && host.endsWith(`.${h.host}`)));
  return ok ? { trusted: true, url } : { trusted: false, reason: 'untrusted-host', host };
}

export function isTrustedWebUrl(address: unknown, hosts?: readonly TrustedWebHost[]): boolean {
  return judgeWebUrl(address, hosts).trusted;
}
