// Signed GET URLs for the private media bucket: a media URL as the back end stores it, a list of
// them (or of records with `cover` and `url`), or an HTML text that links to them, each turned
// into URLs signed with the temporary credentials of the object-storage client. A URL that cannot
// be signed comes back unchanged, so callers compare the answer with their input.

import { Config } from '@/config';
import { Logger } from '@/utils/logger';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { cosClient } from './cos/client';
import { messageOf } from './cos/log';
import { maskSignedUrl } from './maskSignedUrl';
import { cosFolderForUrl, isMediaUrl, isOurMediaHost, isSignedUrl } from './mediaUrlKinds';
import { hostMatches } from './ownHosts';
import { replaceAllOnce } from './textReplace';

export { cosFolderForUrl, isCdnSignedUrl, isMediaUrl, isOurMediaHost, isSignedUrl } from './mediaUrlKinds';

const TAG = '[COS]';

/** A session token is stored (encrypted, or in a plain envelope); a failed read counts as none. */
function hasStoredSession(): boolean {
  const present = (value: unknown) => value !== null && value !== undefined && value !== '';
  try {
    if (present(StorageManager.getSecure(StorageKeys.USER_TOKEN))) return true;
  } catch {
    return false;
  }
  try {
    return present(StorageManager.get(StorageKeys.USER_TOKEN));
  } catch {
    return false;
  }
}

function afterLastSlash(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** The key itself when every segment names something ("", "." and ".." do not); throws otherwise:
 * a browser resolves "images/.." to the bucket's root, so no such key is ever signed. */
function namingAFile(key: string): string {
  if (key.split('/').some((s) => s === '' || DOT_SEGMENT.test(s)))
    throw new Error(`对象路径无效: ${maskSignedUrl(key.slice(0, 100))}`);
  return key;
}

/** The object key of a media URL in a folder; throws when the URL names no file. */
export function objectKeyFor(url: string, folder: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return namingAFile(`${folder}/${afterLastSlash(url)}`);
  }
  // The path as the parser gives it: percent-encoded characters stay encoded.
  if (hostMatches(parsed.hostname.toLowerCase(), [Config.cos.domain.toLowerCase()]))
    return namingAFile(parsed.pathname.replace(/^\//, ''));
  const segments = parsed.pathname.split('/').filter((s) => s !== '');
  const at = segments.indexOf(folder);
  if (at >= 0) return namingAFile(segments.slice(at).join('/'));
  const last = segments.length > 0 ? segments[segments.length - 1] : afterLastSlash(url);
  return namingAFile(`${folder}/${last}`);
}

/** The URL signed for its folder; null when signed out or when it cannot be signed. */
export async function getSignedCosUrl(url: string, folder: string): Promise<string | null> {
  if (!url || !folder) throw new Error('URL和类型参数不能为空');
  if (isSignedUrl(url)) return url;
  if (!hasStoredSession()) {
    Logger.warn(`${TAG} 用户未登录，无法获取签名URL（COS为私有桶时原始URL不可用）`);
    return null;
  }
  try {
    const Key = objectKeyFor(url, folder);
    const signed = await cosClient.getObjectUrl({ Key, folderName: folder });
    return signed.Url;
  } catch (error) {
    Logger.error(`${TAG} ❌ 获取COS签名URL失败:`, messageOf(error));
    Logger.error(`${TAG}    原始URL:`, maskSignedUrl(url.slice(0, 100)));
    return null;
  }
}

async function signText(text: string): Promise<string> {
  if (!isMediaUrl(text) || isSignedUrl(text) || !isOurMediaHost(text)) return text;
  try {
    return (await getSignedCosUrl(text, cosFolderForUrl(text))) ?? text;
  } catch {
    return text;
  }
}

async function signElement(element: unknown): Promise<unknown> {
  if (typeof element === 'string') return addCOSAuth(element);
  if (element === null || typeof element !== 'object') return element;
  const copy = { ...(element as Record<string, unknown>) };
  const fields = (['cover', 'url'] as const).filter(
    (f) => copy[f] !== undefined && copy[f] !== null && copy[f] !== '',
  );
  const signed = await Promise.all(fields.map((f) => addCOSAuth(copy[f] as string)));
  fields.forEach((f, i) => (copy[f] = signed[i]));
  return copy;
}

/** A text with its media URL signed, or a new list with its elements signed. */
export async function signMediaUrls<T>(value: T): Promise<T> {
  if (Array.isArray(value)) return (await Promise.all(value.map(signElement))) as T;
  if (typeof value === 'string') return (await signText(value)) as T;
  return value;
}

const TAG_PASSES: ReadonlyArray<{
  tag: string;
  attr: 'src' | 'href';
  folder: (url: string) => string | null;
}> = [
  { tag: 'img', attr: 'src', folder: cosFolderForUrl },
  { tag: 'audio', attr: 'src', folder: () => 'audios' },
  { tag: 'video', attr: 'src', folder: () => 'videos' },
  { tag: 'a', attr: 'href', folder: (url) => (/\.pdf$/i.test(url) ? 'PDF' : null) },
  { tag: 'source', attr: 'src', folder: cosFolderForUrl },
];

/** The quoted value after the last `attr=` in a tag's text. */
function lastAttributeValue(tagText: string, attr: string): string | null {
  const pattern = new RegExp(`${attr}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'gi');
  let value: string | null = null;
  for (const m of tagText.matchAll(pattern)) value = m[1] ?? m[2] ?? null;
  return value;
}

/** The own, not yet signed media links of an HTML text, URL → folder, in order of first sight. */
export function collectHtmlTargets(html: string): Map<string, string> {
  const targets = new Map<string, string>();
  for (const pass of TAG_PASSES) {
    const tags = new RegExp(`<${pass.tag}\\b[^>]*>`, 'gi');
    for (const m of html.matchAll(tags)) {
      const url = lastAttributeValue(m[0], pass.attr);
      if (!url || !isOurMediaHost(url) || isSignedUrl(url)) continue;
      const folder = pass.folder(url);
      if (folder) targets.set(url, folder);
    }
  }
  return targets;
}

/** The HTML text with its links to own media signed; links that are signed already stay. */
export async function signHtmlMediaUrls(html: string): Promise<string> {
  if (typeof html !== 'string' || html === '' || !isMediaUrl(html)) return html;
  const targets = collectHtmlTargets(html);
  if (targets.size === 0) return html;
  const entries = [...targets];
  const signed = await Promise.all(
    entries.map(async ([url, folder]) => {
      try {
        return (await getSignedCosUrl(url, folder)) ?? url;
      } catch (error) {
        Logger.warn('获取签名URL失败，使用原始URL:', maskSignedUrl(url), messageOf(error));
        return url;
      }
    }),
  );
  const replacements = new Map<string, string>();
  entries.forEach(([url], i) => {
    if (signed[i] !== url) replacements.set(url, signed[i]);
  });
  return replaceAllOnce(html, replacements);
}

function looksLikeUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return !/<[a-z][\s\S]*>/i.test(text);
  }
}

/** Signs a URL text, an HTML text or a list of them; nothing is answered as it is. */
export async function addCOSAuth<T>(value: T): Promise<T> {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string')
    return (looksLikeUrl(value) ? await signMediaUrls(value) : await signHtmlMediaUrls(value)) as T;
  if (Array.isArray(value)) return signMediaUrls(value);
  throw new Error('addCOSAuth方法只接受URL字符串、HTML字符串或包含这些的数组');
}
