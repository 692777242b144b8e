// The weekly learning report the stand-in writes for a learner: the current week (from Sunday,
// in the learner's local days) summed up from its plays and rounds, with highlights, weak scenes,
// suggestions and a plan, in Chinese for learners whose own language is Chinese, else in English.
// A learner who never trained has no report.

import type { Db } from './db';
import { dayBefore, learnerDays, sentencePlaysOf } from './learner-plays';
import { categoryProgress } from './library-progress';
import { localDay } from './training';
import { goalsOf, roundsSince } from './training-records';
import { practisedScenes } from './training-stats';

/**
 * What both languages' texts are built from, worked out once so the two wordings can't differ in
 * their numbers. Plays, rounds and active days cover the report week, while best and weak rest on
 * the learner's play totals of all time.
 */
interface WeekFigures {
  activeDays: number;
  plays: number;
  listens: number;
  speaks: number;
  rounds: number;
  newlyMastered: number;
  streak: number;
  dailyTarget: number;
  best: { name: string; masteryRate: number } | null;
  weak: string[];
}

/**
 * One set of wordings per language; a line added to one needs its counterpart in the other.
 */
type Texts = {
  summary(f: WeekFigures): string;
  highlights(f: WeekFigures): string[];
  suggestions(f: WeekFigures): string[];
  plan(f: WeekFigures): string;
};

const ZH: Texts = {
  summary: (f) =>
    `本周你训练了 ${f.rounds} 轮，共练习 ${f.plays} 次，新掌握 ${f.newlyMastered} 个句子。` +
    (f.activeDays >= 5 ? '节奏很稳，继续保持！' : '每天练一点，进步会更快。'),
  // The first line is always there, so the list is never empty; a streak of 1 gets no line.
  highlights: (f) => [
    `本周有 ${f.activeDays} 天在训练，累计练习 ${f.plays} 次`,
    ...(f.newlyMastered > 0 ? [`新掌握了 ${f.newlyMastered} 个句子`] : []),
    ...(f.best ? [`「${f.best.name}」掌握度最高：${f.best.masteryRate}%`] : []),
    ...(f.streak >= 2 ? [`已连续训练 ${f.streak} 天`] : []),
  ],
  // The speaking hint needs more than three listens per speak: 10 speaks with 31 listens bring it
  // up, with 30 they don't, and a week without plays (0 < 0) doesn't either.
  suggestions: (f) => [
    ...(f.speaks * 3 < f.listens ? ['听力练得多、口语练得少：试试跟读，把句子说出来'] : []),
    ...(f.activeDays < 5 ? ['每天都来练几句，连续天数会保护你的学习节奏'] : []),
    `每天练满 ${f.dailyTarget} 句，完成每日目标`,
  ],
  plan: (f) =>
    `每天训练 ${f.dailyTarget} 句` +
    (f.weak.length ? `，重点复习${f.weak.map((w) => `「${w}」`).join('')}。` : '。'),
};

/** "1 round", "2 rounds". */
const n = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

const EN: Texts = {
  summary: (f) =>
    `This week you trained ${n(f.rounds, 'round')} with ${n(f.plays, 'play')} and mastered ${n(f.newlyMastered, 'new sentence')}. ` +
    (f.activeDays >= 5 ? 'A steady rhythm: keep it up!' : 'A little every day makes faster progress.'),
  highlights: (f) => [
    `Trained on ${n(f.activeDays, 'day')} this week, ${n(f.plays, 'play')} in all`,
    ...(f.newlyMastered > 0 ? [`Mastered ${n(f.newlyMastered, 'new sentence')}`] : []),
    ...(f.best ? [`Best mastered scene: ${f.best.name} (${f.best.masteryRate}%)`] : []),
    ...(f.streak >= 2 ? [`${f.streak}-day training streak`] : []),
  ],
  suggestions: (f) => [
    ...(f.speaks * 3 < f.listens
      ? ['You listen far more than you speak: try repeating the sentences aloud']
      : []),
    ...(f.activeDays < 5 ? ['Train a few sentences every day to keep your streak going'] : []),
    `Complete your daily goal of ${f.dailyTarget} sentences`,
  ],
  plan: (f) =>
    `Train ${f.dailyTarget} sentences a day` + (f.weak.length ? ` and review ${f.weak.join(', ')}.` : '.'),
};

