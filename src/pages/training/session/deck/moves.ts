// Moving the current card: the buttons' and the background player's moves, summed while the
// 300 ms move window is open so that a burst plays only the card reached last; the card just
// left kept highlighted for 380 ms; and the pager's change, taken from a touch and ignored when
// the page made it.

import { Logger } from '@/utils/logger';
import type { Room } from '../roomTypes';
import type { DeckRuntime, DeckState, SwiperChange } from './deckTypes';
import type { NamedTimers } from './namedTimers';

export const MOVE_WINDOW_MS = 300;
export const HIGHLIGHT_MS = 380;
/** The new card's prompt plays this long after a move, and is counted. */
export const PLAY_AFTER_MOVE_MS = 500;

export function moves(room: Room, deck: DeckState, rt: DeckRuntime, timers: NamedTimers) {
  const { state, engine } = room;

  const intoNextSlice = () => engine.advancePastSliceEnd({ keepAutoPlay: state.autoPlaying, autoPlay: true });

  function highlightPrevious(old: number): void {
    if (old === state.currentIndex) return;
    state.previousIndex = old;
    timers.start('highlight', HIGHLIGHT_MS, () => {
      state.previousIndex = -1;
    });
  }

  function openMoveWindow(): void {
    rt.moveWindowOpen = true;
    timers.start('moveWindow', MOVE_WINDOW_MS, () => {
      rt.moveWindowOpen = false;
      flushCoalescedMoves();
    });
  }

  /** What every move onto another card of the slice does, in this order. */
  function settleOn(target: number): void {
    const old = state.currentIndex;
    state.currentIndex = target;
    state.playRequestGeneration++;
    highlightPrevious(old);
    state.audioStarting = false;
    engine.resetPlayer();
    void engine.preloadWindow();
    engine.maybeSaveCheckpoint();
    engine.scheduleAutoPlay(PLAY_AFTER_MOVE_MS);
    openMoveWindow();
  }

  function applyMove(delta: number, stayInSlice = false): void {
    const target = state.currentIndex + delta;
    if (target >= state.sliceList.length) {
      if (!stayInSlice) intoNextSlice();
      return;
    }
    if (target < 0) {
      if (!stayInSlice && state.currentIndex === 0 && state.sliceOffset > 0)
        void engine.returnToPreviousSlice();
      return;
    }
    settleOn(target);
  }

  function moveBy(delta: number, stayInSlice = false): void {
    if (state.roomStopped) return;
    if (rt.moveWindowOpen) rt.pendingMoveDelta += delta;
    else applyMove(delta, stayInSlice);
  }

  function flushCoalescedMoves(): void {
    if (state.roomStopped || rt.pendingMoveDelta === 0) return;
    const sum = rt.pendingMoveDelta;
    rt.pendingMoveDelta = 0;
    const n = state.sliceList.length;
    if (n === 0) return;
    const target = Math.min(n - 1, Math.max(0, state.currentIndex + sum));
    if (target !== state.currentIndex) applyMove(target - state.currentIndex, true);
    else if (sum > 0) intoNextSlice();
    else if (state.currentIndex === 0 && state.sliceOffset > 0) void engine.returnToPreviousSlice();
  }

  function onSwiperChange(event: SwiperChange): void {
    const touched = event.source === 'touch';
    if (touched) state.swipedSinceTouchStart = true;
    const page = Number(event.current);
    const n = state.sliceList.length;
    if (page >= n) {
      if (deck.slots.length <= n || !state.hasMore) {
        Logger.debug('[swiper] 忽略越界翻页:', page, n);
        return;
      }
      intoNextSlice();
      return;
    }
    if (!touched) {
      if (page !== state.currentIndex) Logger.debug('[swiper] 忽略程序翻页回写:', page, state.currentIndex);
      return;
    }
    const old = state.currentIndex;
    state.currentIndex = page;
    void engine.preloadWindow();
    if (page === old) return;
    state.playRequestGeneration++;
    state.audioStarting = false;
    engine.resetPlayer();
    engine.maybeSaveCheckpoint();
    engine.scheduleAutoPlay(PLAY_AFTER_MOVE_MS);
    openMoveWindow();
  }

  function stopMoves(): void {
    rt.moveWindowOpen = false;
    rt.pendingMoveDelta = 0;
    state.previousIndex = -1;
  }

  return {
    moveBy,
    applyMove,
    flushCoalescedMoves,
    highlightPrevious,
    openMoveWindow,
    onSwiperChange,
    stopMoves,
  };
}
