// The stand-in's training achievements: eight of its own, each reached by a rule on the learner's
// rounds, plays, mastered sentences and streak. They are awarded when a round is stored and when
// the list is read, so plays uploaded in between count; a reached achievement stays reached.

import type { Db } from './db';
import { learnerDays, MASTERED_PLAYS, sentencePlaysOf } from './learner-plays';
import { award, awardedOf, roundCount } from './training-records';

export interface LearnerFigures {
  rounds: number;
  plays: number;
  mastered: number;
  streak: number;
}

interface AchievementRule {
  key: string;
  icon: string;
  name: string;
  desc: string;
  reached(f: LearnerFigures): boolean;
}

export const ACHIEVEMENTS: readonly AchievementRule[] = [
  { key: 'first_round', icon: '🎯', name: '初次训练', desc: '完成第一轮训练', reached: (f) => f.rounds >= 1 },
  { key: 'plays_100', icon: '🎧', name: '百次练习', desc: '累计练习 100 次', reached: (f) => f.plays >= 100 },
  {
    key: 'first_mastered',
    icon: '⭐',
    name: '初次掌握',
    desc: '掌握第 1 个句子',
    reached: (f) => f.mastered >= 1,
  },
  { key: 'streak_3', icon: '🔥', name: '三天连练', desc: '连续训练 3 天', reached: (f) => f.streak >= 3 },
  { key: 'rounds_10', icon: '🏃', name: '训练达人', desc: '完成 10 轮训练', reached: (f) => f.rounds >= 10 },
  {
    key: 'plays_1000',
    icon: '🔊',
    name: '千次练习',
    desc: '累计练习 1000 次',
    reached: (f) => f.plays >= 1000,
  },
  {
    key: 'mastered_10',
    icon: '🏅',
    name: '十句精通',
    desc: '掌握 10 个句子',
    reached: (f) => f.mastered >= 10,
  },
  { key: 'streak_7', icon: '📅', name: '坚持一周', desc: '连续训练 7 天', reached: (f) => f.streak >= 7 },
];

export function learnerFigures(db: Db, userId: number, now: number): LearnerFigures {
  let plays = 0;
  let mastered = 0;
  for (const p of sentencePlaysOf(db, userId).values()) {
    plays += p.total;
    if (p.total >= MASTERED_PLAYS) mastered++;
  }
  return { rounds: roundCount(db, userId), plays, mastered, streak: learnerDays(db, userId, now).streak };
}

/** Awards what the learner has newly reached (at `now`). */
export function awardAchievements(db: Db, userId: number, now = Date.now()): void {
  const figures = learnerFigures(db, userId, now);
  const had = awardedOf(db, userId);
  const reached = ACHIEVEMENTS.filter((a) => !had.has(a.key) && a.reached(figures)).map((a) => a.key);
  if (reached.length) award(db, userId, reached, now);
}

/** The wall as the app reads it, after awarding what is newly reached. */
export function achievementList(db: Db, userId: number, now = Date.now()) {
  awardAchievements(db, userId, now);
  const awarded = awardedOf(db, userId);
  const achievements = ACHIEVEMENTS.map(({ key, icon, name, desc }) => {
    const at = awarded.get(key);
    return at === undefined
      ? { key, icon, name, desc, unlocked: false }
      : { key, icon, name, desc, unlocked: true, achievedAt: new Date(at).toISOString() };
  });
  return {
    achievements,
    unlocked: achievements.filter((a) => a.unlocked).length,
    total: ACHIEVEMENTS.length,
  };
}
