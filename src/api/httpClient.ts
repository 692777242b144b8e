// HttpClient: the one client of the back end. Every call runs one pipeline: duplicate-submit
// guard, preparation (URL, headers, signature, school id), a transport with the layer's own
// timer, one token refresh and resend on a 401 token error, and unwrapping of the answer into a
// payload or a rejection. File transfers share the preparation only.

import { Config } from '@/config';
import { platform, type HttpResponse } from '@/platform';
import { Logger } from '@/utils/logger';
import { getPlatformInfo, type PlatformInfo } from '@/utils/platformInfo';
import { ApiError } from './apiError';
import { apiBaseURL } from './apiBase';
import { getCachedToken } from './authCache';
import {
  checkNetworkStatus,
  isBackendUrl,
  prepareRequest,
  signedBodyOf,
  type PreparedRequest,
  type RequestConfig,
} from './prepareRequest';
import { buildSignHeaders } from './requestSigning';
import { sessionHooks, type RefreshResult } from './sessionHooks';
import { SubmitGuard } from './submitGuard';

export type CallOptions = Partial<RequestConfig>;

/** An answer of the transport: any completed HTTP exchange. */
export interface TransportAnswer {
  statusCode?: number;
  data?: unknown;
  header?: Record<string, string>;
  /** The transport's own message for the exchange, where it gives one. */
  errMsg?: string;
}

type Outcome = { ok: true; answer: TransportAnswer } | { ok: false; failure: unknown };

export const TOAST_THROTTLE_MS = 3000;
const DEFAULT_TRANSPORT_TIMEOUT = 10000;

const TOKEN_ERROR_TEXTS = new Set([
  'Token 令牌不合法，请重新登录',
  '您没有权限访问该接口!',
  'Token 无效',
  'Token 已失效，请重新登录',
  'token 已过期! 请重新获取令牌',
  '未提供认证信息',
]);
const TOKEN_ERROR_PATTERN = /token.*(过期|失效|无效|不合法|expired|invalid)/is;

export function isTokenError(text: unknown): boolean {
  if (typeof text !== 'string' || !text) return false;
  return TOKEN_ERROR_TEXTS.has(text) || TOKEN_ERROR_PATTERN.test(text);
}

// ---- toasts ---------------------------------------------------------------------------------

let lastToast = { text: '', at: Number.NEGATIVE_INFINITY };

/** One toast per text per 3000 ms for the whole layer. */
export function showThrottledToast(text: string): void {
  const now = Date.now();
  if (text === lastToast.text && now - lastToast.at <= TOAST_THROTTLE_MS) return;
  lastToast = { text, at: now };
  try {
    platform.ui.showToast({ title: text, icon: 'none', duration: 2000 });
  } catch (e) {
    Logger.warn('[Request] 提示显示失败:', e);
  }
}

// ---- answers --------------------------------------------------------------------------------

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function dispatchExpireSession(silent: boolean): void {
  try {
    void Promise.resolve(sessionHooks().expireSession({ silent })).catch((e) =>
      Logger.warn('[Request] 会话过期处理失败:', e),
    );
  } catch (e) {
    Logger.warn('[Request] 会话过期处理失败:', e);
  }
}

/** Rejects with the server's text (a plain value): toasted unless silent; a token-error text from
 * the back end's own origin ends the session (another host's answer says nothing about it). */
function rejectWithServerMessage(answer: TransportAnswer, silent: boolean, ownOrigin = true): never {
  const body = answer.data;
  const text =
    nonEmptyText(isRecord(body) ? body.data : undefined) ??
    nonEmptyText(answer.errMsg) ??
    nonEmptyText(isRecord(body) ? body.message : undefined) ??
    '请求失败！';
  if (ownOrigin && isTokenError(text)) dispatchExpireSession(silent);
  if (!silent) showThrottledToast(text);
  throw text;
}

/** The payload of a successful answer: the body's `data` when it has one, else the whole body. */
export function unwrapResponse(
  answer: TransportAnswer | null | undefined,
  silent = false,
  ownOrigin = true,
): unknown {
  if (!answer || answer.statusCode === undefined || answer.statusCode === null) {
    throw new ApiError('no-status', '网络请求失败');
  }
  const body = answer.data;
  if (answer.statusCode !== 200 || (isRecord(body) && body.msg === 'fail'))
    rejectWithServerMessage(answer, silent, ownOrigin);
  return isRecord(body) && 'data' in body ? body.data : body;
}

// ---- transport ------------------------------------------------------------------------------

