// Which hosts are the app's own media hosts: the object store provider's domain, the content-
// delivery domain and the product's registered domain. A URL is one of the app's own when its
// parsed host equals one of them or lies below one of them; words elsewhere in the URL (a path,
// a query naming the product) never count.

import { Config } from '@/config';

/** The product's registered domain, from its web site's host ("www.corvessa.app" → "corvessa.app"). */
export function registeredDomainOf(siteHost: string): string {
  const host = siteHost
    .trim()
    .toLowerCase()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//, '')
    .replace(/[/?#:].*$/, '')
    .replace(/\.$/, '');
  return host.startsWith('www.') ? host.slice(4) : host;
}

function normalizeDomain(domain: string): string {
  return domain.trim().toLowerCase().replace(/^\.+/, '').replace(/\.+$/, '');
}

let cachedHosts: readonly string[] | null = null;

/** The configured own hosts, each in lower case. */
export function ownMediaHosts(): readonly string[] {
  if (!cachedHosts) {
    const hosts = [Config.cos.domain, Config.cdn.domain, registeredDomainOf(Config.brand.url)]
      .map(normalizeDomain)
      .filter((d) => d !== '');
    cachedHosts = [...new Set(hosts)];
  }
  return cachedHosts;
}

/** The lower-cased host name of an absolute http(s) URL, or '' when the text is not one. */
export function hostOfUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const text = url.trim();
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    return new URL(text).hostname.toLowerCase().replace(/\.$/, '');
  } catch {
    return '';
  }
}

/** true when the host equals one of the domains or lies below one of them. */
export function hostMatches(host: string, domains: readonly string[]): boolean {
  if (!host) return false;
  return domains.some((d) => d !== '' && (host === d || host.endsWith('.' + d)));
}

/** true for an absolute http(s) URL whose host is one of the app's own media hosts. */
export function isOwnMediaUrl(url: unknown): boolean {
  return hostMatches(hostOfUrl(url), ownMediaHosts());
}
