// Request preparation: turns a caller's request into the one that goes on the wire: network
// check, full URL, HTTPS upgrade, time limit, field checks, the header set with the signature,
// and the user's school id.

import { Config } from '@/config';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { getPlatformInfo, getPlatformSource } from '@/utils/platformInfo';
import { ApiError } from './apiError';
import { apiBaseURL } from './apiBase';
import { getCachedToken, getCachedUser } from './authCache';
import { buildSignHeaders, signingBody } from './requestSigning';

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestConfig {
  url: string;
  method?: RequestMethod | string;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
  /** No toast of the layer for this call; handed on to the session hooks. */
  silent?: boolean;
  /** A 401 answer fails at once, without a token refresh (the refresh call itself). */
  skipAuthRefresh?: boolean;
  /** The session token to send and sign with in place of the stored one: a call that ends a
   * session already cleared on the device (the server sign-out after the local one). */
  sessionToken?: string;
  /** Body members left out of the text checks: encoded payloads whose length and characters are
   * not text a page shows. */
  uncheckedFields?: readonly string[];
  [member: string]: unknown;
}

export interface PreparedRequest extends RequestConfig {
  method: string;
  timeout: number;
  header: Record<string, string>;
}

/** The fixed first word of the User-Agent header. */
export const CLIENT_RUNTIME = 'CorvessaApp';
export const FIELD_TEXT_LIMIT = 5000;
export const FIELD_LIST_LIMIT = 1000;

// The text each request signed; a resend after a token refresh signs the same text again.
const signedBodies = new WeakMap<object, string>();

export function signedBodyOf(config: object): string | undefined {
  return signedBodies.get(config);
}

/** Promise of true unless the platform reports no network; a failed query counts as online. */
export async function checkNetworkStatus(): Promise<boolean> {
  try {
    const { networkType } = await platform.system.getNetworkType();
    return networkType !== 'none';
  } catch {
    return true;
  }
}

let systemLanguage = '';

/** The app's locale when one is chosen, else the system language (read once), else "en". */
export function getAcceptLanguage(): string {
  try {
    const locale = platform.system.getLocale();
    if (locale && locale !== 'auto') return locale;
  } catch {
    // no locale setting: the system language decides
  }
  if (!systemLanguage) {
    try {
      systemLanguage = platform.system.getSystemInfoSync().language || '';
    } catch {
      systemLanguage = '';
    }
  }
  return systemLanguage || 'en';
}

export function defaultTimeout(method: string, url: string): number {
  if (/\/mobile\/faq\/(list|categories|search|detail)/.test(url)) return 30000;
  if (url.includes('upload') || url.includes('Upload')) return 60000;
  if (method.toUpperCase() === 'GET') return 8000;
  return 15000;
}

const UNSAFE_TEXT = /<script|javascript:|on[A-Za-z0-9_]+=/i;

/** Top-level members of a body: texts up to 5000 code units, lists up to 1000 items, no markup
 * or script that a page could run. Throws an `ApiError` on the first failing member. */
export function checkRequestFields(data: unknown, unchecked: readonly string[] = []): void {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  for (const [name, value] of Object.entries(data)) {
    if (unchecked.includes(name)) continue;
    const label = `参数 "${name}"`;
    if (typeof value === 'string' && value.length > FIELD_TEXT_LIMIT) {
      throw new ApiError('invalid-field', `${label} 长度超过限制 (${value.length}/${FIELD_TEXT_LIMIT})`);
    }
    if (Array.isArray(value) && value.length > FIELD_LIST_LIMIT) {
      throw new ApiError('invalid-field', `${label} 数组长度超过限制 (${value.length}/${FIELD_LIST_LIMIT})`);
    }
    if (typeof value === 'string' && UNSAFE_TEXT.test(value)) {
      throw new ApiError('invalid-field', `${label} 包含不安全内容`);
    }
  }
}

function isLocalHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** Plain HTTP is upgraded to HTTPS, except for loopback and private-network hosts, decided by the
 * URL's parsed host (a host name that merely contains "localhost" is upgraded). */