/** Weak scenes the report names. */
const WEAK_SCENES = 3;

/**
 * An unknown user or an unset language gives '', which the report treats as not Chinese.
 */
function nativeLanguage(db: Db, userId: number): string {
  const row = db.prepare('SELECT native_language FROM users WHERE id = ?').get(userId) as
    { native_language: string | null } | undefined;
  return row?.native_language ?? '';
}

/** The payload of the latest weekly report: `{data: {report_week, report_data}}`, or `{}`. */
export function latestWeeklyReport(db: Db, userId: number, now = Date.now()) {
  // No offset is passed, so the learner's days follow the last progress event's offset, or UTC
  // when there is none.
  const { offset, today, days, streak } = learnerDays(db, userId, now);
  const plays = sentencePlaysOf(db, userId);
  const allRounds = roundsSince(db, userId);
  // Only a learner with neither plays nor rounds at any time gets {}; one who merely paused this
  // week gets a report with zeros.
  if (plays.size === 0 && allRounds.length === 0) return {};

  // getUTCDay is 0 on Sunday, so it is also the number of days to go back: Wednesday 2025-03-05
  // goes back 3 to 2025-03-02, and the week is shown as "2025-03-02 ~ 03-08".
  const sunday = dayBefore(today, new Date(`${today}T00:00:00Z`).getUTCDay());
  // A negative count moves forward, here six days.
  const saturday = dayBefore(sunday, -6);
  // Comparing as text works because YYYY-MM-DD sorts in date order.
  const inWeek = (day: string) => day >= sunday && day <= saturday;
  const weekDays = [...days].filter(([day]) => inWeek(day));
  // Rounds carry a time rather than a local day, so they are placed with the same offset as today.
  const rounds = allRounds.filter((r) => inWeek(localDay(Date.parse(r.createdAt), offset)));
  const listens = weekDays.reduce((n, [, d]) => n + d.listens, 0);
  const speaks = weekDays.reduce((n, [, d]) => n + d.speaks, 0);
  // The prefix test takes regional codes such as zh-CN too.
  const chinese = nativeLanguage(db, userId).startsWith('zh');
  const scenes = practisedScenes(db, plays, chinese ? 'cn' : 'en');
  // The scenes must come best first, since the first is taken as best and the weak ones from the
  // end. Rates of 100, 80, 60, 40 and 20 give 20, 40, 60 as weak, the weakest first; a single
  // scene leaves weak empty, and the plan then drops its review part.
  const figures: WeekFigures = {
    activeDays: weekDays.filter(([, d]) => d.listens + d.speaks > 0).length,
    plays: listens + speaks,
    listens,
    speaks,
    rounds: rounds.length,
    newlyMastered: rounds.reduce((n, r) => n + r.masteredCount, 0),
    streak,
    dailyTarget: goalsOf(db, userId).dailyTarget,
    best: scenes[0] ? { name: scenes[0].name, masteryRate: scenes[0].masteryRate } : null,
    // the weakest of the others: the best scene is a highlight
    weak: scenes
      .slice(1)
      .filter((s) => s.masteryRate < 100)
      .slice(-WEAK_SCENES)
      .reverse()
      .map((s) => s.name),
  };
  const texts = chinese ? ZH : EN;
  // Of the stats only test_count is the week's; the scene counts and the library percentage cover
  // everything so far.
  return {
    data: {
      report_week: `${sunday} ~ ${saturday.slice(5)}`,
      report_data: {
        summary: texts.summary(figures),
        stats: {
          course_count: scenes.length,
          total_progress: categoryProgress(db, userId).total.percent,
          test_count: rounds.length,
          courses_completed: scenes.filter((s) => s.masteryRate >= 100).length,
        },
        highlights: texts.highlights(figures),
        weak_areas: figures.weak,
        suggestions: texts.suggestions(figures),
        next_week_plan: texts.plan(figures),
      },
    },
  };
}
