// The learner's training records: the round the training room reports at a round's end (POST
// /mobile/training/session, answered with its id), the feedback on it, the rounds page by page,
// the goals (read with today's figures, written whole) and the achievement wall.

import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/guard';
import { achievementList, awardAchievements } from '../data/achievements';
import { learnerDays } from '../data/learner-plays';
import { playsOnDay } from '../data/training';
import {
  goalsOf,
  listRounds,
  roundOfLearner,
  storeGoals,
  storeRound,
  isWhole,
  roundInput,
  type GoalSettings,
} from '../data/training-records';
import { roundFeedback } from '../data/training-stats';
import type { Db } from '../data/db';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, queryRecord } from '../http/params';

export const TRAINING_RECORD_ERRORS = {
  badField: (name: string) => `参数错误: ${name}`,
  noSession: '训练记录不存在',
} as const;

/** Most rounds one history page may ask for. */
export const MAX_PAGE_SIZE = 100;

/** The four goals in the body, or the name of the first one that is wrong. */
export function goalSettings(body: Record<string, unknown>): GoalSettings | string {
  const { dailyTarget, streakGoal, reminderEnabled, reminderTime } = body;
  if (!isWhole(dailyTarget, 5000) || dailyTarget < 1) return 'dailyTarget';
  if (!isWhole(streakGoal, 365) || streakGoal < 1) return 'streakGoal';
  if (typeof reminderEnabled !== 'boolean') return 'reminderEnabled';
  if (typeof reminderTime !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(reminderTime))
    return 'reminderTime';
  return { dailyTarget, streakGoal, reminderEnabled, reminderTime };
}

/** The goals with today's figures in the learner's time zone. */
export function goalsWithToday(db: Db, userId: number, offset?: unknown, now = Date.now()) {
  const goals = goalsOf(db, userId);
  const { today, streak } = learnerDays(db, userId, now, offset);
  const todayCount = playsOnDay(db, userId, today);
  return {
    ...goals,
    todayCount,
    streakDays: streak,
    progressPercent: Math.min(100, Math.round((todayCount / goals.dailyTarget) * 100)),
    isComplete: todayCount >= goals.dailyTarget,
  };
}

/** A page query value: a whole number of at least 1 (as sent or as text), else the default. */
function pageNumber(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

export default async function trainingRecordRoutes(app: FastifyInstance): Promise<void> {
  const db = () => app.backend.db;

  app.post('/mobile/training/session', { preHandler: requireSession }, async (request, reply) => {
    const userId = request.session!.userId;
    const round = roundInput(bodyRecord(request));
    if (typeof round === 'string') return sendFail(reply, TRAINING_RECORD_ERRORS.badField(round));
    const sessionId = storeRound(db(), userId, round);
    awardAchievements(db(), userId);
    return sendOk(reply, { sessionId });
  });

  app.get<{ Params: { id: string } }>(
    '/mobile/training/session/:id/feedback',
    { preHandler: requireSession },
    async (request, reply) => {
      const userId = request.session!.userId;
      const id = pageNumber(request.params.id, 0);
      const round = id ? roundOfLearner(db(), userId, id) : null;
      if (!round) return sendFail(reply, TRAINING_RECORD_ERRORS.noSession);
      return sendOk(reply, roundFeedback(db(), userId, round));
    },
  );

  app.get('/mobile/training/sessions', { preHandler: requireSession }, async (request, reply) => {
    const query = queryRecord(request);
    const page = pageNumber(query.page, 1);
    const pageSize = pageNumber(query.pageSize, 20, MAX_PAGE_SIZE);
    return sendOk(reply, {
      sessions: listRounds(db(), request.session!.userId, page, pageSize),
      page,
      pageSize,
    });
  });

  app.get('/mobile/training/goals', { preHandler: requireSession }, async (request, reply) =>
    sendOk(reply, goalsWithToday(db(), request.session!.userId, queryRecord(request).clientTimezoneOffset)),
  );

  app.post('/mobile/training/goals', { preHandler: requireSession }, async (request, reply) => {
    const goals = goalSettings(bodyRecord(request));
    if (typeof goals === 'string') return sendFail(reply, TRAINING_RECORD_ERRORS.badField(goals));
    const userId = request.session!.userId;
    storeGoals(db(), userId, goals);
    return sendOk(reply, goalsWithToday(db(), userId));
  });

  app.get('/mobile/training/achievements', { preHandler: requireSession }, async (request, reply) =>
    sendOk(reply, achievementList(db(), request.session!.userId)),
  );
}