export function upgradeToHttps(url: string): string {
  if (!url.startsWith('http://')) return url;
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    host = '';
  }
  if (host && isLocalHost(host)) return url;
  Logger.warn('[HTTPS] 生产环境检测到 HTTP 请求，已自动升级:', url);
  return `https://${url.slice('http://'.length)}`;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** true when the URL is on the back end's own origin, the only place the session token may go. */
export function isBackendUrl(url: string): boolean {
  const own = originOf(upgradeToHttpsQuietly(apiBaseURL()));
  return own !== null && own !== 'null' && originOf(url) === own;
}

function upgradeToHttpsQuietly(url: string): string {
  if (!url.startsWith('http://')) return url;
  try {
    if (isLocalHost(new URL(url).hostname)) return url;
  } catch {
    // fall through
  }
  return `https://${url.slice('http://'.length)}`;
}

function schoolIdValue(id: unknown): number | string {
  const n = Number(id);
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '' && Number.isFinite(n))
    ? n
    : String(id);
}

/** Adds `school_id`: to the query of a GET, to the JSON body otherwise. */
export function injectSchoolId(config: PreparedRequest, schoolId: unknown): void {
  if (schoolId === undefined || schoolId === null || schoolId === '') {
    Logger.warn('[请求拦截器] school_id为空, URL:', config.url);
    return;
  }
  const value = schoolIdValue(schoolId);
  const { data } = config;
  if (config.method.toUpperCase() === 'GET') {
    config.data = { ...(data && typeof data === 'object' ? data : {}), school_id: value };
  } else if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        (parsed as Record<string, unknown>).school_id = value;
        config.data = JSON.stringify(parsed);
      }
    } catch {
      // a text body that is not JSON is sent as it is
    }
  } else if (data && typeof data === 'object' && !Array.isArray(data)) {
    (data as Record<string, unknown>).school_id = value;
  } else if (data === undefined || data === null) {
    config.data = { school_id: value };
  }
}

/** The prepared request, or an `ApiError` thrown for a failed check. */
export async function prepareRequest(config: RequestConfig): Promise<PreparedRequest> {
  if (!(await checkNetworkStatus())) throw new ApiError('offline', '网络不可用，请检查网络连接');
  if (!config.url) throw new ApiError('no-url', '请求URL不能为空');

  const prepared = config as PreparedRequest;
  let url = String(config.url);
  if (!url.startsWith('http')) url = apiBaseURL() + url;
  prepared.url = url = upgradeToHttps(url);
  prepared.method = String(config.method || 'GET').toUpperCase();
  if (!config.timeout) prepared.timeout = defaultTimeout(prepared.method, url);

  if (prepared.method !== 'GET') {
    try {
      checkRequestFields(config.data, config.uncheckedFields);
    } catch (e) {
      Logger.warn('[参数校验]', (e as Error).message);
      throw e;
    }
  }

  const own = isBackendUrl(url);
  const given = typeof config.sessionToken === 'string' && config.sessionToken ? config.sessionToken : null;
  const token = own ? (given ?? getCachedToken()) : null;
  const user = getCachedUser();
  const info = getPlatformInfo();
  const schoolId = user?.school_id ? user.school_id : Config.defaultSchoolId;
  const source = getPlatformSource(info);

  const header: Record<string, string> = { appid: Config.appid };
  // The session token and the signature go to the back end's own origin only.
  if (own) header.token = token ?? '';
  header.platform_source = source;
  header['Accept-Language'] = getAcceptLanguage();
  header['User-Agent'] = `${CLIENT_RUNTIME}/${source} ${info.model || 'unknown'}`;
  header['Content-Type'] = 'application/json';
  if (prepared.method !== 'GET') {
    const body = signingBody(config.data);
    signedBodies.set(prepared, body);
    const sign = own ? buildSignHeaders({ method: prepared.method, url, data: body }, token) : undefined;
    if (sign) Object.assign(header, sign);
  }
  if (config.header) Object.assign(header, config.header);
  if (info.isHarmony) {
    header['Harmony-OS'] = info.version;
    if (prepared.timeout < 25000) prepared.timeout = 25000;
  }
  prepared.header = header;

  injectSchoolId(prepared, schoolId);
  Logger.debug('[Request]', prepared.method, url);
  return prepared;
}
