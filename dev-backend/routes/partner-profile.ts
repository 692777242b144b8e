// A learner's public profile (contact details for friends only) with whether the asking learner is
// a friend, and the partner-matching profile filled in on the learning-setup page: read by anyone
// signed in, replaced whole by its own learner only.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { partnerProfileOf, storePartnerProfile, type PartnerProfileRow } from '../data/partner-profiles';
import { areFriends, languageWord } from '../data/friends';
import { findUserById } from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

export const PARTNER_ERRORS = {
  notFound: '用户不存在',
  otherUser: '无权修改其他用户的资料',
  badField: (name: string) => `参数错误: ${name}`,
} as const;

/**
 * The empty text belongs to both lists because the save route turns a missing field into '' before
 * checking it. Without it, a learner could not leave these answers open.
 */
const GENDERS = ['', 'Male', 'Female'];
const AGE_RANGES = ['', 'Under 18', '18-25', '26-35', '36-45', '46+'];
/**
 * Two or three lower-case letters with at most one subtag: "en" and "zh-CN" pass, while "EN",
 * "zh-Hans-CN" and an empty text fail.
 */
const LANGUAGE = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/;
const COUNTRY_MAX = 50;
const MESSAGE_MAX = 200;

type Check = (value: unknown) => boolean;
const oneOf =
  (values: readonly string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);
/**
 * Spreading the text counts code points, so an emoji that takes two UTF-16 units uses up one of
 * the allowed characters, not two.
 */
const textUpTo =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && [...v].length <= max;
const language: Check = (v) => typeof v === 'string' && LANGUAGE.test(v);

/**
 * Each name is both the key read from the request body and the key of the stored row. The order
 * decides which field is reported when several are bad. The two languages have no empty choice, so
 * they must be sent; the other fields may be left out.
 */
const FIELD_CHECKS: ReadonlyArray<[keyof PartnerProfileRow, Check]> = [
  ['native_language', language],
  ['target_language', language],
  ['gender', oneOf(GENDERS)],
  ['age_range', oneOf(AGE_RANGES)],
  ['country', textUpTo(COUNTRY_MAX)],
  ['partner_gender', oneOf(GENDERS)],
  ['partner_age_range', oneOf(AGE_RANGES)],
  ['partner_country', textUpTo(COUNTRY_MAX)],
  ['message', textUpTo(MESSAGE_MAX)],
];

export default async function partnerProfileRoutes(app: FastifyInstance): Promise<void> {
  const db = () => app.backend.db;

  app.get('/mobile/user/getUserProfile', { preHandler: requireSession }, async (request, reply) => {
    const asked = queryRecord(request).userId;
    // A missing or empty userId asks for the learner's own profile. An id that positiveInt turns
    // down ends in the same answer as an unknown user.
    const id = asked === undefined || asked === '' ? request.session!.userId : positiveInt(asked);
    const user = id === undefined ? undefined : findUserById(db(), id);
    if (!user) return sendFail(reply, PARTNER_ERRORS.notFound);
    const p = partnerProfileOf(db(), user.id);
    const own = request.session!.userId;
    // For the learner's own profile this is false without a friendship lookup, which is why the
    // contact rule below tests for the owner separately.
    const isFriend = user.id !== own && areFriends(db(), own, user.id);
    // Contact details only for the learner themselves and their friends.
    const contacts = isFriend || user.id === own ? { email: user.email ?? '', phone: user.phone ?? '' } : {};
    // Languages come from the user row, as stored and again through languageWord under the
    // camel-case names. The partner answers come from p and fall back to empty texts when no
    // profile has been saved.
    return sendOk(reply, {
      id: user.id,
      userId: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      native_language: user.native_language,
      target_language: user.target_language,
      gender: p?.gender ?? '',
      ageRange: p?.age_range ?? '',
      country: p?.country ?? '',
      partnerGender: p?.partner_gender ?? '',
      partnerAgeRange: p?.partner_age_range ?? '',
      partnerCountry: p?.partner_country ?? '',
      message: p?.message ?? '',
      nativeLanguage: languageWord(user.native_language),
      targetLanguage: languageWord(user.target_language),
      created_at: user.created_at,
      isOnline: String(user.id) in app.backend.sockets.counts(),
      isFriend,
      friendStatusChecked: true,
      ...contacts,
    });
  });

  app.post('/mobile/partnerRequests/partner', { preHandler: requireSession }, async (request, reply) => {
    const body = bodyRecord(request);
    const own = request.session!.userId;
    // A missing user_id becomes NaN, which equals nothing, so it is refused too; the id sent as
    // decimal text passes.
    if (Number(body.user_id) !== own) return sendFail(reply, PARTNER_ERRORS.otherUser);
    const profile = {} as PartnerProfileRow;
    // Nothing is stored until every field has passed, so a refusal leaves the old profile as it
    // was. The cast below holds because each check accepts texts only.
    for (const [name, ok] of FIELD_CHECKS) {
      const value = body[name] ?? '';
      if (!ok(value)) return sendFail(reply, PARTNER_ERRORS.badField(name));
      profile[name] = value as string;
    }
    storePartnerProfile(db(), own, profile);
    return sendOk(reply, { userId: own });
  });
}
