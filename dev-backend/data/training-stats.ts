// A learner's training figures as the statistics endpoints answer them: totals by kind, mastered
// and learning sentences, the streak and each practised scene's mastery; the listen and speak
// plays of each of the last days; and the back end's feedback on one round.

import { getSentences } from '../library/store';
import type { Db } from './db';
import { learnerDays, lastDays, MASTERED_PLAYS, sentencePlaysOf, type SentencePlays } from './learner-plays';
import { librarySentences, subCategoryMastery } from './library-progress';
import { ensureTrainingSchema } from './training';
import type { StoredRound } from './training-records';

export interface SceneMastery {
  subcategoryId: number;
  name: string;
  masteryRate: number;
  mastered: number;
  total: number;
}

/** The sub-categories the learner has played in, best mastered first (then the most played),
 * named in Chinese, or in English (where the sub-category has an English name). */
export function practisedScenes(
  db: Db,
  plays: Map<number, SentencePlays>,
  names: 'cn' | 'en' = 'cn',
): SceneMastery[] {
  return subCategoryMastery(db, plays)
    .filter((s) => s.sentenceCount > s.untouched)
    .map((s) => ({
      subcategoryId: s.id,
      name: names === 'en' ? s.name_en || s.name_cn : s.name_cn,
      masteryRate: Math.round((s.mastered / s.sentenceCount) * 100),
      mastered: s.mastered,
      total: s.sentenceCount,
      played: s.sentenceCount - s.untouched,
    }))
    .sort((a, b) => b.masteryRate - a.masteryRate || b.played - a.played || a.subcategoryId - b.subcategoryId)
    .map(({ played: _played, ...scene }) => scene);
}

export function trendStats(db: Db, userId: number, now = Date.now()) {
  const plays = sentencePlaysOf(db, userId);
  let totalListens = 0;
  let totalSpeaks = 0;
  let masteredCount = 0;
  let learningCount = 0;
  for (const p of plays.values()) {
    totalListens += p.listens;
    totalSpeaks += p.speaks;
    if (p.total >= MASTERED_PLAYS) masteredCount++;
    else if (p.total > 0) learningCount++;
  }
  return {
    totalPlays: totalListens + totalSpeaks,
    masteredCount,
    learningCount,
    totalListens,
    totalSpeaks,
    streakDays: learnerDays(db, userId, now).streak,
    scenarioBreakdown: practisedScenes(db, plays),
  };
}

/** Most days one trend answer covers. */
export const MAX_TREND_DAYS = 90;

/** The listen and speak plays of each of the last `days` local days, oldest first. */
export function listenSpeakTrend(db: Db, userId: number, days: number, now = Date.now()) {
  const { today, days: byDay } = learnerDays(db, userId, now);
  const dates = lastDays(today, days);
  return {
    dates,
    listenTrend: dates.map((d) => byDay.get(d)?.listens ?? 0),
    speakTrend: dates.map((d) => byDay.get(d)?.speaks ?? 0),
  };
}

/** Most recently mastered sentences the feedback lists. */
const RECENTLY_MASTERED = 10;

/**
 * Feedback on a round: of the sentences played while it ran, the best mastered scene and those
 * now mastered (whole records, last played first). A round without plays of its own in the
 * events gives no scene and an empty list.
 */
export function roundFeedback(db: Db, userId: number, round: StoredRound & { createdMs: number }) {
  ensureTrainingSchema(db);
  const from = round.startedAt ?? round.createdMs - round.durationSeconds * 1000;
  const ids = new Set(
    (
      db
        .prepare(
          'SELECT DISTINCT sentence_id FROM training_progress_events WHERE user_id = ? AND played_at BETWEEN ? AND ?',
        )
        .all(userId, from, round.createdMs) as { sentence_id: number }[]
    ).map((r) => r.sentence_id),
  );
  const plays = sentencePlaysOf(db, userId);
  const inRound = new Map([...plays].filter(([id]) => ids.has(id)));
  const roundScenes = new Set(
    librarySentences(db)
      .filter((s) => ids.has(s.id))
      .map((s) => s.subcategoryId),
  );
  const best = practisedScenes(db, plays).find((s) => roundScenes.has(s.subcategoryId));
  const mastered = [...inRound]
    .filter(([, p]) => p.total >= MASTERED_PLAYS)
    .sort(([, a], [, b]) => b.lastPlayed - a.lastPlayed)
    .slice(0, RECENTLY_MASTERED)
    .map(([id]) => id);
  return {
    bestScenario: best ? { name: best.name, masteryRate: best.masteryRate } : null,
    recentlyMastered: getSentences(db, mastered),
  };
}
