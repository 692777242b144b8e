// The learner's training goals (GET /mobile/training/goals, signed in): the targets every
// learner starts with, and from the learner's progress events today's count in the device's time
// zone (`clientTimezoneOffset`) and the streak of days with plays.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { localDay, playsOnDay, streakDaysOf } from '../data/training';
import { sendOk } from '../http/envelope';
import { queryRecord } from '../http/params';

export const DEFAULT_GOALS = {
  dailyTarget: 20,
  streakGoal: 7,
  reminderEnabled: false,
  reminderTime: '20:00',
} as const;

function offsetOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && Math.abs(n) <= 14 * 60 ? n : 0;
}

export default async function trainingGoalsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/mobile/training/goals', { preHandler: requireSession }, async (request, reply) => {
    const userId = request.session!.userId;
    const offset = offsetOf(queryRecord(request).clientTimezoneOffset);
    const now = Date.now();
    const todayCount = playsOnDay(app.backend.db, userId, localDay(now, offset));
    const progressPercent = Math.min(100, Math.round((todayCount / DEFAULT_GOALS.dailyTarget) * 100));
    return sendOk(reply, {
      ...DEFAULT_GOALS,
      todayCount,
      streakDays: streakDaysOf(app.backend.db, userId, offset, now),
      progressPercent,
      isComplete: todayCount >= DEFAULT_GOALS.dailyTarget,
    });
  });
}
