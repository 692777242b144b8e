// Moving on in auto-play: the advance 800 ms after a play ends, the skip over cards that cannot
// be played (to the next playable card, the next slice or, in loop order, slice 1), the search
// for a playable card (cached ones only offline or in the background), and the unplayable marks.

import { Logger } from '@/utils/logger';
import { endRound, later, toast } from './engineSupport';
import type { Room, RoomEngine } from './roomTypes';
import { currentSentence, inAutoPlay, type RoomSentence } from './state';

/** Skips since the last successful start after which the learner is told, once. */
const SKIP_TOAST_AT = 3;

type SkippingPart = Pick<
  RoomEngine,
  | 'autoAdvance'
  | 'skipUnplayable'
  | 'findPlayableIndex'
  | 'markUnplayable'
  | 'isUnplayable'
  | 'clearUnplayable'
  | 'countSkip'
>;

export function skipping(room: Room): SkippingPart {
  const { state, rt, services, hooks, engine } = room;

  // In loop order with nothing more to load and an offset of 0, the loaded slice is the whole
  // round, so wrapping to index 0 needs no slice change.
  const oneSliceLoop = () => state.playMode === 'loop' && !state.hasMore && state.sliceOffset === 0;

  /** After an automatic move to `index`: older requests drop, the deck follows, a play is due. */
  function movedTo(index: number, playAfterMs: number): void {
    const old = state.currentIndex;
    state.currentIndex = index;
    state.playRequestGeneration++;
    hooks.highlightPrevious(old);
    // Not awaited, so that preloading does not hold up the scheduled play.
    void engine.preloadWindow();
    engine.scheduleAutoPlay(playAfterMs);
    hooks.openMoveWindow();
  }

  function autoAdvance(): void {
    if (state.roomStopped) return;
    const s = currentSentence(state);
    // An end event may arrive after the deck has moved on. If it belongs to another sentence than
    // the current card it is dropped, otherwise a card would be passed unheard; with no current
    // card the slice is over.
    if (state.playingSentenceId !== null && state.playingSentenceId !== s?.id) {
      if (s) {
        Logger.info('[autoAdvance] 忽略上一句的迟到结束事件', state.playingSentenceId);
        return;
      }
      engine.advancePastSliceEnd({ keepAutoPlay: true });
      return;
    }
    const last = state.currentIndex >= state.sliceList.length - 1;
    if (last && !oneSliceLoop()) {
      engine.advancePastSliceEnd({ keepAutoPlay: true });
      return;
    }
    // With three cards in a one-slice loop, index 2 goes to 0 and index 1 goes to 2.
    movedTo(last ? 0 : state.currentIndex + 1, 800);
  }

  function isUnplayable(s: RoomSentence | null | undefined): boolean {
    return !!s && state.unplayable.has(s.id);
  }

  function markUnplayable(s: RoomSentence | null | undefined, reason = 'unknown'): void {
    const id = s?.id;
    // A card already marked keeps its first reason and does not raise the counter again.
    if (id === undefined || id === null || state.unplayable.has(id)) return;
    state.unplayable = new Set(state.unplayable).add(id);
    state.unplayableReasons.set(id, reason);
    state.unplayableCounter++;
    Logger.warn('[TrainingPlayback] 标记不可播放:', id, reason);
  }

  function clearUnplayable(ids: readonly number[]): void {
    const next = new Set(state.unplayable);
    let changed = false;
    for (const id of ids) {
      // The delete must stand before the "||": the other way round, the first hit would
      // short-circuit the rest and leave their marks in place.
      changed = next.delete(id) || changed;
      state.unplayableReasons.delete(id);
    }
    if (!changed) return;
    state.unplayable = next;
    state.unplayableCounter++;
  }

  function countSkip(): void {
    state.skipCount++;
    if (state.skipCount >= SKIP_TOAST_AT && !state.skipToastShown) {
      state.skipToastShown = true;
      toast('training.skip_unplayable_toast', 2000, { count: state.skipCount });
    }
  }

  // Searches from `from` up to but not including `to`, and returns -1 when nothing fits. Cards
  // without audio or with a failed address are marked and counted as skips on the way; those
  // marked earlier are passed without counting again.
  async function findPlayableIndex(from: number, to: number): Promise<number> {
    const list = state.sliceList;
    const cachedOnly = !state.isOnline || !state.inForeground;
    for (let i = Math.max(0, from); i < Math.min(list.length, to); i++) {
      const s = list[i];
      if (!s || isUnplayable(s)) continue;
      const url = engine.promptAudioUrl(s);
      if (!url) {
        markUnplayable(s, 'no_audio');
        countSkip();
        continue;
      }
      if (services.media.failedUrls.has(url.trim())) {
        markUnplayable(s, 'http_404');
        countSkip();
        continue;
      }
      if (!cachedOnly) return i;
      try {
        // A card that is merely not cached gets no mark, since it may play once the room is online
        // and in front.
        if (await services.media.checkCachedOnly(url)) return i;
      } catch {
        // not cached, as far as the room can tell
      }
    }
    return -1;
  }

  /** A skip that met another slice move tries again 500 ms later, while auto-play stays on. */
  function retrySoon(reason: string): void {
    later(
      room,
      () => {
        // Auto-play is checked when the timer fires, because the learner may have stopped it in
        // the meantime.
        if (inAutoPlay(state)) void skipUnplayable({ reason });
      },
      500,
    );
  }

  async function moveToSlice(move: () => Promise<boolean>, reason: string): Promise<boolean> {
    // Read before the move, so that a refusal caused by another running move can be told from a
    // plain failure. The first is retried and reported as handled, the second returns false.
    const busy = state.sliceMoveInProgress;
    if (await move()) return true;
    if (!busy) return false;
    retrySoon(reason);
    return true;
  }

  async function skipUnplayable({ reason = 'unplayable' }: { reason?: string } = {}): Promise<boolean> {
    // Only one skip runs at a time; a second call during the awaits below would move the deck
    // twice.
    if (state.roomStopped || rt.skipInFlight) return false;
    rt.skipInFlight = true;
    try {
      let next = await findPlayableIndex(state.currentIndex + 1, state.sliceList.length);
      // The wrap stops before the current card. From index 1 of four, the search covers 2 and 3,
      // then 0.
      if (next === -1 && oneSliceLoop()) next = await findPlayableIndex(0, state.currentIndex);
      // The room may have stopped while the cache was being checked.
      if (state.roomStopped) return false;
      if (next !== -1) {
        state.audioStarting = false;
        movedTo(next, 400);
        Logger.info('[TrainingPlayback] 跳过不可播句子，前进到 index=', next, reason);
        return true;
      }
      if (state.hasMore) {
        try {
          // The await keeps a rejection inside this try and holds skipInFlight until the move has
          // settled.
          return await moveToSlice(() => engine.enterNextSlice({ keepAutoPlay: true, reason }), reason);
        } catch (error) {
          Logger.warn('[TrainingPlayback] 切换下一段失败:', error);
          endRound(room, reason);
          return false;
        }
      }
      if (state.playMode === 'loop' && state.sliceOffset > 0)
        return await moveToSlice(() => engine.restartFromFirstSlice({ autoPlay: true }), reason);
      // No card, no further slice and no loop to return to: the round ends with the reason that
      // started the skip.
      endRound(room, reason);
      return false;
    } finally {
      rt.skipInFlight = false;
    }
  }

  return {
    autoAdvance,
    skipUnplayable,
    findPlayableIndex,
    markUnplayable,
    isUnplayable,
    clearUnplayable,
    countSkip,
  };
}
