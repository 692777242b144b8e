// The translation view over the training room: opened from a card, it marks the sentence hard
// once per page, pauses what the room was playing (and resumes it on close), refreshes the
// sentence's contributors at most every five minutes, shows its characters with pinyin, its
// English line and its key points, and plays four audio variants on a learn player of its own.

import { shallowReactive } from 'vue';
import { platform } from '@/platform';
import type { AudioError, AudioPlayer } from '@/platform';
import type { Contributor as SentenceContributor } from '@/db/sentenceRows';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { findTranslation, textInLanguage, audiosOf } from './cardMedia';
import { filled, isRecord, listOf, messageOf, recordsOf, toast } from './engineSupport';
import { extractBodyContent, getKeyPointsHtml } from './keyPoints';
import type { Room } from './roomTypes';
import { currentSentence, type RoomSentence } from './state';

/**
 * The span is counted per sentence id, so opening a different sentence can refresh at once while a
 * sentence refreshed two minutes ago is left alone.
 */
export const CONTRIBUTORS_REFRESH_MS = 300_000;
/**
 * Each name is a language and a speed joined by an underscore, which is the form variantParts
 * splits. The literal tuple also gives the LearnVariant union, so a new variant is added here.
 */
export const LEARN_VARIANTS = ['en_normal', 'en_slow', 'zh_normal', 'zh_slow'] as const;
export type LearnVariant = (typeof LEARN_VARIANTS)[number];
/**
 * A learn player error with this code is logged at debug level; other codes are logged as errors.
 */
const IGNORED_ERROR_CODE = -5;

/** A submitter or corrector as the back end sends it (any field may be missing). */
export type Contributor = Partial<SentenceContributor>;

export interface ContributorFields {
  submitter_id: number;
  submitter: Contributor | null;
  /**
   * Holds whatever form the answer used, or a list of ids built from the correctors when the
   * answer has none.
   */
  corrector_id: number | string | number[];
  correctors: Contributor[];
}

export interface PinyinColumn {
  char: string;
  syllable: string;
}

export interface TranslationViewState {
  shown: boolean;
  /**
   * A shallow copy of the room's current sentence, replaced whole on each change. Closing the view
   * leaves it in place and only turns shown off.
   */
  sentence: RoomSentence | null;
}

export interface TranslationViewServices {
  markHardSentence(sentenceId: number): Promise<unknown>;
  updateSentenceContributors(sentenceId: number, fields: ContributorFields): Promise<unknown>;
}

export interface TranslationView {
  readonly view: TranslationViewState;
  openTranslationPage(): void;
  closeTranslationPage(): void;
  resumeAfterOverlay(): void;
  hasLearnAudio(variant: string): boolean;
  getLearnAudioUrl(variant: string): string;
  playLearnAudio(variant: string): Promise<void>;
  stopLearnAudio(): void;
  /** The view's sentence has key points (the section shows, even when they clean to nothing). */
  hasKeyPoints(): boolean;
  /** The key points' body as the view renders it (the renderer sanitises it). */
  keyPointsBody(): string;
  pinyinColumns(): PinyinColumn[];
  englishLine(): string;
  submitter(): Contributor | null;
  correctors(): Contributor[];
}

/** A contributor record as stored (a record, or its JSON text). */
function contributorOf(value: unknown): Contributor | null {
  let v = value;
  // Text that opens with a brace is parsed as JSON. Broken JSON gives null, so a damaged record
  // reads as having no contributor.
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return isRecord(v) ? (v as Contributor) : null;
}

function correctorsOf(value: unknown): Contributor[] {
  return listOf(value).filter(isRecord) as Contributor[];
}

/** The contributor fields of a media answer's record; null when it names none. */
export function contributorFields(record: Record<string, unknown>): ContributorFields | null {
  const submitter = contributorOf(record.submitter);
  const correctors = correctorsOf(record.correctors);
  if (!submitter && correctors.length === 0) return null;
  // The record's own id wins over the submitter's. When neither is there, Number(undefined) is NaN
  // and the stored id becomes 0.
  const submitterId = Number(record.submitter_id ?? submitter?.id);
  return {
    submitter_id: Number.isFinite(submitterId) ? submitterId : 0,
    submitter,
    corrector_id:
      (record.corrector_id as ContributorFields['corrector_id'] | undefined) ??
      correctors.map((c) => Number(c.id)),
    correctors,
  };
}

/** The variant's language and speed ("en_slow" → en, slow; a missing speed is "normal"). */
function variantParts(variant: string): [string, string] {
  // "zh" alone gives zh and normal; parts after a second underscore are ignored.
  const [language = '', speed] = variant.split('_');
  return [language, speed || 'normal'];
}

/**
 * Builds one view over one room. The sets, times and learn player live in this closure, while the
 * overlay flags live in the room's state, where pauseForView sets them and resumeAfterOverlay
 * clears them.
 */
