// Which audio and which text belong to a card: the audio URL of a sentence for a language and a
// speed, the translation entry for a language pair, a sentence's text in a language, and the
// languages of the prompt and the answer in each training mode.

import { Logger } from '@/utils/logger';
import { filled, listOf } from './engineSupport';
import type { RoomSentence, TrainingMode } from './state';

export type Speed = 'normal' | 'slow';

export interface AudioEntry {
  language_code?: string;
  speed?: string;
  audio_url?: string;
}

export interface TranslationEntry {
  language_code?: string;
  learning_language_code?: string;
  text?: string;
  content?: string;
  pinyin?: unknown;
}

export interface Direction {
  nativeLanguage: string;
  targetLanguage: string;
  trainingMode: TrainingMode;
}

export function audiosOf(sentence: RoomSentence): AudioEntry[] {
  return listOf<AudioEntry>(sentence.audios).filter((a) => typeof a === 'object' && a !== null);
}

export function translationsOf(sentence: RoomSentence): TranslationEntry[] {
  return listOf<TranslationEntry>(sentence.translations).filter((t) => typeof t === 'object' && t !== null);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The URL of the sentence's audio in `language` at `speed`, "" when there is none. */
export function getAudioUrl(
  sentence: RoomSentence | null | undefined,
  language: string,
  speed: Speed = 'normal',
): string {
  if (!sentence) {
    Logger.warn('[getAudioUrl] 句子为空');
    return '';
  }
  const audios = audiosOf(sentence);
  const exact = audios.find((a) => a.language_code === language && a.speed === speed);
  if (exact && filled(exact.audio_url)) return text(exact.audio_url);
  const named = text(sentence[`sound_${language}${speed === 'slow' ? '_slow' : ''}`]);
  if (filled(named)) return named;
  if (language === 'zh' || language === 'en') {
    const normal = text(sentence[`sound_${language}`]);
    return speed === 'slow' ? text(sentence[`sound_${language}_slow`]) || normal : normal;
  }
  const withUrl = audios.filter((a) => filled(a.audio_url));
  const found =
    withUrl.find((a) => a.language_code === 'en' && a.speed === speed) ??
    withUrl.find((a) => a.language_code === 'en') ??
    withUrl.find((a) => a.speed === speed) ??
    withUrl[0];
  return found ? text(found.audio_url) : '';
}

export function promptLanguage(d: Direction): string {
  return d.trainingMode === 'listening' ? d.targetLanguage : d.nativeLanguage;
}

export function answerLanguage(d: Direction): string {
  return d.trainingMode === 'listening' ? d.nativeLanguage : d.targetLanguage;
}

/** The entry for `language` written for learners of `learning`, else any entry in `language`. */
export function findTranslation(
  sentence: RoomSentence | null | undefined,
  language: string,
  learning: string,
): TranslationEntry | undefined {
  if (!sentence) return undefined;
  const entries = translationsOf(sentence);
  return (
    entries.find((t) => t.language_code === language && t.learning_language_code === learning) ??
    entries.find((t) => t.language_code === language)
  );
}

/** The sentence's text in `language`: its translation, else its own Chinese or English text. */
export function textInLanguage(
  sentence: RoomSentence | null | undefined,
  language: string,
  targetLanguage: string,
): string {
  if (!sentence) return '';
  const translated = text(findTranslation(sentence, language, targetLanguage)?.text);
  if (filled(translated)) return translated;
  if (language === 'zh') return text(sentence.ch);
  if (language === 'en') return text(sentence.en);
  return text(sentence.en) || text(sentence.ch);
}

/** Whether one of the sentence's translation entries in `language` carries key points. */
export function hasKeyPointsIn(sentence: RoomSentence | Record<string, unknown>, language: string): boolean {
  return listOf<TranslationEntry>(sentence.translations).some(
    (t) => t?.language_code === language && filled(t.content),
  );
}
