// Exporting a favourites folder as a PDF: the kept file of the same set of sentences opens at once;
// otherwise the back end makes the PDF, the app downloads it (only from its own hosts, and only
// a file that is a PDF), keeps it in the media cache and opens it in the system viewer.

import { FavoritesApi, isApiError } from '@/api';
import { isBackendUrl } from '@/api/prepareRequest';
import { mediaCache } from '@/media/mediaCache';
import { isOwnMediaUrl } from '@/media/ownHosts';
import { platform } from '@/platform';
import type { DownloadResponse, HttpFailure } from '@/platform';
import { Logger } from '@/utils/logger';
import { findCachedPdf, pdfCacheKey, storePdfInCache, type PdfCacheFolder } from './pdfCache';
import { openInSystemViewer } from './systemViewer';

const TAG = '[PDF]';

export interface PdfRequest {
  sentenceIds: readonly number[];
  folderName: string;
  onStart?: () => void;
  onComplete?: () => void;
  onError?: () => void;
}

/** The back end's answer of `generatePDF`. */
export interface PdfGenerateResult {
  url?: string;
  cached?: boolean;
}

/** A failure whose message is the toast; an empty message shows the general one. */
class PdfFailure extends Error {}

const LOOPBACK_HOST = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Host and path of a URL: what a log line may name of a signed address. */
export function urlForLog(url: string): string {
  try {
    const u = new URL(url);
    return `${u.host}${u.pathname}`;
  } catch {
    return '(不是有效地址)';
  }
}

/** true for a URL the app may download a PDF from: one of its own hosts, over https (plain http
 * only on a loopback host, as a local build serves them), without user-info. */
export function isOwnPdfUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  const host = u.hostname.toLowerCase();
  const schemeOk = u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK_HOST.test(host));
  return schemeOk && (isOwnMediaUrl(url) || isBackendUrl(url));
}

function startsAsPdf(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46
  );
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await (await platform.fs.resolveLocalFileSystemURL(path)).remove();
  } catch {
    // a temporary file the platform clears in time
  }
}

/** Downloads the PDF into a temporary file; answers its path. */
export async function downloadPdf(url: string): Promise<string> {
  if (!isOwnPdfUrl(url)) {
    Logger.warn(`${TAG} 拒绝下载: 不是本应用的 https 地址`, urlForLog(url));
    throw new PdfFailure('');
  }
  let answer: DownloadResponse;
  try {
    answer = await platform.http.downloadFile({ url }).promise;
  } catch (error) {
    const text = (error as HttpFailure | null)?.errMsg;
    throw new PdfFailure(`下载失败: ${text || '网络错误'}`);
  }
  if (answer.statusCode !== 200) throw new PdfFailure(`下载失败 (${answer.statusCode})`);
  let head: Uint8Array;
  try {
    head = await platform.fs.readFile(answer.tempFilePath);
  } catch {
    head = new Uint8Array();
  }
  if (!startsAsPdf(head)) {
    Logger.warn(`${TAG} 下载的文件不是 PDF，已丢弃:`, urlForLog(url));
    await removeQuietly(answer.tempFilePath);
    throw new PdfFailure('');
  }
  return answer.tempFilePath;
}

function failureText(error: unknown): string {
  // The request layer has shown a rejected call's text already.
  if (isApiError(error)) return '';
  if (error instanceof Error) return error.message;
  return '';
}

/** Exports the sentences as a PDF; reports through the callbacks and toasts, never rejects. */
export async function exportFavoritesPdf(
  request: PdfRequest,
  cache: PdfCacheFolder = mediaCache,
): Promise<void> {
  const { sentenceIds, folderName, onStart, onComplete, onError } = request;
  if (!Array.isArray(sentenceIds) || sentenceIds.length === 0) {
    platform.ui.showToast({ title: '暂无可导出的句子', icon: 'none' });
    onError?.();
    return;
  }
  onStart?.();
  platform.ui.showLoading({ title: '生成PDF中...', mask: true });
  try {
    const key = pdfCacheKey(sentenceIds);
    const hit = await findCachedPdf(key, cache);
    if (hit) {
      Logger.info(`${TAG} 本地缓存命中:`, key);
      platform.ui.hideLoading();
      await openInSystemViewer(hit);
      onComplete?.();
      return;
    }

    Logger.info(`${TAG} 调用后端 API, 句子数:`, sentenceIds.length);
    const result = await FavoritesApi.generatePDF<PdfGenerateResult>({
      sentence_ids: [...sentenceIds],
      folder_name: folderName || '',
    });
    const url = typeof result?.url === 'string' ? result.url : '';
    if (!url) throw new PdfFailure('服务端未返回 PDF 地址');
    Logger.info(`${TAG} 后端返回:`, urlForLog(url), result?.cached === true ? '(缓存)' : '(新生成)');

    const tempPath = await downloadPdf(url);
    Logger.info(`${TAG} 下载完成:`, tempPath);
    const path = await storePdfInCache(tempPath, key, cache);
    Logger.info(`${TAG} 缓存完成:`, path);
    platform.ui.hideLoading();
    await openInSystemViewer(path);
    onComplete?.();
  } catch (error) {
    platform.ui.hideLoading();
    Logger.error(`${TAG} 生成失败:`, error);
    platform.ui.showToast({ title: failureText(error) || 'PDF 生成失败', icon: 'none', duration: 2500 });
    onError?.();
  }
}
