// A ticket's message thread: the message records as the chat keeps them, their identity (the id
// as text; a message without an id has none and is never a duplicate), and the rules that keep
// the thread at most 400 messages long, oldest first.

import type { RecordId } from '@/realtime/socketMessages';

export type ServiceSenderType = 'user' | 'admin' | 'ai';

export interface ServiceMessage {
  /** The server's number; "local-" and the time in ms for a sent message whose answer had none. */
  id?: RecordId | null;
  sender_type: ServiceSenderType | string;
  content: string;
  /** ISO 8601 time text. */
  created_at: string;
}

export const MAX_THREAD = 400;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message's key: its id as text, or null when it has none. */
export function messageKey(message: { id?: unknown } | null | undefined): string | null {
  const id = message?.id;
  if (id === undefined || id === null || id === '') return null;
  return String(id);
}

function nowIso(): string {
  return new Date().toISOString();
}

function timeOf(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toISOString();
  return nowIso();
}

/** A message record from the server (a socket payload, a check-reply item), or null when it is
 * no record; a missing time becomes now. */
export function toServiceMessage(raw: unknown): ServiceMessage | null {
  if (!isRecord(raw)) return null;
  const id = raw.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    sender_type: typeof raw.sender_type === 'string' ? raw.sender_type : '',
    content: typeof raw.content === 'string' ? raw.content : raw.content == null ? '' : String(raw.content),
    created_at: timeOf(raw.created_at),
  };
}

/** The messages' keys. */
export function keysOf(messages: readonly ServiceMessage[]): Set<string> {
  const keys = new Set<string>();
  for (const m of messages) {
    const key = messageKey(m);
    if (key !== null) keys.add(key);
  }
  return keys;
}

/** The newest `MAX_THREAD` of the messages. */
export function trimThread(messages: ServiceMessage[]): ServiceMessage[] {
  return messages.length > MAX_THREAD ? messages.slice(messages.length - MAX_THREAD) : messages;
}

function numericId(message: ServiceMessage): number {
  const n = Number(message.id);
  return Number.isFinite(n) ? n : 0;
}

/** The messages by id as a number, ascending; an id that is no number counts as 0; equal ones
 * keep their order. */
export function sortById(messages: ServiceMessage[]): ServiceMessage[] {
  return messages
    .map((m, i) => ({ m, i, n: numericId(m) }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map((e) => e.m);
}

/** The items of an answer that are new to the thread, in their order: each whose key is neither in
 * the thread nor taken earlier in the same walk. */
export function newItems(thread: readonly ServiceMessage[], items: readonly unknown[]): ServiceMessage[] {
  const seen = keysOf(thread);
  const taken: ServiceMessage[] = [];
  for (const raw of items) {
    const message = toServiceMessage(raw);
    if (!message) continue;
    const key = messageKey(message);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    taken.push(message);
  }
  return taken;
}

/** The ticket record of an answer: the answer itself when it has an id, else its `data`. */
export function ticketRecord(answer: unknown): Record<string, unknown> | null {
  if (!isRecord(answer)) return null;
  if (hasId(answer.id)) return answer;
  return isRecord(answer.data) ? answer.data : answer;
}

export function hasId(id: unknown): id is RecordId {
  return (
    (typeof id === 'number' && id !== 0 && Number.isFinite(id)) ||
    (typeof id === 'string' && id !== '' && id !== '0')
  );
}

export function ticketIdOf(record: Record<string, unknown> | null): RecordId | null {
  if (!record) return null;
  if (hasId(record.ticketId)) return record.ticketId;
  return hasId(record.id) ? record.id : null;
}
