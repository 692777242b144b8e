// What `cache-content` shows: the picture source for a URL (a cached file, the URL itself for
// other hosts, or the fallback picture), the HTML with its own media served from the cache or
// signed and its wide images fitted to the screen, and the picture's style.

import { Config } from '@/config';
import { mediaCache } from '@/media/mediaCache';
import { signHtmlMediaUrls } from '@/media/signedUrls';
import { platform } from '@/platform';

export const DEFAULT_FALLBACK_IMAGE = '/static/images/design05.png';

/** What the component needs of the media cache, the signer and the file system. */
export interface CacheContentServices {
  getCachedPath(url: string): Promise<string | null>;
  checkCachedOnly(url: string): Promise<string | null>;
  toPlayablePath(path: string): string;
  replaceHtmlUrls(html: string): Promise<string>;
  signHtmlMediaUrls(html: string): Promise<string>;
  /** A local file URL as an absolute file-system path; '' (or a throw) when it cannot be. */
  toAbsolutePath(localUrl: string): string;
  /** The word every host of the app contains. */
  ownMarker(): string;
  /** The object store provider's domain. */
  storageDomain(): string;
}

export const appServices: CacheContentServices = {
  getCachedPath: (url) => mediaCache.getCachedPath(url),
  checkCachedOnly: (url) => mediaCache.checkCachedOnly(url),
  toPlayablePath: (path) => mediaCache.toPlayablePath(path),
  replaceHtmlUrls: (html) => mediaCache.replaceHtmlUrls(html),
  signHtmlMediaUrls: (html) => signHtmlMediaUrls(html),
  toAbsolutePath: (localUrl) => platform.fs.convertLocalFileSystemURL(localUrl),
  ownMarker: () => Config.platformDomains[0] ?? '',
  storageDomain: () => Config.cos.domain,
};

/** The picture source for a URL; never fails (any failure gives the fallback picture). */
export async function resolvePictureSource(
  url: string,
  fallbackImage: string,
  services: CacheContentServices = appServices,
): Promise<string> {
  try {
    let path = await services.getCachedPath(url);
    if (!path) path = await services.checkCachedOnly(url);
    if (path) {
      if (/^https?:\/\//i.test(path) || (path.startsWith('/') && !path.startsWith('//'))) return path;
      if (/^file:\/\//i.test(path)) return services.toPlayablePath(path);
      return path;
    }
    const marker = services.ownMarker();
    return marker && url.includes(marker) ? fallbackImage : url;
  } catch {
    return fallbackImage;
  }
}

/**
 * The source to try after a picture failed to load: a local file URL once more as an absolute
 * path (when the platform can convert it and that differs), otherwise the fallback picture.
 */
export function sourceAfterLoadFailure(
  source: string,
  fallbackImage: string,
  services: CacheContentServices = appServices,
): string {
  if (/^file:\/\//i.test(source)) {
    try {
      const absolute = services.toAbsolutePath(source);
      console.log('[cache-content] 🔄 转换后的路径:', absolute);
      if (absolute && absolute !== source) return absolute;
    } catch (e) {
      console.error('[cache-content] ❌ 路径转换失败:', e);
    }
  }
  return fallbackImage;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** true when the HTML still links to a remote file on the app's own hosts or the object store. */
export function holdsRemoteOwnLink(html: string, services: CacheContentServices = appServices): boolean {
  const markers = [services.ownMarker(), services.storageDomain()].filter(Boolean).map(escapeForPattern);
  if (!markers.length) return false;
  return new RegExp(`https?://[^"'\\s>]*(?:${markers.join('|')})`, 'i').test(html);
}

/** Every img tag's double-quoted "file://" src as an absolute path, where it converts to another. */
export function convertFileImageSources(html: string, toAbsolutePath: (url: string) => string): string {
  return html.replace(/<img\b[^>]*>/gi, (tag) =>
    tag.replace(/(\ssrc\s*=\s*")(file:\/\/[^"]*)"/i, (whole, head: string, url: string) => {
      let absolute = '';
      try {
        absolute = toAbsolutePath(url);
      } catch {
        return whole;
      }
      return absolute && absolute !== url ? `${head}${absolute}"` : whole;
    }),
  );
}

/** Images at least as wide as the window take 90 % of it; images without a width take it all. */
export function fitImageWidths(html: string, windowWidth: number): string {
  return html.replace(/<img[^>]*>/g, (tag) => {
    const digits = /(\s)width="(\d+)"/i.exec(tag);
    if (digits) {
      return Number(digits[2]) >= windowWidth
        ? tag.slice(0, digits.index) +
            `${digits[1]}style="width: 90%;"` +
            tag.slice(digits.index + digits[0].length)
        : tag;
    }
    if (/\swidth\s*=/i.test(tag)) return tag;
    return `<img width="100%"${tag.slice(4)}`;
  });
}

/**
 * The HTML in use for an HTML text: own media from the cache, remaining own links signed, local
 * image files as absolute paths, widths fitted. Null when it cannot be worked out (logged).
 */
export async function resolveHtml(
  html: string,
  windowWidth: number,
  services: CacheContentServices = appServices,
): Promise<string | null> {
  try {
    let out = await services.replaceHtmlUrls(html);
    if (holdsRemoteOwnLink(out, services)) {
      try {
        out = await services.signHtmlMediaUrls(out);
      } catch {
        // the cached links stand; the rest stay unsigned
      }
    }
    out = convertFileImageSources(out, (url) => services.toAbsolutePath(url));
    return fitImageWidths(out, windowWidth);
  } catch (e) {
    console.error('update Html Content 发生错误:', e);
    return null;
  }
}

export type StyleRecord = Record<string, string | number | undefined>;

/** The picture's style: full width, the page's own styles over it, and a height per mode. */
export function pictureStyle(imageMode: string, additionalStyles: StyleRecord = {}): StyleRecord {
  const style: StyleRecord = { width: '100%', ...additionalStyles };
  if (imageMode !== 'widthFix') {
    const own = additionalStyles.height;
    style.height = own !== undefined && own !== '' ? own : imageMode === 'aspectFill' ? '100%' : 'auto';
  }
  return style;
}

/** Lengths in rpx inside inline style values, as the page's own unit (1/750 of the frame). */
export function rpxInStyle(style: StyleRecord): StyleRecord {
  const out: StyleRecord = {};
  for (const [name, value] of Object.entries(style))
    out[name] =
      typeof value === 'string'
        ? value.replace(
            /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g,
            (_m, before: string, n: string) => `${before}calc(var(--rpx) * ${n})`,
          )
        : value;
  return out;
}
