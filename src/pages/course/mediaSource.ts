// The playable source of a course's audio or film: a file the media cache holds (or fetches now),
// else a signed URL, else the URL itself. Every failing step falls through to the next.

import { getSignedCosUrl } from '@/media/signedUrls';
import { mediaCache } from '@/media/mediaCache';
import { Logger } from '@/utils/logger';

export type MediaKind = 'audio' | 'video';

export interface MediaSourceServices {
  checkCachedOnly(url: string, options: { type: string }): Promise<string | null>;
  getCachedPath(url: string, options: { type: string }): Promise<string | null>;
  toPlayablePath(path: string): string;
  getSignedCosUrl(url: string, folder: string): Promise<string | null>;
}

export const appMediaServices: MediaSourceServices = {
  checkCachedOnly: (url, options) => mediaCache.checkCachedOnly(url, options),
  getCachedPath: (url, options) => mediaCache.getCachedPath(url, options),
  toPlayablePath: (path) => mediaCache.toPlayablePath(path),
  getSignedCosUrl,
};

const FOLDERS: Record<MediaKind, string> = { audio: 'audios', video: 'videos' };

/** The source to play for `url` (empty for an empty URL). Never rejects. */
export async function prepareMediaSource(
  url: string,
  kind: MediaKind,
  services: MediaSourceServices = appMediaServices,
): Promise<string> {
  if (!url) return '';
  try {
    const path =
      (await services.checkCachedOnly(url, { type: kind })) ??
      (await services.getCachedPath(url, { type: kind }));
    if (path) return services.toPlayablePath(path);
  } catch (e) {
    Logger.debug(`[course] ${kind} 缓存不可用，改用签名地址:`, e);
  }
  try {
    const signed = await services.getSignedCosUrl(url, FOLDERS[kind]);
    if (signed) return signed;
  } catch (e) {
    Logger.debug(`[course] ${kind} 签名失败，改用原地址:`, e);
  }
  return url;
}
