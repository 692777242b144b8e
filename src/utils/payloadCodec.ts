// PayloadCodec: a JSON value as a short text for the back end and back (JSON, gzip, Base64).
// It carries the per-sentence play counts. The decoder is tolerant: quoted or wrapped text,
// missing padding, gzip or zlib streams, or a plain JSON object.

import { gunzipSync, gzipSync, unzlibSync } from 'fflate';
import { base64ToBytes, base64ToBytesTolerant, bytesToBase64, utf8Bytes, utf8Text } from './base64';
import { Logger } from './logger';

/** Compact JSON, gzip at the default level, standard Base64; fails with "COMPRESS_FAIL". */
export function compress(value: unknown): string {
  try {
    const json = JSON.stringify(value);
    if (json === undefined) throw new TypeError('value has no JSON form');
    return bytesToBase64(gzipSync(utf8Bytes(json)));
  } catch (e) {
    Logger.error('压缩失败:', e);
    throw new Error('COMPRESS_FAIL');
  }
}

/** Trims, drops matching pairs of surrounding quotes, and removes every white-space character. */
export function cleanPayloadText(input: unknown): string {
  let text = String(input).trim();
  while (
    text.length >= 2 &&
    ((text.startsWith('"') && text.endsWith('"')) || (text.startsWith("'") && text.endsWith("'")))
  ) {
    text = text.slice(1, -1).trim();
  }
  return text.replace(/\s+/g, '');
}

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** Inflates a gzip stream, else a zlib stream, and parses its UTF-8 JSON. */
function inflateJson(bytes: Uint8Array): unknown {
  let inflated: Uint8Array;
  try {
    if (!isGzip(bytes)) throw new Error('not a gzip stream');
    inflated = gunzipSync(bytes);
  } catch {
    inflated = unzlibSync(bytes);
  }
  return JSON.parse(utf8Text(inflated));
}

/** The decoded value; {} when nothing can be decoded. Never fails. */
export function decompress(input: unknown): unknown {
  if (input === undefined || input === null || input === '' || input === 'undefined') return {};
  const cleaned = cleanPayloadText(input);
  if (!cleaned) return {};
  try {
    return inflateJson(base64ToBytes(cleaned));
  } catch {
    // not standard Base64 of a stream: the tolerant decoder next
  }
  let failure: unknown;
  try {
    return inflateJson(base64ToBytesTolerant(cleaned));
  } catch (e) {
    failure = e;
  }
  try {
    const parsed: unknown = JSON.parse(cleaned);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed;
  } catch {
    // neither a payload nor a JSON object
  }
  Logger.error('解压失败:', failure);
  return {};
}

export const PayloadCodec = { compress, decompress };

export default PayloadCodec;
