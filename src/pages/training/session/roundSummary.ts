// What the round summary popup shows, worked out from the room's figures: the round's counts,
// duration and streak, its newly mastered sentences, new achievements and the back end's
// feedback; and the confetti falling over it.

import { translate } from '@/locale';
import type { MasteredEntry, NewAchievement, RoomSentence, TrainingRoomState } from './state';

export const CONFETTI_PIECES = 20;
const LISTED = 3;

export interface SummaryModel {
  listen: string;
  speak: string;
  /** "1 sentences" when the round mastered any, else null. */
  mastered: string | null;
  masteredList: MasteredEntry[];
  duration: string;
  streak: string;
  achievements: NewAchievement[];
  /** "Greetings (60% Mastered)", or null without a named best scenario. */
  bestScenario: string | null;
  recentlyMastered: string[];
}

export interface SummaryTexts {
  promptText(s: RoomSentence): string;
  answerText(s: RoomSentence): string;
}

const withUnit = (count: number, unitKey: string) => `${count} ${translate(unitKey).trim()}`;

export function summaryModel(state: TrainingRoomState, texts: SummaryTexts): SummaryModel {
  const feedback = state.feedback;
  const best = feedback?.bestScenario;
  const recent = Array.isArray(feedback?.recentlyMastered) ? feedback.recentlyMastered : [];
  return {
    listen: withUnit(state.listenCount, 'training.times_unit'),
    speak: withUnit(state.speakCount, 'training.times_unit'),
    mastered: state.masteredCount > 0 ? withUnit(state.masteredCount, 'training.sentences_unit') : null,
    masteredList: state.newlyMastered.slice(0, LISTED),
    duration: state.durationText,
    streak: `🔥 ${state.streakDays}${translate('training.days_unit')}`,
    achievements: state.newAchievements,
    bestScenario: best?.name
      ? `${best.name} (${best.masteryRate ?? 0}${translate('training.mastery_rate')})`
      : null,
    recentlyMastered: recent
      .slice(0, LISTED)
      .map((s) => texts.promptText(s) || texts.answerText(s))
      .filter((text) => text !== ''),
  };
}

export interface ConfettiPiece {
  /** Horizontal position, 0–100 %. */
  left: number;
  /** Seconds before it starts falling, 0–0.8. */
  delay: number;
  /** Seconds of its fall, 2–4. */
  duration: number;
  /** Its size in px, 6–12. */
  size: number;
  color: string;
}

const CONFETTI_COLOURS = ['#3d4fd6', '#ff7a59', '#2e9d63', '#f5b700', '#e5484d', '#8b5cf6'];

export function confettiPieces(count = CONFETTI_PIECES, random: () => number = Math.random): ConfettiPiece[] {
  return Array.from({ length: count }, (_, i) => ({
    left: random() * 100,
    delay: random() * 0.8,
    duration: 2 + random() * 2,
    size: 6 + random() * 6,
    color: CONFETTI_COLOURS[i % CONFETTI_COLOURS.length],
  }));
}
