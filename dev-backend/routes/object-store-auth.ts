// The bucket host's check of reads (GET and HEAD) before any object is served: a request that
// carries a q-sign signature (in its query, or in its Authorization header with
// x-cos-security-token beside it) must name a live temporary key, its session token, a key time
// that holds now, a signature over method, path and host that matches, and an object in the
// key's folder; anything else answers 403 as the object store does. Unsigned reads are served
// unless the bucket is set private (POST /__control/media {bucketPrivate: true}). A missing object
// still answers 404 NoSuchKey after the check.

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { headerText } from '../auth/guard';
import { pathOf } from '../control/injection';
import { hostnameOf } from '../hosts';
import { expectedSignature, parseKeyTime, parseQSign, sameHex } from '../objectstore/cos-signature';
import { mediaState } from '../objectstore/state';
import { decodedPath } from '../http/params';

/** Tolerated difference between the caller's clock and ours, seconds. */
const CLOCK_SKEW_S = 300;

const Q_PARAM = /(?:^|&)q-[a-z-]+=/i;

function xmlError(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`;
}

function deny(reply: FastifyReply, code: string, message: string): FastifyReply {
  return reply.code(403).type('application/xml').send(xmlError(code, message));
}

function rawQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

function queryValue(query: string, name: string): string | undefined {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).toLowerCase() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1));
      } catch {
        return part.slice(eq + 1);
      }
    }
  }
  return undefined;
}

export async function checkObjectRead(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const state = mediaState(request.server.backend);
  const query = rawQuery(request.url);
  const authorization = headerText(request.headers.authorization);
  const signedByQuery = Q_PARAM.test(query);
  const params = signedByQuery ? parseQSign(query) : parseQSign(authorization);
  if (!params) {
    if (signedByQuery || authorization) return deny(reply, 'AccessDenied', 'Incomplete signature.');
    if (state.mode.bucketPrivate) return deny(reply, 'AccessDenied', 'Access Denied.');
    return;
  }
  if (params.algorithm !== 'sha1') return deny(reply, 'AccessDenied', 'Unsupported signature algorithm.');
  const issued = state.credentials.get(params.accessKeyId);
  if (!issued) return deny(reply, 'InvalidAccessKeyId', 'The access key id does not exist.');
  const token = signedByQuery
    ? queryValue(query, 'x-cos-security-token')
    : headerText(request.headers['x-cos-security-token']);
  if (token !== issued.sessionToken) return deny(reply, 'InvalidToken', 'The security token is not valid.');

  const now = Math.floor(Date.now() / 1000);
  if (now > issued.expiredTime) return deny(reply, 'ExpiredToken', 'The temporary key has expired.');
  const keyTime = parseKeyTime(params.keyTime);
  if (!keyTime) return deny(reply, 'AccessDenied', 'Invalid key time.');
  if (now > keyTime.end) return deny(reply, 'AccessDenied', 'Request has expired.');
  if (now < keyTime.start - CLOCK_SKEW_S) return deny(reply, 'RequestTimeTooSkewed', 'Key time lies ahead.');

  const path = pathOf(request.url);
  const headers = { host: hostnameOf(request.headers.host) };
  const matches = [path, decodedPath(path)].some((p) =>
    sameHex(
      expectedSignature(request.method, p, headers, params.headerList, issued.secretKey, params.keyTime),
      params.signature,
    ),
  );
  if (!matches || params.headerList.toLowerCase() !== 'host')
    return deny(reply, 'SignatureDoesNotMatch', 'The request signature does not match.');
  if (!decodedPath(path).startsWith(`/${issued.folder}/`))
    return deny(reply, 'AccessDenied', 'The key may not read this object.');
}

const objectStoreAuth: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.addHook('preHandler', checkObjectRead);
};
// Applies to every route of the bucket host, not only to those of this plugin.
(objectStoreAuth as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default objectStoreAuth;
