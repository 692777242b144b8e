// The names the media cache derives from a media URL: the memory key (the object's address), the
// disk name (the readable last segment, decoded and cleaned so that it always names a plain file
// inside its type folder, with a digest of the object's host and path so that no two objects share
// a file), the extension and the resource type; and which URLs are the app's own.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isOwnMediaUrl } from '../ownHosts';
import type { ResourceType } from './constants';
import { cacheLog } from './log';
import type { VantrelCache } from './VantrelCache';

/** Longest disk name kept: file systems refuse names over 255 bytes. */
export const MAX_DISK_NAME_LENGTH = 200;

function cutQueryAndFragment(text: string): string {
  const q = text.indexOf('?');
  const cut = q < 0 ? text : text.slice(0, q);
  const h = cut.indexOf('#');
  return h < 0 ? cut : cut.slice(0, h);
}

/** The last path segment, not decoded; '' when there is none (the URL names no file). */
export function fileNameFromUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const path = cutQueryAndFragment(url.trim());
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The memory-index key: the URL without query and fragment, one per object (two objects may share
 * a last segment); '' when the URL names no file. */
export function memoryKeyOf(url: unknown): string {
  if (typeof url !== 'string' || fileNameFromUrl(url) === '') return '';
  return cutQueryAndFragment(url.trim());
}

function fallbackName(): string {
  return `file_${Date.now()}`;
}

/** Hexadecimal digits of the object digest in a disk name (64 bits). */
const DIGEST_LENGTH = 16;

/** The digest of the object a decoded URL addresses: its lower-case host and its path. */
function objectDigest(decoded: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/([^/]*)/i.exec(decoded);
  const address = origin ? origin[1].toLowerCase() + decoded.slice(origin[0].length) : decoded;
  return bytesToHex(sha256(utf8ToBytes(address))).slice(0, DIGEST_LENGTH);
}

/** "{name}_{digest}{extension}", the name cut where needed so that the whole stays within the limit. */
function withDigest(name: string, digest: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = name.slice(0, name.length - ext.length);
  return `${stem.slice(0, MAX_DISK_NAME_LENGTH - ext.length - DIGEST_LENGTH - 1)}_${digest}${ext}`;
}

/**
 * The name a URL's file has on disk: the last segment of the decoded path with every character but
 * letters, digits, "_", "." and "-" written "_", then "_" and a digest of the decoded host and path
 * before the extension, so that objects whose readable names agree (the same name in two folders,
 * names that differ in characters written "_") never share a file. A name that would be empty or
 * only dots takes "file_{ms}", so no URL can name anything but a file directly in its folder.
 */
export function safeFileName(url: unknown): string {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (!trimmed) return fallbackName();
  let decoded: string;
  try {
    // The query is cut before decoding: a signed URL's session token holds "%2F", which must not
    // decide the name.
    decoded = decodeURIComponent(cutQueryAndFragment(trimmed));
  } catch (error) {
    cacheLog('error', '文件名提取失败:', error, 'URL:', trimmed);
    return fallbackName();
  }
  const name = cutQueryAndFragment(decoded.slice(decoded.lastIndexOf('/') + 1)).replace(
    /[^a-zA-Z0-9_.-]/g,
    '_',
  );
  if (/^\.*$/.test(name)) return fallbackName();
  return withDigest(name, objectDigest(decoded));
}

/** The lower-cased text after the last "." of the URL without query and fragment. */
export function fileExtensionOf(url: unknown): string {
  if (typeof url !== 'string') return '';
  const path = cutQueryAndFragment(url);
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/** The first type of the type table that holds the URL's extension; "other" for none. */
export function resourceTypeOf(cache: VantrelCache, url: unknown): ResourceType | 'other' {
  const ext = fileExtensionOf(url);
  if (!ext) return 'other';
  for (const [type, spec] of cache._resourceTypeEntries) if (spec.extensions.includes(ext)) return type;
  return 'other';
}

// The own hosts are fixed for the process, so an answer holds for good; lookups of the same URLs
// repeat all the time, and parsing a URL costs more than the rest of a memory hit.
const OWN_LINK_MEMO_LIMIT = 2000;
const ownLinkMemo = new Map<string, boolean>();

/** true for a URL on one of the app's own media hosts (by its parsed host). */
export function isOurLink(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  let own = ownLinkMemo.get(text);
  if (own === undefined) {
    own = isOwnMediaUrl(text);
    if (ownLinkMemo.size >= OWN_LINK_MEMO_LIMIT) ownLinkMemo.clear();
    ownLinkMemo.set(text, own);
  }
  return own;
}

/** The hash of an HTML text: h = h × 31 + code unit, as a signed 32-bit integer, in decimal. */
export function htmlHash(html: string): string {
  let h = 0;
  for (let i = 0; i < html.length; i++) h = (Math.imul(h, 31) + html.charCodeAt(i)) | 0;
  return String(h);
}