export function translationView(room: Room, services: TranslationViewServices): TranslationView {
  const { state, rt, engine } = room;
  const media = room.services.media;
  // Shallow reactivity tracks the two top-level fields alone, so a change inside the sentence
  // would not redraw. Updates therefore assign a new sentence object.
  const view = shallowReactive<TranslationViewState>({ shown: false, sentence: null });
  const markedHard = new Set<number>();
  const refreshedAt = new Map<number, number>();
  let learnPlayer: AudioPlayer | null = null;
  // Number of the latest play or stop. Async work remembers its number and gives up once the two
  // differ, so a slow download cannot start sound after the view closed or another variant was
  // chosen.
  let learnGeneration = 0;

  // A function rather than a constant, so that a language changed while the page is open counts at
  // the next call.
  const langs = () => ({
    uiLanguage: engine.uiLanguage(),
    nativeLanguage: state.nativeLanguage,
    targetLanguage: state.targetLanguage,
  });

  function markHard(id: number): void {
    if (markedHard.has(id)) return;
    // Recorded before the request goes out, so a second opening sends nothing even while the first
    // request is still running or after it failed.
    markedHard.add(id);
    if (isLoggedIn()) services.markHardSentence(id).catch(() => undefined);
  }

  function pauseForView(): void {
    // A play that was scheduled but not begun is remembered apart from a playing one, because the
    // two are brought back differently on close.
    if (engine.cancelPendingPlay()) state.overlayCancelledPlay = true;
    const p = rt.player;
    if (p && !p.paused) {
      try {
        p.pause();
        // Set after pause() returned, so a player that threw is not started again on close.
        state.overlayPausedPlayer = true;
      } catch {
        // a player that cannot pause keeps playing under the view
      }
    }
  }

  function refreshContributors(id: number): void {
    // Number() of a missing or textual id is NaN, which stops here along with zero, negative and
    // fractional ids.
    if (!Number.isSafeInteger(id) || id <= 0) return;
    const last = refreshedAt.get(id);
    const now = Date.now();
    if (last !== undefined && now - last < CONTRIBUTORS_REFRESH_MS) return;
    // Stored when the request starts, so reopening during a slow request does not send a second
    // one.
    refreshedAt.set(id, now);
    room.services.api
      .fetchSentenceMedia({
        sentenceIds: [id],
        nativeLang: state.nativeLanguage,
        targetLang: state.targetLanguage,
      })
      .then(async (answer) => {
        const record = recordsOf(answer).find((r) => Number(r.id) === id);
        const fields = record ? contributorFields(record) : null;
        if (!fields) return;
        // The user may have opened another sentence while the request ran. The shown copy changes
        // only if the ids still match; the service is given the fields in either case.
        if (view.sentence && Number(view.sentence.id) === id)
          view.sentence = { ...view.sentence, ...fields } as RoomSentence;
        await services.updateSentenceContributors(id, fields);
      })
      .catch(() => undefined);
  }

  // Does nothing without a current sentence. The copy is in place before refreshContributors runs,
  // since its answer is merged into view.sentence.
  function openTranslationPage(): void {
    const s = currentSentence(state);
    if (!s) return;
    const id = Number(s.id);
    markHard(id);
    view.sentence = { ...s };
    view.shown = true;
    pauseForView();
    engine.preloadSentence(s);
    refreshContributors(id);
  }

  // Undoes pauseForView. If both flags were set, the paused player wins and both are cleared, so a
  // resumed player does not also get a scheduled play. With neither set, as on a second call,
  // nothing happens.
  function resumeAfterOverlay(): void {
    if (state.overlayPausedPlayer) {
      state.overlayPausedPlayer = false;
      state.overlayCancelledPlay = false;
      const p = rt.player;
      if (!p) return;
      try {
        p.play();
        if (state.autoPlayIntent) state.autoPlaying = true;
      } catch {
        // nothing to resume
      }
    } else if (state.overlayCancelledPlay) {
      state.overlayCancelledPlay = false;
      if (state.autoPlayIntent) engine.scheduleAutoPlay(300);
    }
  }

  function stopLearnAudio(): void {
    // Raised even without a player, because playLearnAudio or freshLearnFile may still be waiting
    // for a file.
    learnGeneration++;
    const p = learnPlayer;
    learnPlayer = null;
    try {
      p?.stop();
      p?.destroy();
    } catch {
      // the player is dropped all the same
    }
  }

  function closeTranslationPage(): void {
    view.shown = false;
    // The learn player stops before the room resumes, otherwise both could sound together.
    stopLearnAudio();
    resumeAfterOverlay();
  }

  // Looks in the sentence's audio list first, then in its named fields. "en_slow" seeks language
  // en with speed slow, then sound_en_slow; "zh_normal" falls back to sound_zh. An empty string
  // means no audio.
  function getLearnAudioUrl(variant: string): string {
    const s = view.sentence;
    if (!s) return '';
    const [language, speed] = variantParts(variant);
    const entry = audiosOf(s).find((a) => a.language_code === language && (a.speed || 'normal') === speed);
    if (entry && filled(entry.audio_url)) return entry.audio_url!;
    const named = s[`sound_${language}${speed === 'slow' ? '_slow' : ''}`];
    return typeof named === 'string' && filled(named) ? named : '';
  }

  const hasLearnAudio = (variant: string) => getLearnAudioUrl(variant) !== '';

  // Destroys the previous learn player first, so at most one is held at a time.
  function newLearnPlayer(sentenceId: unknown): AudioPlayer {
    try {
      learnPlayer?.destroy();
    } catch {
      // replaced below
    }
    const p = platform.audio.createPlayer();
    p.onError((e: AudioError) => {
      if (Number(e?.errCode) === IGNORED_ERROR_CODE) Logger.debug('[学习音频] 忽略 -5 错误', sentenceId);
      else Logger.error('[学习音频] 播放错误 id=', sentenceId, e);
    });
    learnPlayer = p;
    return p;
  }

  /** The view sentence's audio list again from the back end (a guest's URLs may have expired). */
  async function freshLearnFile(variant: string, generation: number): Promise<string | null> {
    const s = view.sentence;
    // Applies to an online guest with a sentence in view; for others the caller goes straight to
    // the failure toast.
    if (!state.isOnline || isLoggedIn() || !s) return null;
    try {
      const answer = await room.services.api.fetchSentenceMedia({
        sentenceIds: [s.id],
        nativeLang: state.nativeLanguage,
        targetLang: state.targetLanguage,
      });
      if (generation !== learnGeneration) return null;
      const audios = recordsOf(answer)[0]?.audios;
      if (!audios || listOf(audios).length === 0 || !view.sentence) return null;
      // Must come before getLearnAudioUrl, which reads the address from view.sentence. Fields
      // other than audios are kept.
      view.sentence = { ...view.sentence, audios: audios as RoomSentence['audios'] };
      const url = getLearnAudioUrl(variant);
      if (!url) return null;
      const file = await media.getCachedPath(url);
      if (generation !== learnGeneration || !file) return null;
      return media.toPlayablePath(file);
    } catch {
      return null;
    }
  }

  async function playLearnAudio(variant: string): Promise<void> {
    const url = getLearnAudioUrl(variant);
    if (!url) {
      toast('training.no_audio_toast', 1500);
      return;
    }
    // Taking a new number makes an earlier call that is still waiting return without playing.
    const generation = ++learnGeneration;
    try {
      const p = newLearnPlayer(view.sentence?.id);
      const cached = await media.getCachedPath(url);
      if (generation !== learnGeneration) return;
      let file = cached ? media.toPlayablePath(cached) : null;
      if (!file) file = await freshLearnFile(variant, generation);
      // Checked again because freshLearnFile also returns null for an outdated call, which must
      // not show the failure toast.
      if (generation !== learnGeneration) return;
      if (!file) {
        Logger.warn('[playLearnAudio] ❌ 音频下载失败，不降级远程URL:', url.slice(0, 80));
        toast('training.audio_download_failed_toast', 2000);
        return;
      }
      p.src = file;
      p.play();
    } catch (error) {
      Logger.error('学习音频播放失败:', messageOf(error));
    }
  }

  function pinyinColumns(): PinyinColumn[] {
    const s = view.sentence;
    if (!s) return [];
    // Array.from splits by code point, so a rare character outside the basic plane stays one
    // column.
    const chars = Array.from(textInLanguage(s, 'zh', state.targetLanguage));
    const own = findTranslation(s, 'zh', state.targetLanguage)?.pinyin;
    // The Chinese translation's own pinyin is preferred; an empty list falls back to the
    // sentence's.
    const source = listOf<unknown>(own).length > 0 ? own : s.pinyin;
    const syllables = listOf<unknown>(source);
    // Paired by index: two characters with one syllable give the second an empty syllable, and
    // surplus syllables are dropped.
    return chars.map((char, i) => ({ char, syllable: typeof syllables[i] === 'string' ? syllables[i] : '' }));
  }

  return {
    view,
    openTranslationPage,
    closeTranslationPage,
    resumeAfterOverlay,
    hasLearnAudio,
    getLearnAudioUrl,
    playLearnAudio,
    stopLearnAudio,
    hasKeyPoints: () => getKeyPointsHtml(view.sentence, langs()) !== '',
    keyPointsBody: () => extractBodyContent(getKeyPointsHtml(view.sentence, langs())),
    pinyinColumns,
    englishLine: () => textInLanguage(view.sentence, 'en', state.targetLanguage),
    submitter: () => contributorOf(view.sentence?.submitter),
    correctors: () => correctorsOf(view.sentence?.correctors),
  };
}
