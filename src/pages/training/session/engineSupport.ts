// Small rules the engine's modules share: the room's own timers (cleared when it stops), a wait
// with a deadline, lists that may arrive as JSON text, the records of a media answer, toasts of
// catalogue texts.

import { translate, type MessageParams } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import type { Room } from './roomTypes';

/** Runs `fn` after `ms` unless the room has stopped; the room's stop clears the timer. */
export function later(room: Room, fn: () => void, ms: number): void {
  const timer = setTimeout(() => {
    room.rt.timers.delete(timer);
    if (!room.state.roomStopped) fn();
  }, ms);
  room.rt.timers.add(timer);
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The promise's value, or `onTimeout` once `ms` have passed first; a rejection passes through. */
export function withDeadline<T, D>(work: Promise<T>, ms: number, onTimeout: D): Promise<T | D> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<D>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** A list as stored or sent: the list itself, or JSON text of one; anything else is empty. */
export function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }
  return [];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sentence records of a media answer (its `data` list), those with a positive id. */
export function recordsOf(answer: unknown): Record<string, unknown>[] {
  const data = isRecord(answer) ? answer.data : answer;
  return listOf(data).filter((r) => isRecord(r) && Number(r.id) > 0);
}

export function filled(text: unknown): boolean {
  return typeof text === 'string' ? text.trim() !== '' : false;
}

export { messageOf } from '@/utils/failureText';

/** A toast of a catalogue text, without an icon. */
export function toast(key: string, duration: number, params?: MessageParams): void {
  try {
    platform.ui.showToast({ title: translate(key, params), icon: 'none', duration });
  } catch {
    // A toast that cannot be shown changes nothing the room relies on.
  }
}

/** Whole positive ids, in order, each once. */
export function sentenceIds(values: readonly unknown[]): number[] {
  const out = new Set<number>();
  for (const value of values) {
    const n = Number(isRecord(value) ? value.id : value);
    if (Number.isSafeInteger(n) && n > 0) out.add(n);
  }
  return [...out];
}

/** Ends the round through the round end's hook; its failure is logged, never thrown. */
export function endRound(room: Room, reason: string): void {
  Promise.resolve()
    .then(() => room.hooks.handleRoundEnd(reason))
    .catch((error: unknown) => Logger.warn('[Training] 结束本轮失败:', error));
}
