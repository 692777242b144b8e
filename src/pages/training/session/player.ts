// The room's main player: on Android the background-audio adapter (a foreground media service
// with its notification and lock-screen controls), elsewhere a platform audio player with the
// iOS playback session; its end and error events, and the one retry after a real player error.

import { platform } from '@/platform';
import { getPlatformInfo } from '@/utils/platformInfo';
import { Logger } from '@/utils/logger';
import type { Room, RoomEngine, RoomPlayer } from './roomTypes';
import { currentSentence, inAutoPlay } from './state';

/** AVAudioSessionCategoryOptionMixWithOthers. */
const MIX_WITH_OTHERS = 1;
/** What the iOS player reports while it has no source, or for a decoding hiccup. */
const IGNORED_ERROR_CODE = -5;

/**
 * Reads errCode first and then code. With `??` a code of 0 is kept, and an event that isn't an
 * object gives undefined.
 */
function errorCodeOf(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return undefined;
  const e = event as { errCode?: unknown; code?: unknown };
  return e.errCode ?? e.code;
}

/**
 * A failure is only logged, so the player is still created when the session can't be set.
 */
function setIosPlaybackSession(): void {
  try {
    if (typeof platform.audio.setSessionCategory === 'function') {
      platform.audio.setSessionCategory('playback');
      return;
    }
    platform.native.ios?.setAudioSession({ category: 'playback', options: MIX_WITH_OTHERS, active: true });
  } catch (error) {
    Logger.warn('[session] iOS AudioSession 设置失败:', error);
  }
}

type PlayerPart = Pick<RoomEngine, 'createPlayer' | 'resetPlayer' | 'handlePlayerError'>;

export function player(room: Room): PlayerPart {
  const { state, rt, services, hooks, engine } = room;

  // An end event counts only from the player now in use; a late one from a replaced player would
  // otherwise advance the room a second time.
  function onEnded(owner: RoomPlayer): void {
    if (rt.player !== owner) return;
    // Set outside auto-play too, so errors reported after the end are ignored in either mode.
    state.playbackEnded = true;
    if (inAutoPlay(state)) engine.autoAdvance();
  }

  // Returns false when the adapter throws or is absent, and createPlayer then falls back to the
  // platform player.
  function useBackgroundAdapter(): boolean {
    let adapter;
    try {
      adapter = services.backgroundAudio();
    } catch (error) {
      Logger.warn('[TrainingPlayback] 后台音频适配器不可用，改用普通播放器:', error);
      return false;
    }
    if (!adapter) {
      Logger.warn('[TrainingPlayback] 后台音频适配器不可用，改用普通播放器');
      return false;
    }
    const bg = adapter;
    bg.volume = state.muted ? 0 : 1;
    // The error may arrive wrapped in `detail` or as the event itself; with neither, an empty
    // object is passed on.
    const detailOf = (e: unknown) => (e as { detail?: unknown } | undefined)?.detail ?? e ?? {};
    bg.onError((e) => rt.player === bg && handlePlayerError(detailOf(e)));
    bg.onEnded(() => onEnded(bg));
    // Leaves autoPlayIntent alone, so the play event below can tell a paused auto-play from one
    // that was ended by stopAutoPlay.
    bg.onPause(() => {
      if (rt.player === bg) state.autoPlaying = false;
    });
    bg.onPlay(() => {
      if (rt.player === bg && state.autoPlayIntent) state.autoPlaying = true;
    });
    bg.onPrev(() => hooks.moveBy(-1, true));
    bg.onNext(() => hooks.moveBy(1, true));
    rt.player = bg;
    state.bgAdapterInUse = true;
    return true;
  }

  function usePlatformPlayer(): void {
    const p = platform.audio.createPlayer();
    state.bgAdapterInUse = false;
    p.volume = state.muted ? 0 : 1;
    try {
      // Some players may refuse this assignment; the error is caught so that the handlers below
      // are still attached.
      p.obeyMuteSwitch = false;
    } catch (error) {
      Logger.debug('[TrainingPlayback] 播放器静音开关设置只读:', error);
    }
    if (getPlatformInfo().isIOS) setIosPlaybackSession();
    p.onError((e) => rt.player === p && handlePlayerError(e ?? {}));
    p.onEnded(() => onEnded(p));
    rt.player = p;
  }

  function createPlayer(): void {
    if (getPlatformInfo().isAndroid && useBackgroundAdapter()) return;
    usePlatformPlayer();
  }

  /** A platform player is replaced by a new one (a clean element per play); the adapter stays. */
  function resetPlayer(): void {
    const current = rt.player;
    // With no player yet, nothing is created here; playAudio does that through createPlayer.
    if (!current || state.bgAdapterInUse) return;
    try {
      current.destroy();
    } catch {
      // a broken player is dropped all the same
    }
    // The old player's late events now fail the identity test in their handlers.
    rt.player = null;
    createPlayer();
  }

  function handlePlayerError(event: unknown): void {
    const sentence = currentSentence(state);
    const code = errorCodeOf(event);
    const context =
      `sentenceId=${sentence?.id ?? 'none'} hasSrc=${!!rt.player?.src} ` +
      `elapsed=${state.playStartedAt ? `${Date.now() - state.playStartedAt}ms` : 'N/A'} autoPlay=${state.autoPlaying}`;
    if (state.playbackEnded) {
      Logger.debug('[音频] 播放结束后的错误回报，忽略', context);
      return;
    }
    // Number() also accepts the code as text, such as '-5'. An undefined code becomes NaN and goes
    // on as a real error.
    if (Number(code) === IGNORED_ERROR_CODE) {
      Logger.debug('[音频] 忽略 -5 错误', context);
      return;
    }
    Logger.error('[音频] 播放错误', context, event);
    // Outside auto-play, or with no source set, the error is logged and the room stays where it
    // is.
    if (!rt.player?.src || !inAutoPlay(state)) return;
    const failing = state.playingSentenceId ?? sentence?.id;
    if (failing === undefined || failing === null) return;
    // The room has moved on since the failing sentence started, so the error mustn't mark the card
    // now on show.
    if (failing !== sentence?.id) {
      Logger.debug('[音频] 旧句子的迟到错误，忽略', failing);
      return;
    }
    // Sentence 1 failing gives count 0, and failing again gives count 1. An error on another
    // sentence starts again at 0.
    state.errorRetry =
      state.errorRetry?.id === failing
        ? { id: failing, count: state.errorRetry.count + 1 }
        : { id: failing, count: 0 };
    state.audioStarting = false;
    if (state.errorRetry.count === 0) {
      // A play already waiting serves as the retry, so no second one is scheduled.
      if (engine.hasPendingPlay()) {
        Logger.debug('[音频] 已有排队的重试，跳过', failing);
        return;
      }
      Logger.info('[音频] 首次真实播放错误，500ms 后重试一次 id=', failing);
      // Tells playAudio not to count the retry, because the failed start has already been through
      // the count.
      state.uncountedRetryId = failing;
      engine.scheduleAutoPlay(500);
      return;
    }
    // Reached from the second error on: the card is marked and counted, the player renewed, and
    // only then does the room skip.
    engine.markUnplayable(sentence, `audio_error:${code ?? 'unknown'}`);
    engine.countSkip();
    resetPlayer();
    void engine.skipUnplayable({ reason: 'audio_error' });
  }

  return { createPlayer, resetPlayer, handlePlayerError };
}
