// The object store's vocabulary: the folders a request may name, the extensions it may store,
// object keys with their leading slash, and file extensions.

import { Config } from '@/config';

/** The folders of the bucket a request may name (compared case-sensitively). */
export const CosFolders = [
  'images',
  'videos',
  'audios',
  'PDF',
  'pdf',
  'documents',
  'userAvatar',
  'otherImages',
  'talk',
] as const;

export type CosFolder = (typeof CosFolders)[number];

export function isValidCosFolder(folder: unknown): folder is CosFolder {
  return typeof folder === 'string' && (CosFolders as readonly string[]).includes(folder);
}

/** The extensions an object may have (lower case). */
export const COS_ALLOWED_EXTS: readonly string[] = Config.cos.allowedExts;

export function isAllowedExt(ext: string): boolean {
  return COS_ALLOWED_EXTS.includes(ext.toLowerCase());
}

/** The text after the last "." of a name, lower-cased; '' when there is none. */
export function fileExtension(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** An object key as a request path: '' stays '', "/x" stays, "x" becomes "/x". */
export function withLeadingSlash(key: string): string {
  if (!key) return key;
  return key.startsWith('/') ? key : `/${key}`;
}

/** The folder an upload goes to when the caller names none, by extension. */
export function folderForExtension(ext: string): CosFolder {
  switch (ext) {
    case 'jpg':
    case 'jpeg':
    case 'png':
    case 'gif':
    case 'bmp':
    case 'webp':
    case 'svg':
      return 'images';
    case 'mp3':
    case 'wav':
    case 'ogg':
    case 'm4a':
      return 'audios';
    case 'mp4':
    case 'mov':
    case 'avi':
    case 'wmv':
      return 'videos';
    case 'pdf':
      return 'PDF';
    default:
      return 'images';
  }
}
