// A resource package update: downloaded code, so it is taken only from the back end's own download
// path and installed only when its bytes match the SHA-256 the update answer publishes for it; the
// learner confirms the install (it runs from the next start) or puts that version off for a day.
// One runs at a time.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '@/platform';
import { messageOf } from './failureText';
import { Logger } from './logger';
import { isTrustedResourceUrl } from './appUpdateRules';
import {
  readDeferral,
  UPDATE_STORAGE_KEYS,
  type AppUpdateInfo,
  type UpdateCheckResult,
} from './appUpdateInfo';

export const RESOURCE_DOWNLOAD_TIMEOUT_MS = 120000;
export const DEFERRAL_PERIOD_MS = 86400000;

const TAG = '[更新]';

let running = false;

async function removeFile(path: string): Promise<void> {
  try {
    await (await platform.fs.resolveLocalFileSystemURL(path)).remove();
  } catch {
    // already gone
  }
}

/** Whether `bytes` are the package the back end published: its SHA-256, as hex, matches. */
export function matchesPublishedDigest(bytes: Uint8Array, published: unknown): boolean {
  if (typeof published !== 'string') return false;
  const expected = published.trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(expected)) return false;
  return bytesToHex(sha256(bytes)) === expected;
}

/** A file name of the package from its version: only the characters a file name keeps safely. */
function packageFileName(version: string): string {
  const safe = version.replace(/[^0-9A-Za-z._-]/g, '').slice(0, 40) || 'package';
  return `_downloads/resource-${safe}${platform.runtime.resourcePackageExtension}`;
}

async function download(url: string): Promise<string> {
  const answer = await platform.http.downloadFile({ url, timeout: RESOURCE_DOWNLOAD_TIMEOUT_MS }).promise;
  if (!answer || answer.statusCode !== 200) {
    Logger.warn(`${TAG} 资源包下载失败，状态码:`, answer?.statusCode);
    if (answer?.tempFilePath) await removeFile(answer.tempFilePath);
    throw new Error(`status ${String(answer?.statusCode)}`);
  }
  return answer.tempFilePath;
}

/**
 * The verified package under a name with the package extension, the downloaded file removed; null
 * when the bytes are not the published package (nothing of them is kept).
 */
async function verifiedPackage(
  tempPath: string,
  info: AppUpdateInfo,
  version: string,
): Promise<string | null> {
  const bytes = await platform.fs.readFile(tempPath);
  await removeFile(tempPath);
  if (!matchesPublishedDigest(bytes, info.wgtSha256)) return null;
  const path = packageFileName(version);
  await platform.fs.writeFile(path, bytes);
  return path;
}

function deferredNow(version: string): boolean {
  const deferral = readDeferral();
  return !!deferral && deferral.ver === version && Date.now() - deferral.at < DEFERRAL_PERIOD_MS;
}

function defer(version: string): void {
  try {
    platform.storage.setSync(UPDATE_STORAGE_KEYS.APP_RES_DEFER, { ver: version, at: Date.now() });
  } catch {
    // not remembered: the next check offers it again
  }
}

async function runUpdate(info: AppUpdateInfo): Promise<UpdateCheckResult> {
  const url = info.wgtDownUrl;
  const version = typeof info.wgtVer === 'string' ? info.wgtVer : '';
  if (!isTrustedResourceUrl(url)) {
    Logger.error(`${TAG} 资源包地址不可信，已拒绝:`, url);
    return { status: 'resource-untrusted' };
  }
  if (deferredNow(version)) return { status: 'resource-deferred' };

  Logger.info(`${TAG} 发现新版本资源 ${version}，开始下载`);
  const tempPath = await download(url as string);
  const packagePath = await verifiedPackage(tempPath, info, version);
  if (!packagePath) {
    Logger.error(`${TAG} 资源包校验失败，已丢弃:`, url);
    return { status: 'resource-untrusted' };
  }

  const choice = await platform.ui
    .showModal({
      title: '发现新版本资源',
      content: `新版本 v${version} 已下载完成，重启应用后生效。是否立即安装？`,
      confirmText: '立即安装',
      cancelText: '稍后',
    })
    .catch(async (error: unknown) => {
      // no answer: the package is not kept, and the next check offers it again
      await removeFile(packagePath);
      throw error;
    });
  if (!choice.confirm) {
    await removeFile(packagePath);
    defer(version);
    Logger.info(`${TAG} 用户选择稍后安装资源 ${version}`);
    return { status: 'resource-deferred' };
  }
  try {
    await platform.runtime.install(packagePath, { force: true });
  } finally {
    await removeFile(packagePath);
  }
  Logger.info(`${TAG} 资源 ${version} 安装成功，下次启动生效`);
  return { status: 'resource-ready' };
}

/** Downloads, verifies, offers and installs the resource package of `info`. Never rejects. */
export async function installResourceUpdate(info: AppUpdateInfo): Promise<UpdateCheckResult> {
  if (running) return { status: 'resource-updating' };
  running = true;
  try {
    return await runUpdate(info);
  } catch (error) {
    Logger.warn(`${TAG} 资源更新失败:`, messageOf(error));
    return { status: 'resource-error' };
  } finally {
    running = false;
  }
}
