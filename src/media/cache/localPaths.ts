// Local paths as their users need them: HTML with its own media links pointing at cached files,
// a path players accept (system paths for local file URLs, remembered), and a path relative to
// the cache root (or a "_doc/" path) resolved to its local URL.

import { platform } from '@/platform';
import { maskSignedUrl } from '../maskSignedUrl';
import { replaceAllOnce } from '../textReplace';
import { hasFileSystem } from './fsAccess';
import { cacheLog } from './log';
import { inBatches } from './lookup';
import { htmlHash, isOurLink, resourceTypeOf } from './urlNames';
import type { VantrelCache } from './VantrelCache';

/** Remembered playable paths; the memory is emptied whole beyond this many. */
export const PLAYABLE_CACHE_LIMIT = 500;

const LINK_VALUE = /(?:src|href)=(?:"([^"]*)"|'([^']*)')/gi;

/** The own media URLs that src= and href= values of an HTML text name, each once, in order. */
export function htmlMediaUrls(cache: VantrelCache, html: string): string[] {
  const urls: string[] = [];
  for (const m of html.matchAll(LINK_VALUE)) {
    const url = (m[1] ?? m[2] ?? '').trim();
    if (url && !urls.includes(url) && isOurLink(url) && resourceTypeOf(cache, url) !== 'other')
      urls.push(url);
  }
  return urls;
}

/** The HTML with its own media URLs replaced by local paths where they are cached or fetched. */
export async function replaceHtmlUrls(cache: VantrelCache, html: string): Promise<string> {
  if (typeof html !== 'string' || html === '') return html;
  const hash = htmlHash(html);
  if (cache.processingHtml.has(hash)) return html;
  cache.processingHtml.add(hash);
  try {
    const urls = htmlMediaUrls(cache, html);
    if (urls.length === 0) return html;
    const replacements = new Map<string, string>();
    await inBatches(urls, async (url) => {
      try {
        const local = await cache.getCachedPath(url);
        if (local && local !== url) replacements.set(url, local);
      } catch (error) {
        cacheLog('warn', '处理HTML资源失败:', maskSignedUrl(url), error);
      }
    });
    return replacements.size === 0 ? html : replaceAllOnce(html, replacements);
  } finally {
    cache.processingHtml.delete(hash);
  }
}

/** A path a player accepts: remote URLs and platform-relative paths as they are, local file URLs
 * as system paths. */
export function toPlayablePath(cache: VantrelCache, path: string): string {
  if (!path || typeof path !== 'string') return path;
  if (/^https?:\/\//i.test(path) || path.startsWith('_')) return path;
  const known = cache._playablePathCache.get(path);
  if (known !== undefined) return known;
  let out = path;
  if (/^file:\/\//i.test(path)) {
    try {
      const system = platform.fs.convertLocalFileSystemURL(path);
      if (typeof system === 'string' && system !== '' && !/^file:\/\//i.test(system)) out = system;
    } catch {
      // the local URL is kept
    }
  }
  if (out.includes('%20')) {
    try {
      out = decodeURIComponent(out);
    } catch {
      // kept as it is
    }
  }
  if (cache._playablePathCache.size > PLAYABLE_CACHE_LIMIT) cache._playablePathCache.clear();
  cache._playablePathCache.set(path, out);
  return out;
}

/** The local URL of a path relative to the cache root, or of a "_doc/" path; null when missing,
 * and for a path with a "." or ".." segment (it could name a file outside the cache, the
 * database among them). */
export async function resolveCacheUrl(cache: VantrelCache, path: string): Promise<string | null> {
  if (!path || typeof path !== 'string' || !hasFileSystem()) return null;
  const trimmed = path.trim();
  if (!trimmed || trimmed.split('/').some((s) => s === '.' || s === '..')) return null;
  let target: string;
  if (trimmed.startsWith('_doc/')) target = trimmed;
  else {
    const root = await cache._getCacheRoot();
    if (!root) return null;
    target = root + trimmed.replace(/^\/+/, '');
  }
  const entry = await cache._resolveEntry(target);
  if (!entry) return null;
  try {
    return entry.toLocalURL() || null;
  } catch {
    return null;
  }
}
