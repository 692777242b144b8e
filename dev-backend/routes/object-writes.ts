// Writes on the bucket host: form uploads (POST / with a policy the back end signed, checked
// field by field), single deletion (DELETE /<key>) and multiple deletion (POST /?delete with an
// XML list). Deletions carry a q-sign Authorization header and x-cos-security-token of a live
// temporary key; a key deletes only inside its own folder, and only objects its account uploaded. Stored objects live in the back end's
// objects folder; the sample media are never deleted.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { headerText } from '../auth/guard';
import { pathOf } from '../control/injection';
import { hostnameOf } from '../hosts';
import { boundaryOf, MultipartError, parseMultipart } from '../http/multipart';
import { expectedSignature, parseKeyTime, parseQSign, sameHex } from '../objectstore/cos-signature';
import { mayDelete, removeObject, writeObject } from '../objectstore/objects';
import { checkUploadForm, isSafeObjectKey, MAX_UPLOAD_BYTES } from '../objectstore/upload-policy';
import { mediaState, type IssuedCredentials } from '../objectstore/state';

/**
 * Seconds by which a key time may start ahead of this clock. Only the start is relaxed: a key time
 * starting at 1000 is accepted from 700 on, but its end is held to exactly.
 */
const CLOCK_SKEW_S = 300;
const MAX_DELETE_KEYS = 1000;

/**
 * Works in one pass with numeric references, so the ampersands it writes are not escaped again.
 */
function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Turns decimal, hexadecimal and the five named references back into characters. The single pass
 * matters: an escaped ampersand followed by "lt;" becomes the literal text of a reference and is
 * not decoded a second time.
 */
function xmlUnescape(text: string): string {
  return text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(amp|lt|gt|quot|apos));/gi, (_m, dec, hex, name) => {
    if (dec) return String.fromCodePoint(Number(dec));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[(name as string).toLowerCase()] ?? '';
  });
}

function sendXmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>\n`,
    );
}

/**
 * Testing ok narrows the type, so a caller can reach the credentials only after the check has
 * passed; a refusal carries all that sendXmlError needs.
 */
type SignedCheck =
  { ok: true; issued: IssuedCredentials } | { ok: false; status: number; code: string; message: string };

/** The Authorization header of a write: a live key, its session token, a key time that holds
 * now, and a signature over method, path and host. */
function checkSignedWrite(request: FastifyRequest, method: string, paths: string[]): SignedCheck {
  const deny = (code: string, message: string): SignedCheck => ({ ok: false, status: 403, code, message });
  const params = parseQSign(headerText(request.headers.authorization));
  if (!params) return deny('AccessDenied', 'The request carries no complete signature.');
  if (params.algorithm !== 'sha1') return deny('AccessDenied', 'Unsupported signature algorithm.');
  const state = mediaState(request.server.backend);
  // The key id in the signature finds the issued credentials, and the token, expiry and secret key
  // used below all come from that record, not from the request.
  const issued = state.credentials.get(params.accessKeyId);
  if (!issued) return deny('InvalidAccessKeyId', 'The access key id does not exist.');
  if (headerText(request.headers['x-cos-security-token']) !== issued.sessionToken)
    return deny('InvalidToken', 'The security token is not valid.');
  const now = Math.floor(Date.now() / 1000);
  // The last second still counts: a key is refused once the clock is past its expiry time, not
  // when it equals it.
  if (now > issued.expiredTime) return deny('ExpiredToken', 'The temporary key has expired.');
  const keyTime = parseKeyTime(params.keyTime);
  if (!keyTime || now > keyTime.end) return deny('AccessDenied', 'The key time does not hold now.');
  if (now < keyTime.start - CLOCK_SKEW_S) return deny('RequestTimeTooSkewed', 'Key time lies ahead.');
  // The signature below is computed with host as the sole header, so a list naming others could
  // not be reproduced from it.
  if (params.headerList.toLowerCase() !== 'host')
    return deny('AccessDenied', 'Only the host header may be signed.');
  const headers = { host: hostnameOf(request.headers.host) };
  // A client may have signed the path as sent or in its decoded form, such as /a%20b or /a b. One
  // match among the candidates is enough.
  const matches = paths.some((p) =>
    sameHex(
      expectedSignature(method, p, headers, params.headerList, issued.secretKey, params.keyTime),
      params.signature,
    ),
  );
  return matches
    ? { ok: true, issued }
    : deny('SignatureDoesNotMatch', 'The request signature does not match.');
}

/**
 * A malformed escape such as %zz makes decodeURIComponent throw; null lets the caller answer 400
 * instead.
 */
function decoded(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** A key of the credentials' folder, naming nothing or an object their account uploaded. */
async function mayDeleteWith(
  request: FastifyRequest,
  key: string,
  issued: IssuedCredentials,
): Promise<boolean> {
  // The slash after the folder name is essential: without it, credentials for a folder "a" would
  // also cover keys under "ab/".
  if (!isSafeObjectKey(key) || !key.startsWith(`${issued.folder}/`)) return false;
  return mayDelete(request.server.backend, key, issued.userId);
}

/**
 * Needs no Authorization header: the right to write comes from the form's fields, which
 * checkUploadForm judges. Nothing is stored until that check passes, and the key is the one it
 * returns, not the uploaded file's name.
 */
async function formUpload(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const boundary = boundaryOf(request.headers['content-type']);
  // The body is a Buffer only if one of the raw parsers registered below has handled it.
  if (!boundary || !Buffer.isBuffer(request.body))
    return sendXmlError(reply, 400, 'InvalidArgument', 'Expected a multipart/form-data body.');
  let form;
  try {
    form = parseMultipart(request.body, boundary);
  } catch (e) {
    // Only a malformed form becomes a 400; other errors go on to the server's own handling.
    if (e instanceof MultipartError) return sendXmlError(reply, 400, 'MalformedPOSTRequest', e.message);
    throw e;
  }
  const file = form.files.find((f) => f.field === 'file');
  if (!file) return sendXmlError(reply, 400, 'InvalidArgument', 'The form holds no file.');
  // The size passed is that of the bytes received, not a figure stated by the client.
  const check = checkUploadForm(mediaState(request.server.backend), form.fields, file.data.length);
  if (!check.ok) return sendXmlError(reply, check.status, check.code, check.message);
  await writeObject(request.server.backend, check.key, file.data, check.issued.userId);
  const etag = `"${createHash('md5').update(file.data).digest('hex')}"`;
  // Only the exact text '200' gives 200. An absent field or another value, such as '201', gives
  // 204.
  const status = form.fields.success_action_status === '200' ? 200 : 204;
  // Segments are encoded one by one so that the slashes between them survive: audios/a b.mp3
  // becomes audios/a%20b.mp3.
  const location = `${request.server.backend.mediaOrigin()}/${check.key.split('/').map(encodeURIComponent).join('/')}`;
  reply.header('etag', etag).header('location', location);
  return status === 200 ? reply.code(200).send('') : reply.code(204).send();
}

/**
 * The signature is checked once for the request, then folder and ownership for each key.
 */
async function multipleDelete(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const signed = checkSignedWrite(request, 'post', ['/']);
  if (!signed.ok) return sendXmlError(reply, signed.status, signed.code, signed.message);
  // A missing body reads as empty text, which names no keys and is refused below.
  const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : String(request.body ?? '');
  // Keys are unescaped before they are checked, so the check and the removal see the same name.
  const keys = [...body.matchAll(/<Key>([\s\S]*?)<\/Key>/g)].map((m) => xmlUnescape(m[1]));
  // Counted before the first removal: 1000 keys are accepted, while 1001 are refused with nothing
  // deleted. A key listed twice counts twice.
  if (!keys.length || keys.length > MAX_DELETE_KEYS)
    return sendXmlError(reply, 400, 'MalformedXML', `A deletion names 1 to ${MAX_DELETE_KEYS} keys.`);
  const parts: string[] = [];
  for (const key of keys) {
    // A refused key is reported in its own entry and the loop goes on, so one request can delete
    // some keys and refuse others. The answer is 200 even then, and the client has to read the
    // entries.
    if (!(await mayDeleteWith(request, key, signed.issued))) {
      parts.push(
        `<Error><Key>${xmlEscape(key)}</Key><Code>AccessDenied</Code><Message>The key may not delete this object.</Message></Error>`,
      );
      continue;
    }
    await removeObject(request.server.backend, key);
    parts.push(`<Deleted><Key>${xmlEscape(key)}</Key></Deleted>`);
  }
  return reply
    .code(200)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<DeleteResult>${parts.join('')}</DeleteResult>\n`);
}

export default async function objectWriteRoutes(app: FastifyInstance): Promise<void> {
  // These parsers hand over the raw bytes, which the multipart and XML reading above rely on. The
  // extra 64 KiB leaves room for the form's fields and boundaries around a file of the largest
  // size.
  for (const type of ['multipart/form-data', 'application/xml', 'text/xml'])
    app.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
      (_r, body, done) => done(null, body),
    );

  app.post('/', { bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 }, async (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    // The parameter must be the bare word: "?delete" and "?x=1&delete" select deletion, while
    // "?delete=" is treated as a form upload.
    if (query.split('&').includes('delete')) return multipleDelete(request, reply);
    return formUpload(request, reply);
  });

  app.delete('/*', async (request, reply) => {
    const path = pathOf(request.url);
    // Leading slashes are dropped, since stored keys have none. A bare "/" leaves an empty key,
    // and that and an undecodable path are both answered with 400 before the signature is looked
    // at.
    const key = decoded(path)?.replace(/^\/+/, '') ?? null;
    if (key === null || !key) return sendXmlError(reply, 400, 'InvalidURI', 'The key cannot be read.');
    // Both spellings of the path are offered, as it arrived and as decoded, because the client may
    // have signed either.
    const signed = checkSignedWrite(request, 'delete', [path, `/${key}`]);
    if (!signed.ok) return sendXmlError(reply, signed.status, signed.code, signed.message);
    if (!(await mayDeleteWith(request, key, signed.issued)))
      return sendXmlError(reply, 403, 'AccessDenied', 'The key may not delete this object.');
    // As the object store does, a key that holds no object is deleted all the same.
    await removeObject(request.server.backend, key);
    return reply.code(204).send();
  });
}
