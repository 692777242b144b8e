// What a card and the language line show, worked out from the room's state: the learning
// direction's labels, the interpret hint, the prompt's pinyin when the prompt is the Chinese a
// learner of Chinese hears, the play count and the audio hint.

import { translate } from '@/locale';
import { pinyinText } from '@/components/SentenceCard/sentenceCard';
import { findTranslation, promptLanguage } from '../cardMedia';
import { MASTERED_PLAYS } from '../playback';
import type { RoomEngine } from '../roomTypes';
import type { RoomSentence, TrainingRoomState } from '../state';

export function learningEnglish(state: TrainingRoomState): boolean {
  return state.targetLanguage === 'en';
}

/** The hint under the prompt in interpretation; empty in listening. */
export function interpretHint(state: TrainingRoomState): string {
  if (state.trainingMode !== 'interpretation') return '';
  return translate(
    learningEnglish(state) ? 'training.interpret_hint_english' : 'training.interpret_hint_chinese',
  );
}

export function learnLabel(state: TrainingRoomState): string {
  return translate(learningEnglish(state) ? 'training.learn_english_label' : 'training.learn_chinese_label');
}

/** The prompt's pinyin: only when the prompt is Chinese and Chinese is what the learner learns. */
export function promptPinyin(state: TrainingRoomState, s: RoomSentence | null | undefined): string {
  if (!s || state.targetLanguage !== 'zh' || promptLanguage(state) !== 'zh') return '';
  const own = pinyinText(s.pinyin);
  return own || pinyinText(findTranslation(s, 'zh', state.targetLanguage)?.pinyin);
}

export function plays(s: RoomSentence | null | undefined): number {
  const n = Number(s?.total_plays);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** "Trained N / 300". */
export function playCountText(s: RoomSentence | null | undefined): string {
  return `${translate('training.practiced_before')}${plays(s)}${translate('training.practiced_after')}`;
}

export function isMastered(s: RoomSentence | null | undefined): boolean {
  return plays(s) >= MASTERED_PLAYS;
}

/** The card's "audio unavailable" line: marked unplayable, or without a prompt audio URL. */
export function audioMissing(engine: RoomEngine, s: RoomSentence | null | undefined): boolean {
  if (!s || s._isSliceSentinel) return false;
  return engine.isUnplayable(s) || !engine.promptAudioUrl(s);
}

/** Everything one card draws. */
export interface CardView {
  id: number;
  sentinel: boolean;
  image: string;
  playCount: string;
  mastered: boolean;
  audioMissing: boolean;
  promptText: string;
  pinyin: string;
  hint: string;
}

export function cardView(state: TrainingRoomState, engine: RoomEngine, s: RoomSentence): CardView {
  return {
    id: s.id,
    sentinel: !!s._isSliceSentinel,
    image: typeof s.image === 'string' ? s.image.trim() : '',
    playCount: playCountText(s),
    mastered: isMastered(s),
    audioMissing: audioMissing(engine, s),
    promptText: engine.promptText(s),
    pinyin: promptPinyin(state, s),
    hint: interpretHint(state),
  };
}

/** The progress line's text: the round position, then the folder's count (or the slice's length). */
export function progressText(state: TrainingRoomState, position: number): string {
  return `${position} / ${state.folderCount > 0 ? state.folderCount : state.sliceList.length}`;
}

/** A row of the start screen's preview. */
export interface PreviewRow {
  id: number;
  text: string;
  image: string;
}

export function previewRows(state: TrainingRoomState, engine: RoomEngine): PreviewRow[] {
  return state.previewList.map((s) => ({
    id: s.id,
    text: engine.promptText(s),
    image: typeof s.image === 'string' ? s.image.trim() : '',
  }));
}
