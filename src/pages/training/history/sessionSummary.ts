// The training history's records and what the page writes of them: the summaries of this week
// (from Sunday 00:00) and this month over the rounds loaded so far, a round's time as today,
// yesterday or its date by local calendar day, and a duration in minutes and seconds.

import { translate } from '@/locale';

/** A round as the history lists it (fields the page reads). */
export interface TrainingSessionRecord {
  id: number | string;
  createdAt: unknown;
  completed?: boolean;
  listenCount?: number;
  speakCount?: number;
  masteredCount?: number;
  durationSeconds?: number;
  completedSentences?: number;
  poolSize?: number;
}

export interface WeeklySummary {
  sessionCount: number;
  totalPlays: number;
  listenRatio: number;
}

export interface MonthlySummary {
  sessionCount: number;
  activeDays: number;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** A record's time in ms, or null when it does not parse to a date. */
export function timeOf(value: unknown): number | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  let t = Date.parse(value);
  // "2025-03-05 09:05:00" reads as local time where the engine takes the ISO form only
  if (!Number.isFinite(t)) t = Date.parse(value.replace(' ', 'T'));
  return Number.isFinite(t) ? t : null;
}

/** 00:00 local time of the latest Sunday (today when today is a Sunday). */
export function weekStart(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay()).getTime();
}

export function monthStart(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

const since = (records: readonly TrainingSessionRecord[], from: number) =>
  records.filter((r) => {
    const t = timeOf(r.createdAt);
    return t !== null && t >= from;
  });

export function weeklySummary(records: readonly TrainingSessionRecord[], now = Date.now()): WeeklySummary {
  const week = since(records, weekStart(now));
  const listens = week.reduce((n, r) => n + count(r.listenCount), 0);
  const totalPlays = listens + week.reduce((n, r) => n + count(r.speakCount), 0);
  return { sessionCount: week.length, totalPlays, listenRatio: totalPlays ? listens / totalPlays : 0 };
}

function localDayKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function monthlySummary(records: readonly TrainingSessionRecord[], now = Date.now()): MonthlySummary {
  const month = since(records, monthStart(now));
  return {
    sessionCount: month.length,
    activeDays: new Set(month.map((r) => localDayKey(timeOf(r.createdAt)!))).size,
  };
}

const CLOCK = new Intl.DateTimeFormat('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false });
const DATE = new Intl.DateTimeFormat('zh-CN', { month: 'short', day: 'numeric' });

/** "Today 09:05", "Yesterday 21:40" or "3月5日 09:05", by the local calendar day of the round. */
export function formatSessionTime(createdAt: unknown, now = Date.now()): string {
  const t = timeOf(createdAt);
  if (t === null) return '';
  const clock = CLOCK.format(t);
  const day = localDayKey(t);
  const today = new Date(now);
  if (day === localDayKey(now)) return `${translate('training.today')} ${clock}`;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  if (day === localDayKey(yesterday)) return `${translate('training.yesterday')} ${clock}`;
  return `${DATE.format(t)} ${clock}`;
}

/** "<1 min", "59s", "1min", "2min5s" (in the interface language's units). */
export function formatDuration(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  if (s < 1) return translate('training.less_than_minute');
  const unit = translate('training.seconds_unit');
  if (s < 60) return `${s}${unit}`;
  const rest = s % 60;
  return `${Math.floor(s / 60)}${translate('training.minutes_unit')}${rest > 0 ? `${rest}${unit}` : ''}`;
}

/** A record's progress: "12 / 40 (30%)", the share left out without a pool size. */
export function progressText(record: TrainingSessionRecord): string {
  const done = count(record.completedSentences);
  const pool = count(record.poolSize);
  return `${done} / ${pool}${pool > 0 ? ` (${Math.round((done / pool) * 100)}%)` : ''}`;
}
