// Temporary credentials of the object store, one folder at a time, from the back end: reused
// while more than 60 s of their lifetime remain, fetched once for all callers that ask at the
// same time, never stored outside memory.

import { BackendApi } from '@/api';
import { maskSensitiveFields } from '@/utils/logger';
import { cosLog, messageOf } from './log';

export interface CosCredentials {
  secretId: string;
  secretKey: string;
  sessionToken: string;
  /** Unix time in seconds. */
  expiredTime: number;
}

/** Credentials are fetched again when fewer seconds than this remain. */
export const CREDENTIAL_MARGIN_S = 60;

export const stsCredentialCache = new Map<string, CosCredentials>();
export const stsCredentialRequests = new Map<string, Promise<CosCredentials>>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record of a back-end answer: `data.value`, else `data`, else the answer itself. */
export function answerRecord(payload: unknown): unknown {
  if (!isRecord(payload)) return payload;
  const data = payload.data;
  if (isRecord(data)) return data.value !== undefined && data.value !== null ? data.value : data;
  return payload;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The credentials of a credential answer; throws when it holds none. */
export function credentialsOf(payload: unknown): CosCredentials {
  const record = answerRecord(payload);
  if (!isRecord(record) || !isRecord(record.credentials)) {
    let shown: string;
    try {
      // The excerpt goes into a logged error: secrets in a malformed answer are masked first.
      shown = JSON.stringify(maskSensitiveFields(record)) ?? String(record);
    } catch {
      shown = String(record);
    }
    throw new Error(`STS 凭证响应格式异常: ${shown.slice(0, 200)}`);
  }
  const c = record.credentials;
  return {
    secretId: text(c.tmpSecretId),
    secretKey: text(c.tmpSecretKey),
    sessionToken: text(c.sessionToken),
    // An answer without it is stored but never reused.
    expiredTime: record.expiredTime === undefined ? Number.NaN : Number(record.expiredTime),
  };
}

/** The credentials for a folder: cached, shared while in flight, or fetched. */
export function getStsCredentials(folder: string): Promise<CosCredentials> {
  const now = Math.floor(Date.now() / 1000);
  const cached = stsCredentialCache.get(folder);
  if (cached && cached.expiredTime > now + CREDENTIAL_MARGIN_S) return Promise.resolve(cached);
  const inFlight = stsCredentialRequests.get(folder);
  if (inFlight) return inFlight;

  const request = (async () => {
    try {
      const credentials = credentialsOf(await BackendApi.getCOSSecretKey(folder));
      stsCredentialCache.set(folder, credentials);
      return credentials;
    } catch (error) {
      cosLog('error', '获取 STS 凭证失败:', messageOf(error));
      throw error;
    }
  })();
  stsCredentialRequests.set(folder, request);
  const release = () => {
    if (stsCredentialRequests.get(folder) === request) stsCredentialRequests.delete(folder);
  };
  request.then(release, release);
  return request;
}
