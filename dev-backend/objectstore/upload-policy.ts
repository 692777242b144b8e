// The object store's form uploads, on the server's side: the back end prepares a policy for one
// object key (its expiry, bucket, key, signing key id and time, size range), signs it with a
// temporary key of the user's folder, and the bucket host checks the posted form against it.
// Signature: HMAC-SHA1 of the SHA-1 of the policy's JSON text, keyed with
// HMAC-SHA1(secret key, key time) as hex text, as the provider publishes it.

import { createHash, createHmac, randomBytes } from 'node:crypto';
import { BUCKET_HOST, BUCKET_NAME } from '../hosts';
import { parseKeyTime, sameHex } from './cos-signature';
import type { IssuedCredentials, MediaState } from './state';

/** How long a prepared form may be posted, seconds. */
export const UPLOAD_POLICY_LIFETIME_S = 600;
/** Largest object a form may carry. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Extensions the bucket accepts (the app's own list). */
export const UPLOAD_EXTS = new Set([
  'jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'mp3', 'wav',
  'ogg', 'm4a', 'aac', 'mp4', 'mov', 'avi', 'wmv', 'pdf', 'webm',
]); // prettier-ignore

export interface UploadPolicyAnswer {
  cosKey: string;
  policy: string;
  qSignAlgorithm: 'sha1';
  qAk: string;
  qKeyTime: string;
  qSignature: string;
  securityToken: string;
  cosHost: string;
}

type Condition = Record<string, string> | ['content-length-range', number, number];

interface PolicyDocument {
  expiration: string;
  conditions: Condition[];
}

function formSignature(secretKey: string, keyTime: string, policyText: string): string {
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex');
  const stringToSign = createHash('sha1').update(policyText).digest('hex');
  return createHmac('sha1', signKey).update(stringToSign).digest('hex');
}

/** A key no object of the folder has yet: time, random text, extension. */
export function newObjectKey(folder: string, ext: string, nowMs = Date.now()): string {
  return `${folder}/${nowMs}_${randomBytes(6).toString('hex')}.${ext}`;
}

/** Prepares and signs the form for one new object of `folder`. */
export function prepareUpload(
  state: MediaState,
  folder: string,
  ext: string,
  userId: number,
  nowMs = Date.now(),
): UploadPolicyAnswer {
  const issued = state.issue(folder, userId, nowMs);
  const start = Math.floor(nowMs / 1000);
  const keyTime = `${start};${start + UPLOAD_POLICY_LIFETIME_S}`;
  const cosKey = newObjectKey(folder, ext, nowMs);
  const doc: PolicyDocument = {
    expiration: new Date((start + UPLOAD_POLICY_LIFETIME_S) * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': issued.secretId },
      { 'q-sign-time': keyTime },
      { bucket: BUCKET_NAME },
      { key: cosKey },
      ['content-length-range', 1, MAX_UPLOAD_BYTES],
    ],
  };
  const policyText = JSON.stringify(doc);
  return {
    cosKey,
    policy: Buffer.from(policyText, 'utf8').toString('base64'),
    qSignAlgorithm: 'sha1',
    qAk: issued.secretId,
    qKeyTime: keyTime,
    qSignature: formSignature(issued.secretKey, keyTime, policyText),
    securityToken: issued.sessionToken,
    cosHost: BUCKET_HOST,
  };
}

export type FormRefusal = { status: 400 | 403; code: string; message: string };
export type FormCheck = { ok: true; key: string; issued: IssuedCredentials } | ({ ok: false } & FormRefusal);

const refuse = (status: 400 | 403, code: string, message: string): FormCheck => ({
  ok: false,
  status,
  code,
  message,
});

/** Segments that are not empty, "." or ".." and hold no separator or control character. */
export function isSafeObjectKey(key: string): boolean {
  if (!key || key.length > 1024) return false;
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (/[\\\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** Checks a posted form (its text fields and the file's size) against its signed policy. */
export function checkUploadForm(
  state: MediaState,
  fields: Record<string, string>,
  fileSize: number,
  nowMs = Date.now(),
): FormCheck {
  const now = Math.floor(nowMs / 1000);
  const policyB64 = fields.policy;
  if (!policyB64) return refuse(400, 'InvalidArgument', 'The form holds no policy.');
  let policyText: string;
  let doc: PolicyDocument;
  try {
    policyText = Buffer.from(policyB64, 'base64').toString('utf8');
    doc = JSON.parse(policyText) as PolicyDocument;
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'The policy is not Base64 JSON.');
  }
  if (!doc || typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions))
    return refuse(400, 'InvalidPolicyDocument', 'The policy has no expiration or conditions.');
  if (!(Date.parse(doc.expiration) > nowMs)) return refuse(403, 'AccessDenied', 'The policy has expired.');

  if (fields['q-sign-algorithm'] !== 'sha1')
    return refuse(403, 'AccessDenied', 'Unsupported signature algorithm.');
  const issued = state.credentials.get(fields['q-ak'] ?? '');
  if (!issued) return refuse(403, 'InvalidAccessKeyId', 'The access key id does not exist.');
  if (fields['x-cos-security-token'] !== issued.sessionToken)
    return refuse(403, 'InvalidToken', 'The security token is not valid.');
  if (now > issued.expiredTime) return refuse(403, 'ExpiredToken', 'The temporary key has expired.');
  const keyTime = parseKeyTime(fields['q-key-time'] ?? '');
  if (!keyTime || now > keyTime.end) return refuse(403, 'AccessDenied', 'The key time does not hold now.');
  const expected = formSignature(issued.secretKey, fields['q-key-time'], policyText);
  if (!sameHex(expected, fields['q-signature'] ?? ''))
    return refuse(403, 'SignatureDoesNotMatch', 'The form signature does not match its policy.');

  const key = fields.key ?? '';
  for (const condition of doc.conditions) {
    if (Array.isArray(condition)) {
      const [name, min, max] = condition;
      if (name === 'content-length-range' && (fileSize < min || fileSize > max))
        return refuse(400, 'EntityTooLarge', `The file size ${fileSize} lies outside ${min} to ${max}.`);
      continue;
    }
    for (const [name, value] of Object.entries(condition)) {
      const given =
        name === 'bucket' ? BUCKET_NAME : name === 'q-sign-time' ? fields['q-key-time'] : fields[name];
      if (given !== value) return refuse(403, 'AccessDenied', `The form does not meet the policy's ${name}.`);
    }
  }
  if (!isSafeObjectKey(key) || !key.startsWith(`${issued.folder}/`))
    return refuse(403, 'AccessDenied', 'The key may not write this object.');
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  if (!UPLOAD_EXTS.has(ext)) return refuse(400, 'InvalidArgument', 'The file type is not allowed.');
  return { ok: true, key, issued };
}
