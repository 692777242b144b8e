// The test control surface over HTTP, under /__control/: the same operations as the in-process
// `control` object. Loopback peers only; a page of another origin cannot drive it.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FailureKind, RequestMatch } from '../control/state';
import type { HostKind } from '../hosts';
import { guardControlScope } from '../http/control-scope';
import { bodyRecord, queryRecord } from '../http/params';

const FAILURE_KINDS: readonly FailureKind[] = ['fail', 'status', 'token', 'hang', 'drop'];
const HOSTS: readonly HostKind[] = ['api', 'bucket', 'cdn'];

/**
 * Marks a refusal caused by the caller's input. It is handed to guardControlScope below, so these
 * errors can be told apart from unexpected ones.
 */
class BadControlRequest extends Error {}

/**
 * Returning never lets a call stand inside an expression, as in "?? bad(...)" or a ternary branch,
 * without widening the type of the result.
 */
function bad(message: string): never {
  throw new BadControlRequest(message);
}

function optionalText(v: unknown, name: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : bad(`${name} must be a text`);
}

/**
 * Both bounds are inclusive and nothing is converted, so the text "5" is refused. Null counts as
 * left out.
 */
function optionalInt(v: unknown, name: string, min: number, max: number): number | undefined {
  if (v === undefined || v === null) return undefined;
  return Number.isInteger(v) && (v as number) >= min && (v as number) <= max
    ? (v as number)
    : bad(`${name} must be a whole number from ${min} to ${max}`);
}

/**
 * A regex wins when both fields are given. It gets no anchors or flags, so it matches anywhere in
 * its subject, and an empty regex text matches everything. An empty path, by contrast, is refused.
 */
function pathPattern(b: Record<string, unknown>): string | RegExp {
  if (typeof b.regex === 'string') {
    try {
      return new RegExp(b.regex);
    } catch {
      bad('regex does not compile');
    }
  }
  return typeof b.path === 'string' && b.path !== '' ? b.path : bad('path (or regex) is required');
}

/**
 * Shared by latency and failures. Absent method, host and times stay undefined; a wrong value
 * throws while the argument is still being built, so nothing has been registered by then.
 */
function match(b: Record<string, unknown>): RequestMatch {
  const host = optionalText(b.host, 'host');
  if (host !== undefined && !HOSTS.includes(host as HostKind)) bad(`host must be one of ${HOSTS.join(', ')}`);
  return {
    path: pathPattern(b),
    method: optionalText(b.method, 'method'),
    host: host as HostKind | undefined,
    times: optionalInt(b.times, 'times', 1, 1_000_000),
  };
}

/**
 * Takes text as well as numbers because query values arrive as text: "42" becomes 42. An empty
 * text converts to 0 and is refused by the lower bound.
 */
function userIdOf(v: unknown): number {
  const n = typeof v === 'string' ? Number(v) : v;
  return Number.isSafeInteger(n) && (n as number) > 0
    ? (n as number)
    : bad('userId must be a positive whole number');
}

const done = (reply: FastifyReply, extra: Record<string, unknown> = {}) => reply.send({ ok: true, ...extra });

export default async function controlRoutes(app: FastifyInstance): Promise<void> {
  // A function, so the controls are looked up at each request instead of being fixed when the
  // routes are registered.
  const control = () => app.backend.controls;

  await app.register(
    async (scope) => {
      // Given the prefixed child scope and not app, so hooks or handlers added to it stay within
      // /__control and do not reach the other routes.
      guardControlScope(scope, BadControlRequest);

      scope.post('/latency', async (request, reply) => {
        const b = bodyRecord(request);
        // Only a missing ms is refused here; 0 is a valid value and passes through "??".
        const ms = optionalInt(b.ms, 'ms', 0, 600_000) ?? bad('ms is required');
        control().addLatency({ ...match(b), ms });
        return done(reply);
      });

      scope.post('/failures', async (request, reply) => {
        const b = bodyRecord(request);
        const kind = b.kind as FailureKind;
        if (!FAILURE_KINDS.includes(kind)) bad(`kind must be one of ${FAILURE_KINDS.join(', ')}`);
        // The range is checked whatever the kind, so a status outside 200 to 599 is refused even
        // for a failure such as "hang".
        const status = optionalInt(b.status, 'status', 200, 599);
        control().injectFailure({ ...match(b), kind, status, text: optionalText(b.text, 'text') });
        return done(reply);
      });

      scope.get('/sockets', async (_request, reply) => done(reply, { counts: control().socketCounts() }));

      scope.get('/sockets/frames', async (request, reply) => {
        const q = queryRecord(request);
        const frames = control().socketFrames(q.userId === undefined ? undefined : userIdOf(q.userId));
        return done(reply, { frames });
      });

      scope.post('/sockets/push', async (request, reply) => {
        const b = bodyRecord(request);
        // Only an absent frame is refused: null, 0 or an empty text still go to pushFrame.
        if (b.frame === undefined) bad('frame is required');
        return done(reply, { delivered: control().pushFrame(userIdOf(b.userId), b.frame) });
      });

      scope.post('/sockets/close', async (request, reply) => {
        const b = bodyRecord(request);
        // Anything but a JSON true leaves terminate false, including the text "true". Code and
        // reason may be left out and then arrive as undefined.
        const closed = control().closeSockets(userIdOf(b.userId), {
          code: optionalInt(b.code, 'code', 1000, 4999),
          reason: optionalText(b.reason, 'reason'),
          terminate: b.terminate === true,
        });
        return done(reply, { closed });
      });

      scope.post('/sockets/refuse', async (request, reply) => {
        // Without a count, undefined is passed on, so the meaning of "no limit given" is left to
        // refuseSockets.
        control().refuseSockets(optionalInt(bodyRecord(request).count, 'count', 1, 1_000_000));
        return done(reply);
      });

      scope.post('/sockets/accept', async (_request, reply) => {
        control().acceptSockets();
        return done(reply);
      });

      scope.get('/requests', async (request, reply) => {
        const q = queryRecord(request);
        const host = optionalText(q.host, 'host') as HostKind | undefined;
        const requests = control().requests({
          path: optionalText(q.path, 'path'),
          method: optionalText(q.method, 'method'),
          host,
        });
        return done(reply, { requests });
      });

      scope.delete('/requests', async (_request, reply) => {
        control().clearRequests();
        return done(reply);
      });

      scope.post('/tokens/expire', async (request, reply) => {
        const b = bodyRecord(request);
        return done(reply, {
          expired: control().expireTokens(b.userId === undefined ? undefined : userIdOf(b.userId)),
        });
      });

      scope.post('/tokens/lifetimes', async (request, reply) => {
        const b = bodyRecord(request);
        // Each lifetime runs from 1 ms to 365 days (31,536,000,000 ms). Either can be sent alone;
        // the other is passed as undefined.
        control().setTokenLifetimes({
          accessMs: optionalInt(b.accessMs, 'accessMs', 1, 365 * 86_400_000),
          refreshMs: optionalInt(b.refreshMs, 'refreshMs', 1, 365 * 86_400_000),
        });
        return done(reply);
      });

      scope.post('/hanging/release', async (_request, reply) =>
        done(reply, { released: control().releaseHanging() }),
      );

      scope.post('/reset', async (request, reply) => {
        // Needs a literal true for data, so an empty body or the text "true" asks for a reset with
        // data: false.
        control().reset({ data: bodyRecord(request).data === true });
        return done(reply);
      });
    },
    { prefix: '/__control' },
  );
}
