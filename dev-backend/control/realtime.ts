// Control operations of the real-time features: a chat message from one account to another (stored
// and pushed as `new_message` to the receiver's socket) and a notification in an account's feed.

import type { BackendContext } from '../context';
import {
  CHAT_MESSAGE_TYPES,
  insertChatMessage,
  type ChatMessageInput,
  type ChatMessageRecord,
} from '../data/chat';
import { insertNotification, type NotificationInput, type NotificationRecord } from '../data/notifications';
import { findUserById } from '../data/users';

export class ControlInputError extends Error {}

function requireUser(ctx: BackendContext, id: number, name: string): void {
  if (!Number.isSafeInteger(id) || id <= 0 || !findUserById(ctx.db, id)) {
    throw new ControlInputError(`${name} must name an existing account`);
  }
}

export interface SentChatMessage {
  message: ChatMessageRecord;
  /** Sockets of the receiver that got the `new_message` frame. */
  delivered: number;
}

export function sendChatMessage(ctx: BackendContext, input: ChatMessageInput): SentChatMessage {
  requireUser(ctx, input.senderId, 'senderId');
  requireUser(ctx, input.receiverId, 'receiverId');
  if (input.senderId === input.receiverId) throw new ControlInputError('a message needs two accounts');
  if (input.type !== undefined && !CHAT_MESSAGE_TYPES.includes(input.type)) {
    throw new ControlInputError(`type must be one of ${CHAT_MESSAGE_TYPES.join(', ')}`);
  }
  const message = insertChatMessage(ctx.db, input);
  const delivered = ctx.sockets.push(input.receiverId, { type: 'new_message', message });
  return { message, delivered };
}

export function addNotification(ctx: BackendContext, input: NotificationInput): NotificationRecord {
  requireUser(ctx, input.userId, 'userId');
  if (typeof input.title !== 'string') throw new ControlInputError('title must be a text');
  return insertNotification(ctx.db, input);
}