/** Sends a prepared request; the first of answer, transport failure and the layer's timer wins. */
function sendWithTimer(prepared: PreparedRequest): Promise<Outcome> {
  return new Promise<Outcome>((resolve) => {
    let settled = false;
    let abort: (() => void) | null = null;
    const limit = prepared.timeout || DEFAULT_TRANSPORT_TIMEOUT;
    // Registered before the platform request, so the layer's timer (not the platform's) decides.
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      try {
        abort?.();
      } catch {
        // an abort that fails changes nothing: the call is over
      }
      resolve({ ok: false, failure: new ApiError('timeout', '请求超时，请检查网络后重试') });
    }, limit);
    const finish = (o: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(o);
    };
    try {
      const task = platform.http.request({
        url: prepared.url,
        method: prepared.method as 'GET',
        headers: prepared.header,
        data: prepared.data,
        // the platform's own limit stays behind the layer's timer
        timeout: limit + 1000,
      });
      abort = () => task.abort();
      task.promise.then(
        (answer: HttpResponse) => finish({ ok: true, answer }),
        (failure: unknown) => finish({ ok: false, failure }),
      );
    } catch (failure) {
      finish({ ok: false, failure });
    }
  });
}

function failTransport(failure: unknown, prepared: PreparedRequest, silent: boolean): never {
  Logger.error('请求失败:', failure, prepared);
  if (!silent) {
    const timedOut = failure instanceof ApiError && failure.kind === 'timeout';
    showThrottledToast(timedOut ? failure.message : '网络请求失败，请检查网络连接');
  }
  throw failure;
}

// ---- token refresh --------------------------------------------------------------------------

let refreshInFlight: Promise<RefreshResult> | null = null;

