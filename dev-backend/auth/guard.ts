// The check of every authenticated route: the `token` header must name a live session. A refused
// call gets HTTP 401 with the token-error text that says why.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendTokenError, TOKEN_ERRORS } from '../http/envelope';

export function headerText(value: string | string[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  return v === undefined || v === '' ? undefined : v;
}

export async function requireSession(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | void> {
  const check = request.server.backend.tokens.checkAccess(headerText(request.headers.token));
  if (!check.ok) return sendTokenError(reply, TOKEN_ERRORS[check.reason]);
  request.session = { userId: check.userId, sessionId: check.sessionId, tokenHash: check.tokenHash };
}

/** The caller's learner when the call carries a live token; null for a guest. */
export function viewerOf(request: FastifyRequest): number | null {
  const check = request.server.backend.tokens.checkAccess(headerText(request.headers.token));
  return check.ok ? check.userId : null;
}
