// One download step of the media cache: a platform download of a URL into a temporary file,
// shared by every caller that targets the same local path while it is in flight, bounded in time,
// then saved into the type folder and counted in the disk totals. Failures are `DownloadError`s
// with the HTTP status (0 when there was none); a failing signed URL is diagnosed in the log.

import { platform, type DownloadResponse, type HttpFailure } from '@/platform';
import { Config } from '@/config';
import { maskSignedUrl } from '../maskSignedUrl';
import { isCdnSignedUrl } from '../mediaUrlKinds';
import { DownloadError } from './downloadError';
import { noop } from './fsAccess';
import { cacheLog, messageOf } from './log';
import type { VantrelCache } from './VantrelCache';

/** The platform's own limit of one download, and the step's overall limit. */
export const PLATFORM_DOWNLOAD_TIMEOUT_MS = 30000;
export const DOWNLOAD_STEP_TIMEOUT_MS = 45000;
export const PROBE_TIMEOUT_MS = 15000;

export type DownloadChannel = 'CDN' | 'COS' | 'OTHER';

/** The lower-cased host of an http(s) URL text; '' without such a scheme. */
export function extractHost(url: string): string {
  const m = /^https?:\/\/([^/?#]*)/i.exec(url ?? '');
  return m ? m[1].toLowerCase() : '';
}

export function resolveDownloadChannel(url: string): DownloadChannel {
  const host = extractHost(url);
  if (Config.cdn?.domain && host.includes(Config.cdn.domain.toLowerCase())) return 'CDN';
  if (host.includes(Config.cos.domain.toLowerCase())) return 'COS';
  return 'OTHER';
}

/** Signed by the object store (its query signature) or by the content-delivery host. */
export function isSignedMediaUrl(url: string): boolean {
  return url.includes('q-sign-algorithm=') || isCdnSignedUrl(url);
}

function signatureKind(url: string): string {
  if (/[?&]q-sign-algorithm=/.test(url)) return 'COS签名';
  if (isCdnSignedUrl(url)) return 'CDN签名';
  return '无签名';
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  image: '图片',
  audio: '音频',
  video: '视频',
  pdf: 'PDF',
  doc: '文档',
  talk: '聊天语音',
};

function afterLastSlash(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function logDownloadSuccess(
  cache: VantrelCache,
  url: string,
  localPath: string,
  channel: string,
): void {
  const type = cache._resourceTypeEntries.find(([, spec]) => localPath.includes(`/${spec.folder}/`))?.[0];
  const kind = type ? KIND_LABELS[type] : '资源';
  const host = extractHost(url) || '(未知)';
  cacheLog(
    'info',
    `📥 ${kind}下载成功 | 通道=${channel} | host=${host} | 签名=${signatureKind(url)} | ${afterLastSlash(localPath)}`,
  );
}

/** Logs a failing URL (its secrets masked) and asks it once more, plainly, to show the answer. */
export function diagnoseFailure(cache: VantrelCache, url: string, status: number, fileName: string): void {
  try {
    const host = extractHost(url) || '解析失败';
    cacheLog('warn', `🔍 诊断 [${status}] ${fileName} host=${host}`);
    cacheLog('warn', `🔍 诊断URL: ${maskSignedUrl(url).slice(0, 600)}`);
    const key = `probe_${fileName}`;
    if (cache._probedFiles.has(key)) return;
    cache._probedFiles.add(key);
    const task = platform.http.request<unknown>({
      url,
      method: 'GET',
      responseType: 'text',
      timeout: PROBE_TIMEOUT_MS,
    });
    task.promise
      .then(
        (res) => {
          const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
          cacheLog('warn', `🔍 探测响应 [${res.statusCode}]: ${maskSignedUrl(String(body)).slice(0, 500)}`);
        },
        (error: unknown) => cacheLog('warn', `🔍 探测请求失败: ${messageOf(error)}`),
      )
      .finally(() => cache._probedFiles.delete(key));
  } catch {
    // a diagnosis never disturbs the download
  }
}

function removeQuietly(cache: VantrelCache, path: string): void {
  cache
    ._resolveEntry(path)
    .then((entry) => entry?.remove())
    .catch(noop)
    .finally(() => cache._entryCache.delete(path.trim()));
}

/** Saves a downloaded temporary file under its local path and counts it. */
export async function moveDownloadToCache(
  cache: VantrelCache,
  tempPath: string,
  localPath: string,
  channel: string,
): Promise<string> {
  const cut = localPath.lastIndexOf('/');
  if (cut < 0) throw new DownloadError(`[VantrelCache] 无效的目标路径: ${localPath}`, 0);
  const folder = localPath.slice(0, cut + 1);
  const name = localPath.slice(cut + 1);
  let dir;
  try {
    dir = await cache._resolveEntry(folder);
  } catch {
    dir = null;
  }
  if (!dir || !dir.isDirectory) {
    cacheLog('error', `❌ ${channel}缓存目录不可访问: ${folder}`);
    throw new DownloadError('缓存目录不可访问', 0);
  }
  let placed = false;
  try {
    const file = await cache._resolveEntry(tempPath);
    if (!file || !file.isFile) {
      cacheLog('error', `❌ ${channel}临时文件不可访问`);
      throw new DownloadError('临时文件不可访问', 0);
    }
    const size = await cache._readEntrySize(file);
    placed = await cache._placeFileIntoCache(file, dir, name);
    if (!placed) {
      cacheLog('error', `❌ ${channel} copyTo/moveTo 均失败: ${localPath}`);
      throw new DownloadError('保存文件失败', 0);
    }
    // The file exists now: a miss remembered by an earlier lookup no longer holds.
    cache._entryMissCache.delete(localPath);
    cache._entryCache.delete(localPath);
    cache._recordDiskWrite(size, localPath);
    return localPath;
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    throw new DownloadError('保存文件失败', 0);
  } finally {
    // The copy is in the cache (or nothing is): the temporary file is not needed any more.
    removeQuietly(cache, tempPath);
  }
}

type PlatformOutcome = { ok: true; res: DownloadResponse } | { ok: false; failure: unknown };

/** One transfer of a URL into the local path, with its time limits. */
export function downloadAndSave(
  cache: VantrelCache,
  url: string,
  localPath: string,
  key: string,
  channel: DownloadChannel,
): Promise<string> {
  const release = (own: Promise<string>) => {
    if (cache.pendingRequests.get(key) === own) cache.pendingRequests.delete(key);
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const step: Promise<string> = new Promise<string>((resolve, reject) => {
    let task: { promise: Promise<DownloadResponse>; abort(): void };
    try {
      task = platform.http.downloadFile({ url, timeout: PLATFORM_DOWNLOAD_TIMEOUT_MS });
    } catch (error) {
      task = { promise: Promise.reject(error), abort: noop };
    }
    timer = setTimeout(() => {
      timer = null;
      cache._logOnce(
        `timeout:downloadFile`,
        'warn',
        `⏱ downloadFile 超过 ${DOWNLOAD_STEP_TIMEOUT_MS}ms 未回调，按失败降级`,
      );
      // The shared entry must not outlive the step, or no later transfer could reach this file.
      release(step);
      try {
        task.abort();
      } catch {
        // the late answer is ignored anyway
      }
      reject(new DownloadError(`${channel}下载超时`, 0));
    }, DOWNLOAD_STEP_TIMEOUT_MS);

    task.promise
      .then(
        (res): PlatformOutcome => ({ ok: true, res }),
        (failure: unknown): PlatformOutcome => ({ ok: false, failure }),
      )
      .then(async (outcome) => {
        if (timer === null) {
          // The time limit has answered already; a late file is not kept.
          if (outcome.ok && outcome.res.tempFilePath) removeQuietly(cache, outcome.res.tempFilePath);
          return undefined;
        }
        release(step);
        if (!outcome.ok) {
          const message = messageOf(outcome.failure as HttpFailure);
          cacheLog('warn', `❌ ${channel} downloadFile失败: ${message || '未知错误'}`);
          throw new DownloadError(`${channel} downloadFile失败: ${message}`, 0);
        }
        const { statusCode, tempFilePath } = outcome.res;
        if (statusCode !== 200) {
          if (tempFilePath) removeQuietly(cache, tempFilePath);
          const name = afterLastSlash(localPath);
          cacheLog('warn', `❌ ${channel}失败 [${statusCode}]: ${name}`);
          if (!((statusCode === 400 || statusCode === 403) && isSignedMediaUrl(url)))
            cache._diagnoseFailure(url, statusCode, name);
          throw new DownloadError(`${channel}下载失败，状态码: ${statusCode}`, statusCode, url);
        }
        const saved = await cache._moveDownloadToCache(tempFilePath, localPath, channel);
        cache._logDownloadSuccess(url, localPath, channel);
        return saved;
      })
      .then(
        (path) => {
          if (timer !== null) clearTimeout(timer);
          timer = null;
          if (path !== undefined) resolve(path);
        },
        (error: unknown) => {
          if (timer !== null) clearTimeout(timer);
          timer = null;
          reject(error);
        },
      );
  });
  return step;
}

/** A download step: the transfer in flight to the same local path, or a new one. */
export function downloadToCache(cache: VantrelCache, url: string, localPath: string): Promise<string> {
  const key = `download_${localPath}`;
  const inFlight = cache.pendingRequests.get(key) as Promise<string> | undefined;
  if (inFlight) return inFlight;
  const step = cache._downloadAndSave(url, localPath, key, resolveDownloadChannel(url));
  cache.pendingRequests.set(key, step);
  // A step that fails before its platform answer would otherwise leave an unhandled rejection
  // on the shared entry; the callers see the failure through their own `await`.
  step.catch(noop);
  return step;
}
