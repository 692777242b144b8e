// Gestures on the deck: a swipe past either end of the slice (at least 40 px sideways and 1.2
// times more sideways than down, when the pager itself did not move) leads into the next or the
// previous slice; a single tap on a card plays its answer, not counted, after 450 ms, and a
// double tap plays its prompt, counted; the page's touch policy follows the card's overflow.

import { toast } from '../engineSupport';
import type { Room } from '../roomTypes';
import { currentSentence } from '../state';
import type { DeckRuntime, DeckState, DeckTouchEvent, TouchPoint } from './deckTypes';
import type { NamedTimers } from './namedTimers';

export const EDGE_SWIPE_MIN_PX = 40;
export const EDGE_SWIPE_RATIO = 1.2;
export const DOUBLE_TAP_MS = 450;

function firstOf(list: DeckTouchEvent['touches']): TouchPoint | null {
  return list && list.length > 0 ? (list[0] ?? null) : null;
}

/** The event's first touch point: its touches, else its changed touches, else the same under `detail`. */
export function touchPointOf(event: DeckTouchEvent | null | undefined): TouchPoint | null {
  if (!event) return null;
  const detail = typeof event.detail === 'object' && event.detail !== null ? event.detail : undefined;
  return (
    firstOf(event.touches) ??
    firstOf(event.changedTouches) ??
    firstOf(detail?.touches) ??
    firstOf(detail?.changedTouches)
  );
}

function coordinate(client: unknown, page: unknown): number {
  if (typeof client === 'number' && Number.isFinite(client)) return client;
  if (typeof page === 'number' && Number.isFinite(page)) return page;
  return 0;
}

export function gestures(room: Room, deck: DeckState, rt: DeckRuntime, timers: NamedTimers) {
  const { state, engine } = room;

  function onCardTouchStart(event: DeckTouchEvent): void {
    const point = touchPointOf(event);
    if (!point) {
      rt.touchActive = false;
      return;
    }
    rt.touchStartX = coordinate(point.clientX, point.pageX);
    rt.touchStartY = coordinate(point.clientY, point.pageY);
    rt.touchStartIndex = state.currentIndex;
    state.swipedSinceTouchStart = false;
    rt.touchActive = true;
  }

  function onEdgeSwipe(event: DeckTouchEvent): void {
    if (state.roomStopped || !rt.touchActive) return;
    rt.touchActive = false;
    const point = touchPointOf(event);
    if (!point) return;
    const dx = coordinate(point.clientX, point.pageX) - rt.touchStartX;
    const dy = coordinate(point.clientY, point.pageY) - rt.touchStartY;
    if (Math.abs(dx) < EDGE_SWIPE_MIN_PX || Math.abs(dx) < EDGE_SWIPE_RATIO * Math.abs(dy)) return;
    if (state.swipedSinceTouchStart) return;
    const n = state.sliceList.length;
    if (n === 0) return;
    if (dx < 0) {
      const noSentinel = deck.slots.length <= n;
      if (rt.touchStartIndex === n - 1 && state.hasMore && noSentinel)
        engine.advancePastSliceEnd({ keepAutoPlay: state.autoPlaying, autoPlay: true });
      return;
    }
    if (rt.touchStartIndex === 0 && state.currentIndex === 0 && state.sliceOffset > 0)
      void engine.returnToPreviousSlice();
  }

  function handleCardTap(): void {
    const now = Date.now();
    if (rt.lastTapAt > 0 && now - rt.lastTapAt < DOUBLE_TAP_MS) {
      timers.clear('singleTap');
      rt.lastTapAt = 0;
      void engine.playAudio();
      return;
    }
    rt.lastTapAt = now;
    const tapped = currentSentence(state);
    timers.start('singleTap', DOUBLE_TAP_MS, () => {
      rt.lastTapAt = 0;
      if (!tapped || currentSentence(state) !== tapped) return;
      // the native language's audio in listening, the target language's in interpretation
      const url = engine.answerAudioUrl(tapped);
      if (url) void engine.playAudio(url, { countPlay: false });
      else toast('training.no_audio_toast', 1500);
    });
  }

  function onPageTouchMove(event: { preventDefault(): void; stopPropagation(): void }): void {
    if (deck.cardOverflows) return;
    event.preventDefault();
    event.stopPropagation();
  }

  return { onCardTouchStart, onEdgeSwipe, handleCardTap, onPageTouchMove };
}
