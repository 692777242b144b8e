// The answer envelope the app's request layer unwraps: HTTP 200 with {msg, data}; a failed
// operation says msg "fail" with its error text in data; a refused token answers 401 with one of
// the token-error texts the app recognises.

import type { FastifyReply } from 'fastify';

export interface ApiBody {
  msg: string;
  data: unknown;
}

/** The token-error texts of 401 answers, by cause. */
export const TOKEN_ERRORS = {
  /** No `token` header, or an empty one. */
  missing: '未提供认证信息',
  /** A token the back end never issued, or one that was revoked. */
  invalid: 'Token 无效',
  /** A token whose lifetime is over. */
  expired: 'Token 已失效，请重新登录',
  /** A refresh token that is unknown or was already used. */
  refreshInvalid: 'Token 令牌不合法，请重新登录',
  /** A refresh token whose lifetime is over. */
  refreshExpired: 'token 已过期! 请重新获取令牌',
} as const;

export const SUCCESS_MSG = 'success';
export const FAIL_MSG = 'fail';

export function okBody(data: unknown): ApiBody {
  return { msg: SUCCESS_MSG, data: data === undefined ? null : data };
}

export function failBody(text: string): ApiBody {
  return { msg: FAIL_MSG, data: text };
}

/** A successful operation. */
export function sendOk(reply: FastifyReply, data: unknown): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(okBody(data));
}

/** A failed operation: HTTP 200, msg "fail", the error text in data (or another status). */
export function sendFail(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(failBody(text));
}

/** A refused token: HTTP 401 with a token-error text. */
export function sendTokenError(reply: FastifyReply, text: string): FastifyReply {
  return sendFail(reply, text, 401);
}
