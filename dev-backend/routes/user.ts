// The signed-in user's record and its profile update.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { withAccountStatus } from '../data/account';
import { areFriends } from '../data/friends';
import { playEntriesOf } from '../data/playStats';
import {
  EDITABLE_USER_FIELDS,
  findUserById,
  updateUser,
  userRecord,
  type EditableUserField,
} from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, queryRecord } from '../http/params';
import { encodePlayCounts } from './sentence-stats';

export const USER_ERRORS = {
  notFound: '用户不存在',
  badField: '参数错误',
} as const;

const MAX_SEX_LABEL = 20;
const LANGUAGE = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/;

/** Checks one editable field; answers the value to store, or undefined when it is not acceptable. */
function acceptField(name: EditableUserField, value: unknown): unknown {
  switch (name) {
    case 'nickname':
      return typeof value === 'string' && value.trim() !== '' && value.length <= 50
        ? value.trim()
        : undefined;
    case 'avatar':
      return typeof value === 'string' && value.length <= 1000 ? value : undefined;
    case 'sex':
      // The app sends the label it shows, in the language of the moment it was chosen.
      if (typeof value === 'string') return value.length <= MAX_SEX_LABEL ? value : undefined;
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 2 ? value : undefined;
    case 'native_language':
    case 'target_language':
      return value === null || (typeof value === 'string' && LANGUAGE.test(value)) ? value : undefined;
  }
}

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get('/mobile/user/user_info', { preHandler: requireSession }, async (request, reply) => {
    const { db } = app.backend;
    const own = request.session!.userId;
    const asked = queryRecord(request).userId;
    const id = asked === undefined || asked === '' ? own : Number(asked);
    const user = Number.isSafeInteger(id) ? findUserById(db, id) : undefined;
    if (!user) return sendFail(reply, USER_ERRORS.notFound);
    if (user.id === own) {
      // The record itself, and again as `user` with the learner's plays beside it (the summary card).
      const record = withAccountStatus(db, userRecord(user));
      const plays = playEntriesOf(db, own);
      return sendOk(reply, {
        ...record,
        user: record,
        stats: Object.keys(plays).length ? encodePlayCounts(plays) : '',
      });
    }
    // Another user's record carries only what a profile shows; their plays go to friends only.
    const { username, nickname, avatar, native_language, target_language, school_id, created_at } =
      userRecord(user);
    const plays = areFriends(db, own, user.id) ? playEntriesOf(db, user.id) : {};
    return sendOk(reply, {
      user: {
        id: user.id,
        username,
        nickname,
        avatar,
        native_language,
        target_language,
        school_id,
        created_at,
      },
      stats: Object.keys(plays).length ? encodePlayCounts(plays) : '',
    });
  });

  app.post('/mobile/update_info', { preHandler: requireSession }, async (request, reply) => {
    const body = bodyRecord(request);
    const changes: Partial<Record<EditableUserField, unknown>> = {};
    for (const name of EDITABLE_USER_FIELDS) {
      if (!(name in body)) continue;
      const value = acceptField(name, body[name]);
      if (value === undefined) return sendFail(reply, `${USER_ERRORS.badField}: ${name}`);
      changes[name] = value;
    }
    const { db } = app.backend;
    const id = request.session!.userId;
    updateUser(db, id, changes);
    const user = findUserById(db, id);
    return user
      ? sendOk(reply, withAccountStatus(db, userRecord(user)))
      : sendFail(reply, USER_ERRORS.notFound);
  });
}
