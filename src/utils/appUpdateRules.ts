// The rules of the update check that need no platform call beyond reading it: version order, the
// update channel of this phone, the parts of an http(s) address, and whether a resource package's
// address is the back end's own download path for an app package.

import { apiBaseURL } from '@/api/apiBase';
import { platform } from '@/platform';

/** The back end's download path: the only one resource packages are taken from. */
export const TRUSTED_RESOURCE_PATH = '/pc/app_download';

export type UpdateAppId = 'ios_phone' | 'huawei_phone' | 'android_phone';

export interface HttpUrlParts {
  /** Scheme and host in lower case ("https://api.example.com:8443"). */
  origin: string;
  /** "/" when the address has none. */
  pathname: string;
  /** The text after "?" up to "#"; empty when none. */
  query: string;
}

/** 1, -1 or 0 as `first` is newer than, older than or the same version as `second`. */
export function compareVersion(first = '0', second = '0'): 1 | -1 | 0 {
  const a = String(first).split('.');
  const b = String(second).split('.');
  const partValue = (part: string | undefined) => {
    const digits = /^\d+/.exec(part ?? '');
    return digits ? Number.parseInt(digits[0], 10) : 0;
  };
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = partValue(a[i]);
    const y = partValue(b[i]);
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** The update channel the back end knows this phone by. */
export function getUpdateAppId(): UpdateAppId {
  try {
    const name = String(platform.system.getSystemInfoSync().platform ?? '').toLowerCase();
    if (name === 'ios') return 'ios_phone';
    if (name.includes('harmony')) return 'huawei_phone';
    return 'android_phone';
  } catch {
    return 'android_phone';
  }
}

/** The parts of an http or https address, read as text (no URL parser's repairs); else null. */
export function parseHttpUrl(url: unknown): HttpUrlParts | null {
  if (typeof url !== 'string' || url === '') return null;
  const m = /^(https?):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i.exec(url.trim());
  if (!m) return null;
  return {
    origin: `${m[1].toLowerCase()}://${m[2].toLowerCase()}`,
    pathname: m[3] || '/',
    query: m[4] ?? '',
  };
}

/** The first `key` parameter of a query, URI-decoded; null when absent or undecodable. */
function keyParameter(query: string): string | null {
  const m = /(?:^|&)key=([^&]*)/.exec(query);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whether a resource package may be downloaded from `url`: the API's own origin, exactly the
 * download path, and a `key` naming one file right under "apps/" with the platform's resource
 * package extension (letters, digits, ".", "_" and "-" only, so no folder and no escape).
 */
export function isTrustedResourceUrl(url: unknown): boolean {
  const parts = parseHttpUrl(url);
  const api = parseHttpUrl(apiBaseURL());
  if (!parts || !api || parts.origin !== api.origin) return false;
  if (parts.pathname !== TRUSTED_RESOURCE_PATH) return false;
  const key = keyParameter(parts.query);
  if (key === null) return false;
  const extension = escapeRegExp(platform.runtime.resourcePackageExtension);
  return new RegExp(`^apps/[a-z0-9._-]+${extension}$`, 'i').test(key);
}
