// One play request from the URL to the counted play: the prompt and answer of a card, the one
// play timer, the single-sentence completion, the local file (never the remote URL; at most
// 5000 ms of download in auto-play, cached files only offline or in the background), the guest's
// fresh URLs, the start, and the count into the statistics, today's count and the progress queue.

import { Config } from '@/config';
import { isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { answerLanguage, getAudioUrl, promptLanguage, textInLanguage } from './cardMedia';
import { listOf, messageOf, recordsOf, toast, withDeadline } from './engineSupport';
import type { PlayOptions, Room, RoomEngine } from './roomTypes';
import { currentSentence, inAutoPlay, type RoomSentence } from './state';

/**
 * Used just in auto-play while the app is online and in the foreground. A play the learner starts
 * by hand waits for its download without this limit.
 */
export const AUTO_PLAY_DOWNLOAD_LIMIT_MS = 5000;
export const SINGLE_COMPLETION_LIMIT_MS = 4000;
/**
 * Compared for equality in countPlay, so the notice comes on the step from 299 to 300 and not
 * again at 301.
 */
export const MASTERED_PLAYS = 300;
/** Newly mastered sentences a round lists (more still count). */
export const MASTERED_LIST_LIMIT = 10;
/**
 * Measured against networkFailureCount, which playAudio sets back to 0 as soon as a file is ready.
 * A 404 or an offline skip in between neither raises nor clears that count.
 */
const PAUSE_AFTER_FAILED_DOWNLOADS = 3;

type PlaybackPart = Pick<
  RoomEngine,
  | 'scheduleAutoPlay'
  | 'cancelPendingPlay'
  | 'hasPendingPlay'
  | 'playAudio'
  | 'startAutoPlay'
  | 'stopAutoPlay'
  | 'promptAudioUrl'
  | 'answerAudioUrl'
  | 'promptText'
  | 'answerText'
>;

/**
 * The functions share the state and timer of one room. Calls made through `engine` can be replaced
 * from outside, as poolLoad.test.ts does with playAudio; the direct calls between functions here
 * can't.
 */
export function playback(room: Room): PlaybackPart {
  const { state, rt, services, engine } = room;
  const media = services.media;

  // Without a sentence the URL is an empty string, which playAudio treats the same as a sentence
  // that has no prompt audio.
  const promptAudioUrl = (s: RoomSentence | null | undefined) =>
    s ? getAudioUrl(s, promptLanguage(state)) : '';
  const answerAudioUrl = (s: RoomSentence | null | undefined) =>
    s ? getAudioUrl(s, answerLanguage(state)) : '';
  const promptText = (s: RoomSentence | null | undefined) =>
    textInLanguage(s, promptLanguage(state), state.targetLanguage);
  const answerText = (s: RoomSentence | null | undefined) =>
    textInLanguage(s, answerLanguage(state), state.targetLanguage);

  // The result tells whether a play was really waiting.
  function cancelPendingPlay(): boolean {
    if (!rt.pendingPlayTimer) return false;
    clearTimeout(rt.pendingPlayTimer);
    rt.pendingPlayTimer = null;
    return true;
  }

  // At most one play waits at a time: a new schedule replaces the earlier one, so two calls with
  // 500 ms end in one play, 500 ms after the second.
  function scheduleAutoPlay(delayMs: number): void {
    cancelPendingPlay();
    rt.pendingPlayTimer = setTimeout(() => {
      // Cleared before the play starts, so hasPendingPlay is false by then and an error during
      // that play can schedule its own retry.
      rt.pendingPlayTimer = null;
      if (!state.roomStopped) void engine.playAudio();
    }, delayMs);
  }

  // Clearing the intent as well makes this stop last: the adapter's play event in player.ts turns
  // autoPlaying on again only while autoPlayIntent is set.
  function stopAutoPlay(): void {
    state.autoPlaying = false;
    state.autoPlayIntent = false;
  }

  async function safely<T>(work: () => Promise<T> | T, fallback: T): Promise<T> {
    try {
      // The await has to stay inside the try. Returning the bare promise would let a rejection
      // pass the catch and reach the caller.
      return await work();
    } catch {
      return fallback;
    }
  }

  /** Completes a sentence that has no prompt URL with one request, waiting at most 4000 ms. */
  async function completeOne(s: RoomSentence): Promise<void> {
    if (!state.isOnline || state.singleRefetchDone.has(s.id)) return;
    // Noted before the request goes out, so overlapping calls for one sentence send a single
    // request, and a failed or timed-out attempt isn't repeated while the id is in the set.
    state.singleRefetchDone.add(s.id);
    try {
      const answer = await withDeadline(
        services.api.fetchSentenceMedia({
          sentenceIds: [s.id],
          nativeLang: state.nativeLanguage,
          targetLang: state.targetLanguage,
        }),
        SINGLE_COMPLETION_LIMIT_MS,
        null,
      );
      const record = recordsOf(answer)[0];
      if (!record) return;
      // Kept because the record may carry an empty image, which Object.assign would copy over the
      // one already there.
      const image = s.image;
      // Changes the sentence in place. playAudio later compares the current sentence with `s` by
      // reference, so swapping in a new object would make the request look outdated.
      Object.assign(s, record);
      if (!record.image) s.image = image;
      engine.clearUnplayable([s.id]);
      state.unplayableCounter++;
      Logger.info('[TrainingPlayback] 单句媒体补拉成功 id=', s.id);
    } catch (error) {
      Logger.warn('[TrainingPlayback] 单句媒体补拉失败:', messageOf(error));
    }
  }

  /** A guest's download failed: fresh audio URLs for the current card, and its prompt downloaded. */
  async function freshGuestFile(): Promise<string | null> {
    // Takes the card current at this moment, not the one the request began with. If they differ,
    // playAudio drops the file at its own check.
    const s = currentSentence(state);
    if (!s) return null;
    Logger.info('[playAudio] 🔄 未登录用户下载失败，尝试重新获取签名URL...');
    try {
      const answer = await services.api.fetchSentenceMedia({
        sentenceIds: [s.id],
        nativeLang: state.nativeLanguage,
        targetLang: state.targetLanguage,
      });
      const audios = listOf(recordsOf(answer)[0]?.audios);
      if (audios.length === 0) return null;
      // Replaced before promptAudioUrl runs, so the URL is worked out from the new list. An empty
      // answer has already returned and left the old list in place.
      s.audios = audios as unknown as RoomSentence['audios'];
      Logger.info('[playAudio] 已获取新的音频地址 id=', s.id);
      const url = promptAudioUrl(s);
      const file = url ? await media.getCachedPath(url) : null;
      if (!file) return null;
      Logger.info('[playAudio] 新地址下载成功 id=', s.id);
      return media.toPlayablePath(file);
    } catch (error) {
      Logger.warn('[playAudio] 未登录重试获取签名失败:', messageOf(error));
      return null;
    }
  }

  // Each write goes through `safely`, so one failing store doesn't hold back the next, and no
  // rejection reaches playAudio's catch, which would reset the player just after it was started.
  async function countPlay(s: RoomSentence): Promise<void> {
    await safely(() => services.plusToDB(s.id, 'listen'), false);
    // An undefined, null or non-numeric total counts as 0, so the first play gives 1.
    s.total_plays = (Number(s.total_plays) || 0) + 1;
    state.playCounter++;
    await safely(() => services.recordPlay(), 0);
    state.listenCount++;
    await safely(() => services.enqueueProgressEvent(s.id, 'listen'), undefined);
    if (s.total_plays !== MASTERED_PLAYS) return;
    toast('training.mastered_300', 1500);
    state.masteredCount++;
    // Only the list is capped: with a twelfth mastered sentence masteredCount reads 12 while the
    // list stays at 10.
    if (state.newlyMastered.length < MASTERED_LIST_LIMIT)
      state.newlyMastered = [
        ...state.newlyMastered,
        { displayText: promptText(s), targetText: answerText(s) },
      ];
  }

  /** In auto-play, a card without a local file: skip it, or pause after three failed downloads. */
  function skipUncached(s: RoomSentence, url: string): void {
    // Counts skips since the last file that was ready, so the offline notice below appears once
    // per run of skips and not for every card.
    state.backgroundSkipCount++;
    if (state.backgroundSkipCount === 1 && !state.inForeground) toast('training.offline_skip_toast', 1500);
    const notFound = media.failedUrls.has(url.trim());
    const live = state.isOnline && state.inForeground;
    // A 404 is tested first because it concerns the card and not the connection: the card is
    // marked and the network count stays as it is.
    if (notFound) {
      engine.markUnplayable(s, 'http_404');
      engine.countSkip();
    } else if (live) {
      state.networkFailureCount++;
      // The first and second failure fall through to the skip below. The third ends auto-play and
      // returns before it, so the room stays on this card.
      if (state.networkFailureCount >= PAUSE_AFTER_FAILED_DOWNLOADS) {
        stopAutoPlay();
        toast('training.auto_play_paused_network', 2000);
        return;
      }
    }
    engine.resetPlayer();
    // Released before the skip, since a play begun while audioStarting is true returns at once in
    // playAudio.
    state.audioStarting = false;
    void engine.skipUnplayable({ reason: notFound ? 'http_404' : live ? 'download_failed' : 'offline' });
  }

  /** The local file of `url` for this request; null when there is none to play. */
  async function localFile(
    url: string,
    generation: number,
    s: RoomSentence,
  ): Promise<string | null | 'handled'> {
    let file: string | null;
    if (inAutoPlay(state)) {
      // The cache is asked first, so a card already on the device plays without waiting for the
      // network.
      file = await safely(() => media.checkCachedOnly(url), null);
      if (!file && state.inForeground && state.isOnline) {
        file = await safely(
          () => withDeadline(media.getCachedPath(url), AUTO_PLAY_DOWNLOAD_LIMIT_MS, null),
          null,
        );
        if (!file) Logger.warn('[playAudio] 自动播放下载超时/失败，跳过:', url.slice(0, 80));
      }
      if (!file) {
        // Only the newest request of a running room may skip. An outdated one returns 'handled'
        // quietly, or it would move the room off a card that another request is serving.
        if (state.playRequestGeneration === generation && !state.roomStopped) skipUncached(s, url);
        return 'handled';
      }
    } else if (state.isOnline) {
      file = await safely(() => media.getCachedPath(url), null);
    } else {
      file = await safely(() => media.checkCachedOnly(url), null);
      // The online flag may be out of date, so an uncached file gets one network probe, and a
      // download only if the probe succeeds.
      if (!file && (await engine.probeNetwork())) file = await safely(() => media.getCachedPath(url), null);
    }
    if (file) {
      if (state.playRequestGeneration !== generation) {
        Logger.info('[playAudio] 请求已过期，丢弃旧下载结果');
        return 'handled';
      }
      return media.toPlayablePath(file);
    }
    if (state.isOnline && !isLoggedIn()) file = await freshGuestFile();
    // freshGuestFile has already passed its result through toPlayablePath, so it is returned as it
    // is.
    if (file) return file;
    if (state.isOnline) {
      Logger.warn('[playAudio] ❌ 音频下载失败，不降级远程URL:', url.slice(0, 80));
      toast('training.audio_download_failed_toast', 2000);
    } else {
      toast('training.offline_not_cached_toast', 2000);
    }
    return 'handled';
  }

  async function playAudio(url?: string, options: PlayOptions = {}): Promise<void> {
    if (state.roomStopped) return;
    cancelPendingPlay();
    state.overlayCancelledPlay = false;
    // Gives this request its own number and outdates the earlier ones: a download begun under 4
    // finds 5 when it returns and is dropped.
    const generation = ++state.playRequestGeneration;
    const s = currentSentence(state);
    // handlePlayerError leaves this id for its retry, so one listen isn't counted twice. The mark
    // is cleared on the next line and serves one request at most.
    const uncountedRetry = s !== null && state.uncountedRetryId === s.id;
    state.uncountedRetryId = null;
    const counted = options.countPlay !== false && !uncountedRetry;

    let target = url || promptAudioUrl(s);
    if (!target && !url && s) {
      await completeOne(s);
      // Waiting for the completion gives time for a newer request or a stop, so both are checked
      // again before going on.
      if (state.playRequestGeneration !== generation || state.roomStopped) return;
      target = promptAudioUrl(s);
    }
    if (!target) {
      if (inAutoPlay(state)) {
        Logger.info('[playAudio] 该句无音频，标记后跳过');
        state.audioStarting = false;
        engine.resetPlayer();
        engine.markUnplayable(s, 'no_audio');
        engine.countSkip();
        void engine.skipUnplayable({ reason: 'no_audio' });
      } else if (s) {
        toast('training.no_audio_toast', 1500);
      }
      return;
    }
    // No await stands between this test and the assignment below, so two calls can't both get past
    // it.
    if (state.audioStarting || !s) return;
    state.audioStarting = true;
    try {
      if (!rt.player) engine.createPlayer();
      const file = await localFile(target, generation, s);
      if (file === 'handled' || file === null || state.roomStopped) return;
      // The skip and failure counts go back to 0 only once a file is in hand, so a run of failures
      // adds up across cards.
      state.backgroundSkipCount = 0;
      state.skipCount = 0;
      state.networkFailureCount = 0;
      state.skipToastShown = false;
      // A retry record for this same sentence is kept, so a second error is recognised as the
      // second.
      if (state.errorRetry && state.errorRetry.id !== s.id) state.errorRetry = null;
      // The card can change without a new request, so the sentence is compared as well as the
      // number.
      if (state.playRequestGeneration !== generation || currentSentence(state) !== s) {
        Logger.info('[playAudio] 请求已过期或句子已切换，丢弃本次起播');
        return;
      }
      engine.resetPlayer();
      // Has to be false before the new source is set, because handlePlayerError ignores errors
      // while it is true.
      state.playbackEnded = false;
      state.playStartedAt = Date.now();
      // Read after resetPlayer, which may have destroyed the former player and put a new one in
      // its place.
      const p = rt.player;
      if (!p) throw new Error('no player');
      if (state.bgAdapterInUse) p.title = promptText(s) || Config.brand.name;
      // Set before the source, so an early error is charged to this sentence.
      state.playingSentenceId = s.id;
      p.src = file;
      p.play();
      if (counted) await countPlay(s);
    } catch (error) {
      Logger.error('播放失败:', error);
      engine.resetPlayer();
      if (inAutoPlay(state)) {
        state.audioStarting = false;
        void engine.skipUnplayable({ reason: 'play_exception' });
      }
    } finally {
      // Runs on every way out of the try, including the early returns, so a dropped request
      // doesn't block the next one.
      state.audioStarting = false;
    }
  }

  /** The play-mode choice's start of auto-play: both flags, the network, the preloads, a play. */
  async function startAutoPlay(): Promise<void> {
    // Both flags are set before the probe is awaited, so a stop during the probe shows in the
    // check after it and no play starts.
    state.autoPlaying = true;
    state.autoPlayIntent = true;
    if (await engine.probeNetwork()) void engine.preloadAhead();
    else toast('training.offline_mode_toast', 2000);
    if (state.roomStopped || !inAutoPlay(state)) return;
    void engine.preloadCurrent();
    await playAudio();
  }

  return {
    scheduleAutoPlay,
    cancelPendingPlay,
    hasPendingPlay: () => rt.pendingPlayTimer !== null,
    playAudio,
    startAutoPlay,
    stopAutoPlay,
    promptAudioUrl,
    answerAudioUrl,
    promptText,
    answerText,
  };
}
