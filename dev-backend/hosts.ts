// The host names the stand-in back end answers to. Every name resolves to loopback: browsers
// resolve `*.localhost` themselves and the node platform maps them. The app's local build reads
// the same names, so keep this module free of imports.

/** Names of the API and the app's static files. */
export const API_HOSTNAMES = ['127.0.0.1', 'localhost'] as const;

/** The object store's bucket and region, as they appear in the bucket host name. */
export const BUCKET_NAME = 'corvessa-media';
export const BUCKET_REGION = 'ap-beijing';

/** The object store provider's domain: bucket hosts are "<bucket>.cos.<region>.<domain>". */
export const OBJECT_STORE_DOMAIN = 'objectstore.localhost';

/** The object store (private bucket) host. */
export const BUCKET_HOST = `${BUCKET_NAME}.cos.${BUCKET_REGION}.${OBJECT_STORE_DOMAIN}`;

/** The content-delivery host in front of the bucket. */
export const CDN_HOST = 'cdn.corvessa.localhost';

export type HostKind = 'api' | 'bucket' | 'cdn';

/** The host name of a Host header value: without port, lower case; IPv6 brackets kept. */
export function hostnameOf(hostHeader: string | undefined): string {
  if (!hostHeader) return '';
  const h = hostHeader.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(0, end + 1);
  }
  const colon = h.indexOf(':');
  const name = colon < 0 ? h : h.slice(0, colon);
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

/** Which of the back end's sites a Host header names, or null for a name it does not serve. */
export function hostKind(hostHeader: string | undefined): HostKind | null {
  const name = hostnameOf(hostHeader);
  if ((API_HOSTNAMES as readonly string[]).includes(name) || name === '[::1]') return 'api';
  if (name === BUCKET_HOST) return 'bucket';
  if (name === CDN_HOST) return 'cdn';
  return null;
}

/** Origin (scheme, host and port) of one of the sites on a given port. */
export function siteOrigin(kind: HostKind, port: number): string {
  const name = kind === 'api' ? '127.0.0.1' : kind === 'bucket' ? BUCKET_HOST : CDN_HOST;
  return `http://${name}:${port}`;
}
