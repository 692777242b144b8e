// The training-progress queue: every counted play is appended at once to a queue in key-value
// storage, stamped with its learner, and uploaded later in batches of 100. An event leaves the
// queue only once the back end has accepted its batch, so a flush cut short loses nothing.

import { TrainingApi } from '@/api/endpoints/training';
import { deviceTimezoneOffset } from '@/api/endpoints/define';
import { platform } from '@/platform';
import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';

/** The queue's storage key: a raw JSON text of the event list, oldest first. */
export const PROGRESS_QUEUE_KEY = 'VL_TRAINING_PROGRESS_QUEUE';
/** A stored queue that could not be read is moved under this prefix and the time it was found. */
export const BROKEN_QUEUE_KEY_PREFIX = `${PROGRESS_QUEUE_KEY}_broken_`;
export const PROGRESS_BATCH_SIZE = 100;

/** One event as the back end receives it. */
export interface ProgressEvent {
  eventId: string;
  sentenceId: number;
  actionType: string;
  timestamp: number;
  clientTimezoneOffset: number;
}

/** A queued event: the wire fields and the id of the learner who played it. */
export interface QueuedProgressEvent extends ProgressEvent {
  userId?: string;
}

export interface ProgressFlushResult {
  synced: number;
  todayCount?: number;
}

let idCounter = 0;
let flushInFlight: Promise<ProgressFlushResult | null> | null = null;

/** Time in base 36, a process counter in base 36, six random base-36 characters. */
export function makeEventId(): string {
  const random = Math.random().toString(36).slice(2, 8);
  return `${Date.now().toString(36)}-${(idCounter++).toString(36)}-${random}`;
}

type StoredQueue = { ok: true; events: QueuedProgressEvent[] } | { ok: false; raw: unknown };

function readStored(): StoredQueue {
  const raw = platform.storage.getSync(PROGRESS_QUEUE_KEY);
  if (raw === undefined || raw === null || raw === '') return { ok: true, events: [] };
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return { ok: false, raw };
    }
  }
  return Array.isArray(value) ? { ok: true, events: value as QueuedProgressEvent[] } : { ok: false, raw };
}

/** A queue that does not read as a list is kept aside for inspection, and a new queue begins. */
function setAsideBrokenQueue(raw: unknown): void {
  const key = `${BROKEN_QUEUE_KEY_PREFIX}${Date.now()}`;
  Logger.warn('[ProgressQueue] 进度队列数据损坏，已移至', key);
  platform.storage.setSync(key, raw);
  platform.storage.removeSync(PROGRESS_QUEUE_KEY);
}

/** The queue as stored; a broken queue is set aside and reads as empty. Never throws. */
function readQueueForUpdate(): QueuedProgressEvent[] {
  const stored = readStored();
  if (stored.ok) return stored.events;
  setAsideBrokenQueue(stored.raw);
  return [];
}

function writeQueue(events: QueuedProgressEvent[]): void {
  if (events.length === 0) platform.storage.removeSync(PROGRESS_QUEUE_KEY);
  else platform.storage.setSync(PROGRESS_QUEUE_KEY, JSON.stringify(events));
}

/** Every queued event; anything unreadable gives an empty list. */
export function readProgressQueue(): QueuedProgressEvent[] {
  try {
    const stored = readStored();
    return stored.ok ? stored.events : [];
  } catch {
    return [];
  }
}

function learnerKey(id: unknown): string | null {
  return id === null || id === undefined || id === '' ? null : String(id);
}

/** Queues one event of the signed-in learner; a guest's plays are not queued. Never throws. */
export function enqueueProgressEvent(sentenceId: number, actionType: string): void {
  try {
    const userId = learnerKey(getCurrentUserId());
    if (userId === null) return;
    const events = readQueueForUpdate();
    events.push({
      eventId: makeEventId(),
      sentenceId,
      actionType,
      timestamp: Date.now(),
      clientTimezoneOffset: deviceTimezoneOffset(),
      userId,
    });
    writeQueue(events);
  } catch (e) {
    Logger.debug('[ProgressQueue] 入队失败:', e);
  }
}

