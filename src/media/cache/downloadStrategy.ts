// The channels an own media URL is fetched through, in a fixed order: the content-delivery host
// (unsigned URLs first), a URL re-signed by the back end (requests within 80 ms share one call),
// a URL signed on the phone, timed retries, then the content-delivery host and the plain URL as
// last resorts. Every channel's failure is caught and the next one tried; only a 404 — the object
// is not there, whichever channel says so — ends the strategy with its error, so the lookup can
// remember the URL as missing.

import { TrainingApi } from '@/api';
import { Config } from '@/config';
import { isLoggedIn } from '@/store/session';
import { addCOSAuth } from '../signedUrls';
import { DownloadError, statusOf } from './downloadError';
import { sleep } from './fsAccess';
import { WARN_SIGN, cacheLog, messageOf } from './log';
import { isSignedMediaUrl, resolveDownloadChannel } from './transfer';
import type { VantrelCache } from './VantrelCache';

export const RESIGN_WINDOW_MS = 80;
export const BACKOFF_WAITS_MS: readonly number[] = [1000, 2000, 4000];

export type ResignAnswer = Record<string, unknown> | null;

export interface ResignWaiter {
  promise: Promise<ResignAnswer>;
  resolve: (answer: ResignAnswer) => void;
}

/** The URL up to its first "?". */
export function stripAuthParams(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The content-delivery form of a bare bucket URL; the URL itself when there is none. */
export function cdnUrlFor(url: string): string {
  const cdn = Config.cdn;
  if (!cdn || !cdn.enabled || !cdn.domain) return url;
  if (url.includes(cdn.domain)) return url;
  if (/[?&]q-sign-algorithm=/.test(url)) return url;
  if (!url.includes(`.${Config.cos.domain}`)) return url;
  const bucketHost = `${Config.cos.bucket}.cos.${Config.cos.region}.${Config.cos.domain}`;
  return url.split(bucketHost).join(cdn.domain);
}

function rethrowMissing(error: unknown): void {
  if (statusOf(error) === 404) throw error;
}

// ---- server re-signing ------------------------------------------------------------------------

export function queueResign(cache: VantrelCache, url: string): Promise<ResignAnswer> {
  const waiting = cache._resignQueue.get(url);
  if (waiting) return waiting.promise;
  let resolve!: (answer: ResignAnswer) => void;
  const promise = new Promise<ResignAnswer>((r) => (resolve = r));
  cache._resignQueue.set(url, { promise, resolve });
  if (cache._resignTimer === null) {
    cache._resignTimer = setTimeout(() => {
      cache._resignTimer = null;
      void cache._flushResignQueue();
    }, RESIGN_WINDOW_MS);
  }
  return promise;
}

export async function flushResignQueue(cache: VantrelCache): Promise<void> {
  const batch = [...cache._resignQueue];
  cache._resignQueue.clear();
  if (batch.length === 0) return;
  let answer: ResignAnswer = null;
  try {
    const payload = await TrainingApi.resignMediaUrls(batch.map(([url]) => url));
    answer = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
  } catch (error) {
    cacheLog('warn', `❌ 媒体续签接口失败（${batch.length}个URL）: ${messageOf(error)}`);
    answer = null;
  }
  for (const [, waiter] of batch) waiter.resolve(answer);
}

export async function resignViaServer(cache: VantrelCache, url: string): Promise<string | null> {
  if (!isLoggedIn()) return null;
  try {
    const answer = await cache._queueResign(url);
    const resigned = answer ? answer[url] : undefined;
    return typeof resigned === 'string' && resigned !== '' && resigned !== url ? resigned : null;
  } catch (error) {
    cacheLog('warn', `❌ 服务端续签失败: ${messageOf(error)}`);
    return null;
  }
}

// ---- channels ---------------------------------------------------------------------------------

export async function tryDownloadViaCdn(
  cache: VantrelCache,
  url: string,
  localPath: string,
  label: string,
): Promise<string | null> {
  if (!cache.config.cdnEnabled) return null;
  const target = cdnUrlFor(url);
  if (!target) return null;
  try {
    return await cache._downloadToCache(target, localPath);
  } catch (error) {
    rethrowMissing(error);
    cacheLog('warn', `❌ CDN${label}失败 [${statusOf(error)}]`);
    return null;
  }
}

export async function retryWithBackoff(
  cache: VantrelCache,
  url: string,
  localPath: string,
  status: number,
  waits: readonly number[],
): Promise<string> {
  let last: unknown = null;
  for (let i = 1; i <= waits.length; i++) {
    const wait = waits[i - 1];
    cacheLog('info', `🔄 指数退避重试 ${i}/${waits.length}，等待 ${wait}ms...`);
    await sleep(wait);
    try {
      const path = await cache._downloadToCache(url, localPath);
      cacheLog('info', `✅ 指数退避重试 ${i} 成功`);
      return path;
    } catch (error) {
      rethrowMissing(error);
      last = error;
      const s = statusOf(error);
      cacheLog('warn', `❌ 指数退避重试 ${i} 失败 [${s}]: ${messageOf(error)}`);
      if (i === 1 && s === 403) cacheLog('warn', `${WARN_SIGN}403错误，签名可能已过期，剩余重试可能无效`);
    }
  }
  throw last ?? new DownloadError(`指数退避重试全部失败 (statusCode=${status})`, status);
}

async function clientSigned(url: string): Promise<string> {
  try {
    const signed = await addCOSAuth(url);
    return typeof signed === 'string' && signed !== '' ? signed : url;
  } catch {
    return url;
  }
}

/** The refresh of an expired signature: server re-signing, client signing, else timed retries. */
async function refreshSignature(
  cache: VantrelCache,
  url: string,
  bare: string,
  localPath: string,
  status: number,
): Promise<string | null> {
  cacheLog('info', `🔄 签名疑似过期，尝试刷新签名重试: ${bare.slice(0, 80)}`);
  try {
    const resigned = await cache._resignViaServer(url);
    if (resigned && resigned !== url) {
      cacheLog('info', `✅ 已获取服务端新签名（${resolveDownloadChannel(resigned)}），重试下载...`);
      return await cache._downloadToCache(resigned, localPath);
    }
    const again = await clientSigned(bare);
    if (again && again !== bare) {
      cacheLog('info', '✅ 已获取新签名，重试下载...');
      return await cache._downloadToCache(again, localPath);
    }
    cacheLog('info', '🔄 无法刷新签名（未登录或签名服务不可用），用原始签名URL指数退避重试...');
    return await cache._retryWithBackoff(url, localPath, status, BACKOFF_WAITS_MS);
  } catch (error) {
    rethrowMissing(error);
    cacheLog('warn', `❌ 刷新签名重试也失败 [${statusOf(error)}]: ${messageOf(error)}`);
    try {
      return await cache._retryWithBackoff(url, localPath, statusOf(error), BACKOFF_WAITS_MS);
    } catch (last) {
      rethrowMissing(last);
      cacheLog('warn', `❌ 指数退避重试也失败: ${messageOf(last)}`);
      return null;
    }
  }
}

/**
 * Fetches an own media URL into its local path through every channel in turn: the local path,
 * or null when all failed. Rejects only with a 404 (the object does not exist).
 */
export async function executeDownloadStrategy(
  cache: VantrelCache,
  url: string,
  localPath: string,
): Promise<string | null> {
  const bare = stripAuthParams(url);
  const signed = isSignedMediaUrl(url);

  if (cache.config.cdnEnabled && cache.config.useCdnFirst && !signed) {
    const viaCdn = await cache._tryDownloadViaCdn(bare, localPath, '');
    if (viaCdn) return viaCdn;
    const resigned = await cache._resignViaServer(url);
    if (resigned && resigned !== url) {
      cacheLog(
        'info',
        `✅ CDN 无签名拦截，已获取服务端签名（${resolveDownloadChannel(resigned)}），重试下载...`,
      );
      try {
        return await cache._downloadToCache(resigned, localPath);
      } catch (error) {
        rethrowMissing(error);
        cacheLog('warn', `❌ 服务端签名 URL 下载失败 [${statusOf(error)}]: ${messageOf(error)}`);
      }
    }
  }

  const clientUrl = await clientSigned(url);
  try {
    return await cache._downloadToCache(clientUrl, localPath);
  } catch (error) {
    rethrowMissing(error);
    const status = statusOf(error);
    cacheLog('warn', `❌ COS签名下载失败 [${status}]: ${messageOf(error)}`);
    if (signed && (status === 403 || status === 400 || status === 0)) {
      const refreshed = await refreshSignature(cache, url, bare, localPath, status);
      if (refreshed) return refreshed;
    }
  }

  const fallback = await cache._tryDownloadViaCdn(bare, localPath, '兜底');
  if (fallback) return fallback;
  if (bare && bare !== clientUrl) {
    try {
      return await cache._downloadToCache(bare, localPath);
    } catch (error) {
      rethrowMissing(error);
      cacheLog('warn', `❌ 原始URL兜底也失败 [${statusOf(error)}]`);
    }
  }
  return null;
}
