// What the room downloads ahead: the media of a sentence (all of it, or its picture and prompt),
// the window around the current card (full media for −2..+2, picture and prompt for +3..+8), the
// current card, the next 20 prompts, one sentence and the start screen's preview. Everything goes
// to the media cache's preload (own hosts only, five at a time); failures are ignored.

import { listOf } from './engineSupport';
import type { Room, RoomEngine } from './roomTypes';
import type { RoomSentence } from './state';

const AHEAD_PROMPTS = 20;

type PreloadPart = Pick<
  RoomEngine,
  | 'collectMediaUrls'
  | 'preloadWindow'
  | 'preloadCurrent'
  | 'preloadAhead'
  | 'preloadSentence'
  | 'preloadPreview'
  | 'startSlicePreloads'
>;

export function preload(room: Room): PreloadPart {
  const { state, services, engine } = room;

  function collectMediaUrls(s: RoomSentence | null | undefined, full = false): string[] {
    if (!s || s._isSliceSentinel) return [];
    const urls: string[] = [];
    const take = (value: unknown) => {
      if (typeof value !== 'string' || !value.trim() || services.media.failedUrls.has(value.trim())) return;
      urls.push(value);
    };
    take(s.image);
    if (engine.isUnplayable(s)) return urls;
    if (full) {
      for (const a of listOf<{ audio_url?: unknown }>(s.audios)) take(a?.audio_url);
      take(s.sound);
      take(s.sound_slow);
      take(s.sound_usual);
      for (const lang of [state.nativeLanguage, state.targetLanguage]) {
        take(s[`sound_${lang}`]);
        take(s[`sound_${lang}_slow`]);
      }
      take(s.sound_en_slow);
      take(s.sound_zh);
      take(s.sound_zh_slow);
      take(s.sound_en);
    }
    take(engine.promptAudioUrl(s));
    return urls;
  }

  async function fetchAll(urls: string[]): Promise<void> {
    if (state.roomStopped || urls.length === 0) return;
    try {
      await services.media.preloadResources(urls);
    } catch {
      // preloading is best effort
    }
  }

  function preloadWindow(ahead = 8): Promise<void> {
    if (state.roomStopped) return Promise.resolve();
    const list = state.sliceList;
    const i = state.currentIndex;
    const urls: string[] = [];
    for (let j = Math.max(0, i - 2); j <= Math.min(list.length - 1, i + 2); j++)
      urls.push(...collectMediaUrls(list[j], true));
    for (let j = i + 3; j <= Math.min(list.length - 1, i + ahead); j++)
      urls.push(...collectMediaUrls(list[j]));
    return fetchAll(urls);
  }

  function preloadCurrent(): Promise<void> {
    return fetchAll(collectMediaUrls(state.sliceList[state.currentIndex], true));
  }

  function preloadAhead(): Promise<void> {
    const next = state.sliceList.slice(state.currentIndex + 1, state.currentIndex + 1 + AHEAD_PROMPTS);
    return fetchAll(next.flatMap((s) => collectMediaUrls(s)));
  }

  function preloadSentence(s: RoomSentence | null | undefined): void {
    void fetchAll(collectMediaUrls(s, true));
  }

  function preloadPreview(count = 3): Promise<void> {
    if (!state.mounted) return Promise.resolve();
    return fetchAll(state.previewList.slice(0, count).flatMap((s) => collectMediaUrls(s, true)));
  }

  function startSlicePreloads(): void {
    void preloadCurrent();
    void preloadWindow(3);
    void preloadWindow(8);
  }

  return {
    collectMediaUrls,
    preloadWindow,
    preloadCurrent,
    preloadAhead,
    preloadSentence,
    preloadPreview,
    startSlicePreloads,
  };
}
