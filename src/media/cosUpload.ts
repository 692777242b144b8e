// Uploads of what a learner makes (pictures, voice, avatars) into the media bucket through the
// back end's signed form, and deletion of those objects by their URLs. Pages keep only URLs;
// these two operations map them to and from objects.

import { BackendApi } from '@/api';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import {
  cosDeleteClient,
  type CosUploadPolicy,
  type DeleteMultipleResult,
  type DeleteObjectResult,
  uploadFormFields,
} from './cos/client';
import { isAllowedExt } from './cos/folders';
import { messageOf } from './cos/log';
import { originOf } from './cos/signature';

/** What a failed upload or deletion rejects with. */
export class CosTransferError extends Error {
  constructor(
    message: string,
    readonly kind: 'refused-type' | 'upload' | 'no-key' | 'refused-url' | 'delete' | 'no-folder',
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'CosTransferError';
  }
}

/** The extension of a path: what follows its last "." (the whole path without one), lower-cased. */
export function uploadExtension(filePath: string): string {
  const dot = filePath.lastIndexOf('.');
  return (dot < 0 ? filePath : filePath.slice(dot + 1)).toLowerCase();
}

/** An object key as it appears in a URL: URI-component encoding, also of !'()*, slashes kept. */
export function encodeObjectKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%2F/g, '/');
}

/** The URL of an object on a host. */
export function objectUrl(host: string, key: string): string {
  return `${originOf(host)}/${encodeObjectKey(key)}`;
}

/**
 * Uploads a local file into a storage folder through the form the back end prepares and signs,
 * and answers the new object's URL. Rejects on any failure; a refused extension shows a toast
 * first and sends nothing.
 */
export async function uploadFileToCos(filePath: string, folderName: string): Promise<string> {
  const ext = uploadExtension(String(filePath ?? ''));
  if (!isAllowedExt(ext)) {
    const text = `不支持的文件类型: .${ext}`;
    try {
      platform.ui.showToast({ title: text, icon: 'none' });
    } catch {
      // the rejection still tells the caller
    }
    throw new CosTransferError(text, 'refused-type');
  }
  const policy = await BackendApi.getAppCOSSecretKey<CosUploadPolicy>(ext, folderName);
  if (!policy || typeof policy !== 'object' || !policy.cosKey || !policy.cosHost)
    throw new CosTransferError('上传签名响应缺少 cosKey 或 cosHost', 'upload');
  let statusCode: number;
  try {
    ({ statusCode } = await platform.http.uploadFile({
      url: originOf(policy.cosHost),
      filePath,
      name: 'file',
      formData: uploadFormFields(policy),
    }).promise);
  } catch (error) {
    throw new CosTransferError(`上传失败: ${messageOf(error) || '网络错误'}`, 'upload', 0);
  }
  if (statusCode !== 200 && statusCode !== 204)
    throw new CosTransferError(`上传失败: HTTP ${statusCode}`, 'upload', statusCode);
  return objectUrl(policy.cosHost, policy.cosKey);
}

/**
 * The object key a URL addresses, when it may be deleted from `folder`: the whole decoded path
 * after the bucket host, which must be this app's bucket, inside that folder. Keeping only the
 * last segment would delete another object (otherImages/2024/a.png is not otherImages/a.png), and
 * a URL of another host names nothing of ours. Answers null for anything else.
 */
export function deletableKey(url: unknown, folder: string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.hostname.toLowerCase() !== cosDeleteClient.host.toLowerCase()) return null;
  let key: string;
  try {
    key = decodeURIComponent(parsed.pathname).replace(/^\/+/, '');
  } catch {
    return null;
  }
  const segments = key.split('/');
  if (segments.length < 2 || segments[0] !== folder) return null;
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  // The request path carries the key as it is: "?", "#" or control characters would make it
  // address another object.
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (/[?#\\\u0000-\u001f\u007f]/.test(key)) return null;
  return key;
}

function refusedWarning(urls: unknown[], folder: string): void {
  Logger.warn(`[deleteObjectFromCos] 以下 URL 不是本应用存储桶中 ${folder} 目录下的对象，已拒绝删除:`, urls);
}

/**
 * Deletes one object, or several objects of one folder, given their URLs. Answers the object
 * store's answer, or nothing when there was nothing to delete. Rejects when the deletion fails
 * or a single URL may not be deleted.
 */
export async function deleteObjectFromCos(
  urlOrUrls: string | string[] | null | undefined,
  folderName: string,
): Promise<DeleteObjectResult | DeleteMultipleResult | undefined> {
  if (urlOrUrls === undefined || urlOrUrls === null || urlOrUrls === '') {
    Logger.warn('[tencentCOS] deleteObject: url 为空，跳过删除');
    return undefined;
  }
  if (!folderName) throw new CosTransferError('[deleteObjectFromCos] folderName 不能为空', 'no-folder');

  if (Array.isArray(urlOrUrls)) {
    const keys: string[] = [];
    const refused: unknown[] = [];
    for (const url of urlOrUrls) {
      const key = deletableKey(url, folderName);
      if (key === null) refused.push(url);
      else if (!keys.includes(key)) keys.push(key);
    }
    if (refused.length) refusedWarning(refused, folderName);
    if (!keys.length) {
      Logger.warn('[deleteObjectFromCos] 没有有效的文件可删除');
      return undefined;
    }
    try {
      const result = await cosDeleteClient.deleteMultipleObject({
        Objects: keys.map((Key) => ({ Key })),
        folderName,
      });
      Logger.info('[deleteObjectFromCos] 批量删除成功:', keys.length, '个文件');
      return result;
    } catch (error) {
      const message = messageOf(error);
      Logger.error('[deleteObjectFromCos] 批量删除失败:', message);
      throw new CosTransferError(`批量删除失败: ${message}`, 'delete');
    }
  }

  const key = deletableKey(urlOrUrls, folderName);
  if (key === null) {
    refusedWarning([urlOrUrls], folderName);
    throw new CosTransferError(`拒绝删除: ${urlOrUrls}`, 'refused-url');
  }
  try {
    const result = await cosDeleteClient.deleteObject({ Key: key, folderName });
    Logger.info('[deleteObjectFromCos] 删除成功:', key);
    return result;
  } catch (error) {
    const message = messageOf(error);
    Logger.error('[deleteObjectFromCos] 删除失败:', message);
    throw new CosTransferError(`删除失败: ${message}`, 'delete');
  }
}
