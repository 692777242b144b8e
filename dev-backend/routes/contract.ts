// Plain routes for the platform's contract tests, which check that each platform's HTTP client
// sends and receives what it says: an echo (which remembers the session header of a marked call),
// chosen statuses, redirects, slow answers, binary bodies of a given size and multipart uploads.
// (The matching socket echo is /__contract/ws.)

import { createHash } from 'node:crypto';
// Real timers even while a test fakes the globals (see control/injection.ts).
import { clearTimeout, setTimeout } from 'node:timers';
import type { FastifyInstance } from 'fastify';
import { boundaryOf, MultipartError, parseMultipart } from '../http/multipart';

const MAX_BYTES = 64 * 1024 * 1024;
const MAX_WAIT_MS = 120_000;

/** The byte at a position of a /bytes body: a period of 251 shows shifted or lost chunks. */
export function contractByte(i: number): number {
  return i % 251;
}

export function contractBytes(n: number): Buffer {
  const b = Buffer.alloc(n);
  for (let i = 0; i < n; i++) b[i] = contractByte(i);
  return b;
}

// The marked echo calls, mark → the token header they carried (bounded: a test tool, not a log).
const MAX_MARKS = 200;
const marks = new Map<string, string | null>();

function remember(mark: unknown, token: unknown): void {
  if (typeof mark !== 'string' || !mark) return;
  if (marks.size >= MAX_MARKS) marks.delete(marks.keys().next().value as string);
  marks.set(mark, typeof token === 'string' ? token : null);
}

function bodyForEcho(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  return body ?? null;
}

export default async function contractRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      // Any other content type arrives as bytes, so that the echo can show what was sent.
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BYTES }, (_req, body, done) =>
        done(null, body),
      );

      scope.route({
        method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
        url: '/echo',
        handler: async (request, reply) => {
          const raw = request.body;
          remember((request.query as Record<string, unknown>).mark, request.headers.token);
          return reply.send({
            method: request.method,
            path: request.url.split('?')[0],
            query: request.query,
            headers: request.headers,
            contentType: request.headers['content-type'] ?? null,
            body: bodyForEcho(raw),
            bodyBytes: Buffer.isBuffer(raw)
              ? raw.length
              : typeof raw === 'string'
                ? Buffer.byteLength(raw)
                : null,
          });
        },
      });

      scope.route({
        method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
        url: '/status/:code',
        handler: async (request, reply) => {
          const code = Number((request.params as { code: string }).code);
          if (!Number.isInteger(code) || code < 200 || code > 599) {
            return reply.code(400).send({ error: 'status must be 200 to 599' });
          }
          if (code === 204 || code === 304) return reply.code(code).send();
          return reply.code(code).send({ status: code });
        },
      });

      // Whether a marked echo call arrived, and with which token.
      scope.get('/marks/:mark', async (request, reply) => {
        const mark = (request.params as { mark: string }).mark;
        return reply.send({ seen: marks.has(mark), token: marks.get(mark) ?? null });
      });

      scope.route({
        method: ['GET', 'POST', 'PUT', 'DELETE'],
        url: '/redirect',
        handler: async (request, reply) => {
          const { to, status } = request.query as { to?: string; status?: string };
          const code = Number(status ?? 307);
          if (
            typeof to !== 'string' ||
            !/^https?:\/\//.test(to) ||
            ![301, 302, 303, 307, 308].includes(code)
          ) {
            return reply.code(400).send({ error: 'to must be an http(s) URL, status a redirect status' });
          }
          return reply.code(code).header('location', to).send();
        },
      });

      scope.get('/slow/:ms', async (request, reply) => {
        const ms = Number((request.params as { ms: string }).ms);
        if (!Number.isInteger(ms) || ms < 0 || ms > MAX_WAIT_MS) {
          return reply.code(400).send({ error: `ms must be 0 to ${MAX_WAIT_MS}` });
        }
        const completed = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => finish(true), ms);
          const onClose = () => finish(false);
          request.raw.once('close', onClose);
          function finish(ok: boolean) {
            clearTimeout(timer);
            request.raw.off('close', onClose);
            resolve(ok);
          }
        });
        if (!completed) return reply.hijack();
        return reply.send({ waited: ms });
      });

      scope.get('/bytes/:n', async (request, reply) => {
        const n = Number((request.params as { n: string }).n);
        if (!Number.isInteger(n) || n < 0 || n > MAX_BYTES) {
          return reply.code(400).send({ error: `n must be 0 to ${MAX_BYTES}` });
        }
        return reply.type('application/octet-stream').send(contractBytes(n));
      });

      scope.post('/upload', { bodyLimit: MAX_BYTES }, async (request, reply) => {
        const boundary = boundaryOf(request.headers['content-type']);
        if (!boundary || !Buffer.isBuffer(request.body)) {
          return reply.code(400).send({ error: 'expected a multipart/form-data body' });
        }
        try {
          const form = parseMultipart(request.body, boundary);
          return reply.send({
            fields: form.fields,
            fieldNames: Object.keys(form.fields),
            files: form.files.map((f) => ({
              field: f.field,
              filename: f.filename,
              contentType: f.contentType,
              size: f.data.length,
              sha256: createHash('sha256').update(f.data).digest('hex'),
            })),
            headers: request.headers,
          });
        } catch (err) {
          if (err instanceof MultipartError) return reply.code(400).send({ error: err.message });
          throw err;
        }
      });
    },
    { prefix: '/__contract' },
  );
}
