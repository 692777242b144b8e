// The room's learning direction: resolved at mount from the signed-in user, the stored
// "training_lang_config" and the default direction; taken over on show when another page changed
// it; the watchers that reload the room when a language changes; the language normaliser and
// the interface language the media rules read.

import { watch, type WatchStopHandle } from 'vue';
import { Config } from '@/config';
import { platform } from '@/platform';
import { readTrainingLangConfig } from '@/store/trainingLangConfig';
import { Logger } from '@/utils/logger';
import type { Room, RoomEngine } from './roomTypes';
import type { TrainingMode } from './state';

/** Names and short forms people and older records use for a language. */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  chinese: 'zh', mandarin: 'zh', cn: 'zh', 中文: 'zh', 汉语: 'zh', 普通话: 'zh',
  english: 'en', 英语: 'en', 英文: 'en',
  japanese: 'ja', jp: 'ja', 日本語: 'ja', 日语: 'ja',
  korean: 'ko', kr: 'ko', 한국어: 'ko',
}; // prettier-ignore

/** The short code of a language value ("zh-CN", "en_US", "English", "ja"), or undefined. */
export function normalizeLanguageCode(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const lower = value.trim().toLowerCase();
  if (!lower) return undefined;
  const named = LANGUAGE_NAMES[lower];
  if (named) return named;
  const primary = lower.split(/[-_\s]/)[0];
  const map = Config.learning.nativeLangMap;
  if (Object.prototype.hasOwnProperty.call(map, primary)) return map[primary];
  return LANGUAGE_NAMES[primary];
}

function trainingModeOf(value: unknown): TrainingMode | undefined {
  return value === 'interpretation' || value === 'listening' ? value : undefined;
}

function present(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '');
}

type DirectionPart = Pick<RoomEngine, 'resolveLearningDirection' | 'syncLearningDirection' | 'uiLanguage'>;

export function direction(room: Room): DirectionPart {
  const { state, services, engine } = room;

  /** The interface language as the media rules use it: zh, en or ja, else the native language. */
  function uiLanguage(): string {
    try {
      let setting = String(platform.system.getLocale() || 'auto').toLowerCase();
      if (setting === 'auto') setting = String(platform.system.getSystemInfoSync().language).toLowerCase();
      for (const code of ['zh', 'en', 'ja']) if (setting.startsWith(code)) return code;
    } catch {
      // falls back below
    }
    return state.nativeLanguage;
  }

  function resolveLearningDirection(): void {
    let native: string | undefined;
    let target: string | undefined;
    const user = services.currentUser();
    if (user) {
      native = normalizeLanguageCode(present(user.nativeLang, user.native_language));
      target = normalizeLanguageCode(present(user.targetLang, user.target_language));
    }
    if (!native || !target) {
      const stored = readTrainingLangConfig();
      native ||= normalizeLanguageCode(stored?.nativeLanguage);
      target ||= normalizeLanguageCode(stored?.targetLanguage);
    }
    const mode = trainingModeOf(readTrainingLangConfig()?.trainingMode);
    if (mode) state.trainingMode = mode;
    if (!native || !target) {
      const fallback = Config.learning.getDefaultDirection();
      native ||= fallback.nativeLanguage;
      target ||= fallback.targetLanguage;
    }
    if (native) state.nativeLanguage = native;
    if (target) state.targetLanguage = target;
    state.mounted = true;
    if (state.startScreenShown) void engine.preloadPreview();
    Logger.info(
      '[TrainingConfig] 学习方向:',
      state.nativeLanguage,
      '→',
      state.targetLanguage,
      state.trainingMode,
    );
  }

  function syncLearningDirection(): void {
    const stored = readTrainingLangConfig();
    if (!stored) return;
    const native = normalizeLanguageCode(stored.nativeLanguage);
    const target = normalizeLanguageCode(stored.targetLanguage);
    if (!native || !target) return;
    if (native === state.nativeLanguage && target === state.targetLanguage) return;
    state.nativeLanguage = native;
    state.targetLanguage = target;
    const mode = trainingModeOf(stored.trainingMode);
    if (mode) state.trainingMode = mode;
    Logger.info('[TrainingConfig] 学习方向已变更:', native, '→', target);
    void engine.refetchMedia(native, target);
  }

  return { resolveLearningDirection, syncLearningDirection, uiLanguage };
}

/**
 * The page's watchers of the two languages: a change, whatever made it, goes back to the first
 * card, switches auto-play off, stops the main player and reloads the room (when both change at
 * once the second reload joins the first). Answers the function that removes them.
 */
export function watchLanguagePair(room: Room): WatchStopHandle {
  const onChange = () => {
    const { state, rt, engine } = room;
    if (state.roomStopped) return;
    state.currentIndex = 0;
    engine.stopAutoPlay();
    try {
      rt.player?.stop();
    } catch {
      // a player that cannot stop is replaced at the next play
    }
    void engine.loadTrainingPool();
  };
  const stops = [
    watch(() => room.state.nativeLanguage, onChange),
    watch(() => room.state.targetLanguage, onChange),
  ];
  return () => stops.forEach((stop) => stop());
}
