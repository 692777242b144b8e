// Sign-in, token refresh and sign-out. Sign-in checks an account's password (or a Google or Apple
// identity token) and starts a session (access token, refresh token, lifetime, user record);
// refresh trades a refresh token for a new pair; sign-out ends the session and closes its sockets.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { verifyPassword } from '../auth/passwords';
import { providerLogin } from '../auth/provider-login';
import { cancellationOf, retentionEnded, withAccountStatus } from '../data/account';
import { findUserByName, userRecord, type UserRow } from '../data/users';
import { sendFail, sendOk, sendTokenError, TOKEN_ERRORS } from '../http/envelope';
import { bodyRecord } from '../http/params';

export const LOGIN_ERRORS = {
  credentials: '用户名或密码错误',
  unsupported: '不支持的登录方式',
  /** A cancelled account whose retention period has ended. */
  cancelled: '账号已注销',
} as const;

// Compared against when the user name is unknown, so that a wrong name costs as long as a wrong
// password and the answer time does not tell which accounts exist.
const UNKNOWN_USER_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const startSession = (user: UserRow) => {
    const session = app.backend.tokens.issue(user.id);
    return {
      token: session.token,
      refreshToken: session.refreshToken,
      expiresIn: session.expiresIn,
      user: withAccountStatus(app.backend.db, userRecord(user)),
    };
  };
  const ended = (user: UserRow) => retentionEnded(cancellationOf(app.backend.db, user.id));

  app.post('/mobile/login', async (request, reply) => {
    const body = bodyRecord(request);
    if (body.platform === 'google' || body.platform === 'apple') {
      const outcome = providerLogin(app.backend.db, body.platform, body);
      if (!outcome.ok) return sendFail(reply, outcome.error);
      return ended(outcome.user)
        ? sendFail(reply, LOGIN_ERRORS.cancelled)
        : sendOk(reply, startSession(outcome.user));
    }
    if (body.platform !== undefined && body.platform !== 'account')
      return sendFail(reply, LOGIN_ERRORS.unsupported);
    const username = text(body.username);
    const password = text(body.password);
    if (!username || !password || username.length > 100 || password.length > 200) {
      return sendFail(reply, LOGIN_ERRORS.credentials);
    }
    const user = findUserByName(app.backend.db, username);
    const ok = await verifyPassword(password, user?.password_hash || UNKNOWN_USER_HASH);
    if (!user || !ok) return sendFail(reply, LOGIN_ERRORS.credentials);
    if (ended(user)) return sendFail(reply, LOGIN_ERRORS.cancelled);
    return sendOk(reply, startSession(user));
  });

  app.post('/mobile/token/refresh', async (request, reply) => {
    const body = bodyRecord(request);
    const outcome = app.backend.tokens.refresh(text(body.refreshToken) ?? undefined);
    if (!outcome.ok) {
      const reason =
        outcome.reason === 'missing'
          ? TOKEN_ERRORS.missing
          : outcome.reason === 'expired'
            ? TOKEN_ERRORS.refreshExpired
            : TOKEN_ERRORS.refreshInvalid;
      return sendTokenError(reply, reason);
    }
    const s = outcome.session;
    // The refresh answer gives the lifetime in seconds, the sign-in answer in milliseconds.
    return sendOk(reply, {
      accessToken: s.token,
      refreshToken: s.refreshToken,
      expiresIn: Math.round(s.expiresIn / 1000),
    });
  });

  app.post('/mobile/logout', { preHandler: requireSession }, async (request, reply) => {
    const session = request.session!;
    app.backend.tokens.endSession(session.sessionId);
    app.backend.sockets.closeSession(session.sessionId);
    return sendOk(reply, null);
  });
}
