// The tests that sort media URLs: is a text a media URL at all, is it on one of the app's own
// hosts, is it signed already (by the object store or by the content-delivery host), and in which
// storage folder does its object lie. Each answers at once and never throws.

import { isOwnMediaUrl } from './ownHosts';

const MEDIA_URL =
  /https?:\/\/\S+\.(?:jpg|jpeg|png|gif|bmp|svg|webp|ico|mp4|avi|mov|wmv|flv|mp3|wav|ogg|m4a|aac|pdf)/i;
const COS_SIGNED =
  /[?&](?:q-sign-algorithm|q-ak|q-sign-time|q-key-time|q-header-list|q-url-param-list|q-signature)=/;
const CDN_SIGN = /[?&]sign=[0-9a-f]{32}(?:&|$)/i;
const CDN_TIME = /[?&]t=\d+(?:&|$)/;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A text holding an http(s) URL that ends in a media extension somewhere in it. */
export function isMediaUrl(value: unknown): boolean {
  return isText(value) && MEDIA_URL.test(value);
}

/** A URL on one of the app's own hosts (decided on its parsed host). */
export function isOurMediaHost(value: unknown): boolean {
  return isText(value) && isOwnMediaUrl(value);
}

/** A text holding the object store's query signature. */
export function isCosSignedUrl(value: unknown): boolean {
  return isText(value) && COS_SIGNED.test(value);
}

/** A text holding the content-delivery host's signature: "sign" of 32 hex digits and "t". */
export function isCdnSignedUrl(value: unknown): boolean {
  return isText(value) && CDN_SIGN.test(value) && CDN_TIME.test(value);
}

export function isSignedUrl(value: unknown): boolean {
  return isCosSignedUrl(value) || isCdnSignedUrl(value);
}

const PATH_FOLDERS: ReadonlyArray<[string, string]> = [
  ['/userAvatar/', 'userAvatar'],
  ['/otherImages/', 'otherImages'],
  ['/images/', 'images'],
  ['/videos/', 'videos'],
  ['/audios/', 'audios'],
  ['/talk/', 'talk'],
];

const EXT_FOLDERS: Readonly<Record<string, string>> = {
  '.png': 'images',
  '.jpg': 'images',
  '.jpeg': 'images',
  '.gif': 'images',
  '.webp': 'images',
  '.mp4': 'videos',
  '.avi': 'videos',
  '.mov': 'videos',
  '.wmv': 'videos',
  '.mp3': 'audios',
  '.wav': 'audios',
  '.aac': 'audios',
  '.m4a': 'audios',
  '.ogg': 'audios',
  '.pdf': 'PDF',
};

/** The storage folder of a URL's object: by its path, else by its extension, else images. */
export function cosFolderForUrl(url: unknown): string {
  if (!isText(url)) return '';
  for (const [marker, folder] of PATH_FOLDERS) if (url.includes(marker)) return folder;
  if (url.includes('/PDF/') || /\.pdf(?:[?#]|$)/i.test(url)) return 'PDF';
  // Everything after the last "." counts, a query included: "x.jpg?w=200" is not ".jpg".
  const dot = url.lastIndexOf('.');
  const ext = dot < 0 ? '' : url.slice(dot).toLowerCase();
  return EXT_FOLDERS[ext] ?? 'images';
}
