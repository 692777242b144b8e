// Verification codes by text message and what they unlock: binding a phone number to the signed-in
// account, and setting a new password for the account of a number. A number gets one code a
// minute and a client ten an hour; a code lives five minutes and survives five wrong tries.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireSession } from '../auth/guard';
import { hashPassword } from '../auth/passwords';
import { sendPhoneCode, usePhoneCode, withAccountStatus, type CodeCheck } from '../data/account';
import { findUserById, userRecord } from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord } from '../http/params';

export const PHONE_ERRORS = {
  badPhone: '手机号格式不正确',
  badCode: '请输入6位验证码',
  tooOften: '验证码发送过于频繁，请稍后再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  spent: '验证码错误次数过多，请重新获取',
  taken: '该手机号已绑定其他账号',
  noAccount: '该手机号未绑定账号',
  badPassword: '密码长度需为6-64位',
  mismatch: '两次输入的密码不一致',
} as const;

const CODE_ERRORS: Record<Exclude<CodeCheck, { ok: true }>['reason'], string> = {
  none: PHONE_ERRORS.noCode,
  expired: PHONE_ERRORS.expired,
  wrong: PHONE_ERRORS.wrong,
  spent: PHONE_ERRORS.spent,
};

/** A phone number as digits with an optional leading "+" (blanks and dashes dropped), or null. */
export function phoneNumberOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string') return null;
  const phone = text.replace(/[\s-]/g, '');
  return /^\+?\d{6,15}$/.test(phone) ? phone : null;
}

function codeOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{6}$/.test(text.trim()) ? text.trim() : null;
}

function passwordOf(value: unknown): string | null {
  return typeof value === 'string' && value.length >= 6 && value.length <= 64 ? value : null;
}

export default async function phoneRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.backend;

  /** Checks the number and its code: the number, or null once the refusal has been sent. */
  const verified = (reply: FastifyReply, body: Record<string, unknown>): string | null => {
    const phone = phoneNumberOf(body.phone);
    const code = codeOf(body.code);
    const check = phone && code ? usePhoneCode(db, phone, code) : null;
    if (phone && check?.ok) return phone;
    const refusal = !phone
      ? PHONE_ERRORS.badPhone
      : !code
        ? PHONE_ERRORS.badCode
        : CODE_ERRORS[(check as Exclude<CodeCheck, { ok: true }>).reason];
    sendFail(reply, refusal);
    return null;
  };

  app.post('/mobile/get_captcha', async (request, reply) => {
    const phone = phoneNumberOf(bodyRecord(request).phone);
    if (!phone) return sendFail(reply, PHONE_ERRORS.badPhone);
    const sent = sendPhoneCode(db, phone, request.ip);
    return sent.ok ? sendOk(reply, null) : sendFail(reply, PHONE_ERRORS.tooOften);
  });

  app.post('/mobile/bind_mobile', { preHandler: requireSession }, async (request, reply) => {
    const body = bodyRecord(request);
    const userId = request.session!.userId;
    const phone = phoneNumberOf(body.phone);
    if (phone) {
      const holder = db.prepare('SELECT id FROM users WHERE phone = ? AND id <> ?').get(phone, userId);
      if (holder) return sendFail(reply, PHONE_ERRORS.taken);
    }
    if (!verified(reply, body)) return reply;
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
    const user = findUserById(db, userId);
    return user ? sendOk(reply, withAccountStatus(db, userRecord(user))) : sendFail(reply, '用户不存在');
  });

  app.post('/mobile/forget', async (request, reply) => {
    const body = bodyRecord(request);
    const password = passwordOf(body.password);
    if (!password) return sendFail(reply, PHONE_ERRORS.badPassword);
    if (body.repassword !== password) return sendFail(reply, PHONE_ERRORS.mismatch);
    // The code proves the number is the caller's before anything about its account is told.
    const phone = verified(reply, body);
    if (!phone) return reply;
    const account = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
      { id: number } | undefined;
    if (!account) return sendFail(reply, PHONE_ERRORS.noAccount);
    const hash = await hashPassword(password);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, account.id);
    app.backend.tokens.endUserSessions(account.id);
    app.backend.sockets.closeUser(account.id, { code: 4401, reason: 'session ended' });
    return sendOk(reply, null);
  });
}
