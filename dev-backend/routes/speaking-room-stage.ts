// The two-role stage's invitations over HTTP: POST /mobile/stage/push hands the invitation to the
// partner's socket as `script_start` when the partner is online, else keeps it (the latest one per
// inviter and partner, for ten minutes); GET /mobile/stage/pending hands a kept one over once.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { findUserById } from '../data/users';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

export const STAGE_ERRORS = {
  badFriend: '参数错误: friendId',
  noStage: '参数错误: 缺少场景或收藏夹',
} as const;

/**
 * Age limit in milliseconds for a kept invitation, tested when it is fetched; no timer removes old
 * ones.
 */
export const PENDING_KEPT_MS = 600_000;
const MAX_IDS = 500;

/**
 * The value keeps its type: 12 stays a number, '12' stays a string, and 'x', '' or a missing field
 * becomes null.
 */
const idOrNull = (v: unknown) =>
  typeof v === 'number' || (typeof v === 'string' && /^\d{1,15}$/.test(v)) ? v : null;
/**
 * Anything but a string becomes empty text, and longer names are cut to 200 characters rather than
 * refused.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v.slice(0, 200) : '');

export default async function speakingRoomStageRoutes(app: FastifyInstance): Promise<void> {
  const { db, sockets } = app.backend;
  /** Kept invitations by "partner:inviter". */
  const pending = new Map<string, Record<string, unknown>>();

  app.post('/mobile/stage/push', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const b = bodyRecord(request);
    const friend = positiveInt(b.friendId);
    if (friend === undefined || friend === own || !findUserById(db, friend))
      return sendFail(reply, STAGE_ERRORS.badFriend);
    // Bad entries are dropped, so [1, 'x', 2] becomes [1, 2], and the cap of `MAX_IDS` counts what
    // is left. Without an array the field is omitted altogether.
    const ids = Array.isArray(b.sentenceIds) ? b.sentenceIds.map(idOrNull).filter((v) => v !== null) : null;
    const invitation: Record<string, unknown> = {
      type: 'script_start',
      userId: own,
      source: b.source === 'favorites' ? 'favorites' : 'library',
      categoryId: idOrNull(b.categoryId),
      categoryName: textOf(b.categoryName),
      subcategoryId: idOrNull(b.subcategoryId),
      folderId: idOrNull(b.folderId),
      folderName: textOf(b.folderName),
      sceneName: textOf(b.sceneName),
      sentAt: Date.now(),
      ...(ids ? { sentenceIds: ids.slice(0, MAX_IDS) } : {}),
    };
    // A scene or a folder is enough; missing ids have already become null above.
    if (invitation.subcategoryId === null && invitation.folderId === null)
      return sendFail(reply, STAGE_ERRORS.noStage);
    const friendOnline = sockets.push(friend, invitation) > 0;
    // A newer invitation from the same inviter replaces the older one.
    if (!friendOnline) pending.set(`${friend}:${own}`, invitation);
    return sendOk(reply, { friendOnline });
  });

  app.get('/mobile/stage/pending', { preHandler: requireSession }, async (request, reply) => {
    const own = request.session!.userId;
    const friend = positiveInt(queryRecord(request).friendId);
    if (friend === undefined) return sendFail(reply, STAGE_ERRORS.badFriend);
    // The push stored partner first, and here the caller is the partner: 5 inviting 8 is kept as
    // '8:5', which 8 reads with friendId 5.
    const key = `${own}:${friend}`;
    const stage = pending.get(key);
    // Removed before its age is judged, so an expired invitation is dropped as well.
    pending.delete(key);
    const fresh = stage && Date.now() - Number(stage.sentAt) < PENDING_KEPT_MS;
    return sendOk(reply, { stage: fresh ? stage : null });
  });
}