/** One refresh for every call that meets a token error at the same time. */
function refreshOnce(silent: boolean): Promise<RefreshResult> {
  if (!refreshInFlight) {
    refreshInFlight = (async () => {
      try {
        return await sessionHooks().ensureFreshToken({ silent });
      } catch (e) {
        Logger.warn('[Token] Token 刷新异常:', e);
        return { ok: false, authExpired: false, reason: 'network' } as RefreshResult;
      }
    })().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

/** The same request again with another token, signed over the same body text as the first send. */
function resendWithToken(prepared: PreparedRequest, token: string): Promise<Outcome> {
  const header = { ...prepared.header, token };
  const sign = buildSignHeaders(
    { method: prepared.method, url: prepared.url, data: signedBodyOf(prepared) ?? '' },
    token,
  );
  if (sign) Object.assign(header, sign);
  return sendWithTimer({ ...prepared, header });
}

function networkFailure(silent: boolean): never {
  if (!silent) showThrottledToast('网络异常，请稍后重试');
  throw new ApiError('network', '网络异常，请稍后重试', { statusCode: 0, networkError: true });
}

async function handleUnauthorized(prepared: PreparedRequest, answer: TransportAnswer, silent: boolean) {
  const body = answer.data;
  const text =
    nonEmptyText(isRecord(body) ? body.data : undefined) ??
    nonEmptyText(isRecord(body) ? body.message : undefined) ??
    '';
  if (prepared.skipAuthRefresh) {
    throw new ApiError('auth-expired', text || '登录已过期，请重新登录', {
      statusCode: 401,
      authExpired: true,
    });
  }
  // A foreign host's 401 says nothing about this app's session, and never gets the token.
  if (!isTokenError(text) || !isBackendUrl(prepared.url))
    return unwrapResponse(answer, silent, isBackendUrl(prepared.url));

  const sent = prepared.header.token;
  const cached = getCachedToken();
  let token: string;
  if (sent && cached && sent !== cached) {
    token = cached; // another call refreshed meanwhile
  } else {
    const result = await refreshOnce(silent);
    if (result.ok) token = getCachedToken() ?? '';
    else if (result.authExpired) {
      throw new ApiError('auth-expired', '登录已过期，请重新登录', {
        statusCode: 401,
        authExpired: true,
        networkError: false,
      });
    } else if (result.reason === 'network') networkFailure(silent);
    // Any other outcome (an answer without a token among them) leaves a token the back end refuses:
    // the session ends with the first answer's text; only a refresh that got no answer keeps it.
    else rejectWithServerMessage(answer, silent);
  }

  const resent = await resendWithToken(prepared, token);
  // A resend that got no answer is a network failure: the refreshed session stays.
  if (!resent.ok) failTransport(resent.failure, prepared, silent);
  // The back end still refuses the refreshed token: the session is over.
  if (resent.answer.statusCode === 401) rejectWithServerMessage(answer, silent);
  return unwrapResponse(resent.answer, silent);
}

// ---- the pipeline ---------------------------------------------------------------------------

export async function sendRequest<T = unknown>(config: RequestConfig): Promise<T> {
  const silent = !!config.silent;
  const key = SubmitGuard.submitKey(config.method, config.url, config.data);
  if (!SubmitGuard.check(key)) {
    Logger.warn('[SubmitGuard] 重复提交被拦截:', String(config.method || 'GET').toUpperCase(), config.url);
    throw new ApiError('duplicate', '操作处理中，请勿重复提交');
  }
  // Recorded at once, so that a duplicate started while the first is still being prepared is
  // refused too; a preparation that fails releases it.
  SubmitGuard.markSubmitting(key);
  let prepared: PreparedRequest;
  try {
    prepared = await prepareRequest(config);
  } catch (e) {
    SubmitGuard.releaseSubmit(key);
    throw e;
  }
  const outcome = await sendWithTimer(prepared);
  SubmitGuard.releaseSubmit(key);
  if (!outcome.ok) failTransport(outcome.failure, prepared, silent);
  if (outcome.answer.statusCode === 401)
    return (await handleUnauthorized(prepared, outcome.answer, silent)) as T;
  return unwrapResponse(outcome.answer, silent, isBackendUrl(prepared.url)) as T;
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  if (!pairs.length) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function build(method: string, url: string, data: unknown, options: CallOptions): RequestConfig {
  const config: RequestConfig = { ...options, url, method, data };
  if (method === 'GET' && isRecord(data) && Object.keys(data).length > 0) {
    config.url = withQuery(url, data);
    delete config.data;
  }
  return config;
}

// ---- file transfers -------------------------------------------------------------------------

async function transferFile(
  kind: 'upload' | 'download',
  url: string,
  options: CallOptions,
  filePath?: string,
  formData: Record<string, string> = {},
): Promise<unknown> {
  if (!(await checkNetworkStatus())) throw new ApiError('offline', '网络不可用，请检查网络连接');
  const prepared = await prepareRequest({
    ...options,
    url: url.startsWith('http') ? url : apiBaseURL() + url,
    method: options.method ?? 'GET',
  });
  const headers = { ...prepared.header };
  const label = kind === 'upload' ? '上传失败' : '下载失败';
  try {
    if (kind === 'upload') {
      // the multipart body carries its own content type
      delete headers['Content-Type'];
      const answer = await platform.http.uploadFile({
        url: prepared.url,
        filePath: filePath ?? '',
        name: 'file',
        formData,
        headers,
      }).promise;
      let body: unknown = answer.data;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch {
          body = undefined;
        }
      }
      if (answer.statusCode !== 200) {
        settleServerFailure({ statusCode: answer.statusCode, data: body });
        throw new ApiError('transfer', label, { statusCode: answer.statusCode });
      }
      if (body === undefined) throw new ApiError('transfer', label, { statusCode: 200 });
      return body;
    }
    const answer = await platform.http.downloadFile({ url: prepared.url, headers }).promise;
    if (answer.statusCode !== 200) {
      settleServerFailure({ statusCode: answer.statusCode });
      throw new ApiError('transfer', label, { statusCode: answer.statusCode });
    }
    return answer.tempFilePath;
  } catch (e) {
    if (e instanceof ApiError) throw e;
    Logger.error(`${label}:`, e);
    showThrottledToast(kind === 'upload' ? '文件上传失败' : '文件下载失败');
    throw e;
  }
}

function settleServerFailure(answer: TransportAnswer): void {
  try {
    rejectWithServerMessage(answer, false);
  } catch {
    // the transfer rejects with its own error below
  }
}

// ---- the client -----------------------------------------------------------------------------

const recordedHeaders: Record<string, string> = {};

export const HttpClient = {
  config: {
    baseURL: Config.baseURL,
    wss: Config.wss,
    appid: Config.appid,
    timeout: undefined as number | undefined,
    defaultSchoolId: Config.defaultSchoolId,
  },
  get<T = unknown>(url: string, data: unknown = {}, options: CallOptions = {}): Promise<T> {
    return sendRequest<T>(build('GET', url, data, options));
  },
  post<T = unknown>(url: string, data: unknown = {}, options: CallOptions = {}): Promise<T> {
    return sendRequest<T>(build('POST', url, data, options));
  },
  put<T = unknown>(url: string, data: unknown = {}, options: CallOptions = {}): Promise<T> {
    return sendRequest<T>(build('PUT', url, data, options));
  },
  delete<T = unknown>(url: string, data: unknown = {}, options: CallOptions = {}): Promise<T> {
    return sendRequest<T>(build('DELETE', url, data, options));
  },
  /** Uploads a local file under the form field "file"; resolves with the whole JSON answer. */
  upload<T = unknown>(
    url: string,
    filePath: string,
    formData: Record<string, string> = {},
    options: CallOptions = {},
  ): Promise<T> {
    return transferFile('upload', url, options, filePath, formData) as Promise<T>;
  },
  /** Downloads into a temporary file; resolves with its path. */
  download(url: string, _unused1?: unknown, _unused2?: unknown, options: CallOptions = {}): Promise<string> {
    return transferFile('download', url, options) as Promise<string>;
  },
  getPlatformInfo(): PlatformInfo {
    return getPlatformInfo();
  },
  checkNetworkStatus,
  request<T = unknown>(config: RequestConfig): Promise<T> {
    return sendRequest<T>(config);
  },
  /** Records a header pair on the client; no request reads it. */
  setHeader(name: string, value: string): void {
    recordedHeaders[name] = value;
  },
};

/** For tests: forgets the guard's keys, the toast throttle and a running refresh. */
export function resetRequestLayerState(): void {
  SubmitGuard.reset();
  lastToast = { text: '', at: Number.NEGATIVE_INFINITY };
  refreshInFlight = null;
}