/** An event is the learner's when it carries their id; one without an owner predates owners and
 * goes with whoever flushes. */
function belongsTo(event: QueuedProgressEvent, userId: string): boolean {
  return event.userId === undefined || event.userId === null || String(event.userId) === userId;
}

function wireEvent(e: QueuedProgressEvent): ProgressEvent {
  return {
    eventId: e.eventId,
    sentenceId: e.sentenceId,
    actionType: e.actionType,
    timestamp: e.timestamp,
    clientTimezoneOffset: e.clientTimezoneOffset,
  };
}

function isEvent(value: unknown): value is QueuedProgressEvent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Gives stored events without an id or a time their own, and writes the queue back when any
 * lacked one. */
function completeEvents(events: QueuedProgressEvent[]): void {
  let changed = false;
  for (const event of events) {
    if (!isEvent(event)) continue;
    if (!event.eventId) {
      event.eventId = makeEventId();
      changed = true;
    }
    if (event.timestamp === undefined || event.timestamp === null) {
      event.timestamp = Date.now();
      changed = true;
    }
  }
  if (changed) writeQueue(events);
}

function todayCountOf(answer: unknown): number | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const count = (answer as { todayCount?: unknown }).todayCount;
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

/** Drops the sent events from the queue as it is now, so that events queued meanwhile stay. */
function removeSent(sent: ReadonlySet<string>): void {
  const stored = readStored();
  if (!stored.ok) return;
  writeQueue(stored.events.filter((e) => !(isEvent(e) && sent.has(e.eventId))));
}

/**
 * Uploads the signed-in learner's queued events in batches of 100, stopping at the first batch
 * that fails or when another learner signs in meanwhile; other learners' events stay queued.
 * Null when nobody is signed in or nothing of theirs is queued. Never rejects.
 */
export async function syncProgressQueue(): Promise<ProgressFlushResult | null> {
  try {
    if (!isLoggedIn()) return null;
    const userId = learnerKey(getCurrentUserId());
    if (userId === null) return null;
    const events = readQueueForUpdate();
    if (events.length === 0) return null;
    completeEvents(events);
    const mine = events.filter((e) => isEvent(e) && belongsTo(e, userId));
    if (mine.length === 0) return null;

    const result: ProgressFlushResult = { synced: 0 };
    const sent = new Set<string>();
    for (let start = 0; start < mine.length; start += PROGRESS_BATCH_SIZE) {
      // an upload begun before sign-out or a switch of account ends with that learner's session
      if (learnerKey(getCurrentUserId()) !== userId) break;
      const batch = mine.slice(start, start + PROGRESS_BATCH_SIZE);
      try {
        const answer = await TrainingApi.reportProgressBatch(batch.map(wireEvent));
        result.synced += batch.length;
        for (const e of batch) sent.add(e.eventId);
        const count = todayCountOf(answer);
        if (count !== undefined) result.todayCount = count;
      } catch (e) {
        Logger.warn('批量同步进度失败，保留队列待重试:', e);
        break;
      }
    }
    if (sent.size > 0) removeSent(sent);
    return result;
  } catch (e) {
    Logger.warn('同步进度队列失败:', e);
    return null;
  }
}

/** The flush in flight, or a new one: concurrent callers share one upload and its answer. */
export function syncProgressQueueOnce(): Promise<ProgressFlushResult | null> {
  if (flushInFlight) return flushInFlight;
  const run = syncProgressQueue().finally(() => {
    if (flushInFlight === run) flushInFlight = null;
  });
  flushInFlight = run;
  return run;
}

/** Forgets the flush in flight and restarts the id counter, as a new process would; for tests. */
export function resetProgressQueueState(): void {
  flushInFlight = null;
  idCounter = 0;
}
