// The training room's card deck: its slots and window, the moves with their coalescing, the
// gestures and the two layout measurements, put together over one room, with the watchers that
// keep the window in step (synchronously, so the slots are right before the pager renders) and
// schedule the measurements.

import { shallowReactive, watch } from 'vue';
import { i18n } from '@/locale';
import type { Room } from '../roomTypes';
import { interpretHint, learningEnglish } from './cardView';
import type { Deck, DeckRuntime, DeckState } from './deckTypes';
import { gestures } from './gestures';
import { measure } from './measure';
import { moves } from './moves';
import { NamedTimers } from './namedTimers';
import { swiperWindow } from './swiperWindow';

function createRuntime(): DeckRuntime {
  return {
    slotsBuiltFor: null,
    filledSlots: new Map(),
    sentinelSource: null,
    sentinelSlot: null,
    moveWindowOpen: false,
    pendingMoveDelta: 0,
    touchActive: false,
    touchStartX: 0,
    touchStartY: 0,
    touchStartIndex: -1,
    lastTapAt: 0,
    langLineMeasuring: false,
    scope: null,
  };
}

export function createDeck(room: Room): Deck {
  const { state, engine } = room;
  const deckState = shallowReactive<DeckState>({ slots: [], cardOverflows: false });
  const rt = createRuntime();
  const timers = new NamedTimers(() => state.roomStopped);
  const { updateSwiperWindow } = swiperWindow(room, deckState, rt);
  const { stopMoves, ...moveOps } = moves(room, deckState, rt, timers);
  const gestureOps = gestures(room, deckState, rt, timers);
  const measureOps = measure(room, deckState, rt, timers);

  // One read-ahead check per burst of changes, once the change that triggered it is complete (a
  // slice move sets the list before its cursors).
  let prefetchQueued = false;
  function queuePrefetch(): void {
    if (prefetchQueued) return;
    prefetchQueued = true;
    queueMicrotask(() => {
      prefetchQueued = false;
      if (!state.roomStopped) engine.prefetchNextSlice();
    });
  }

  function watchDeck(): () => void {
    const stops = [
      watch(
        () => [state.sliceList, state.currentIndex, state.previousIndex] as const,
        () => {
          updateSwiperWindow();
          queuePrefetch();
        },
        { flush: 'sync' },
      ),
      watch(
        () => [state.playCounter, state.unplayableCounter] as const,
        () => {
          updateSwiperWindow('current');
          queuePrefetch();
        },
        { flush: 'sync' },
      ),
      watch(
        () => [state.loading, state.currentIndex, interpretHint(state), i18n.localeRef.value] as const,
        () => measureOps.scheduleOverflowMeasure(),
      ),
      watch(
        () => [learningEnglish(state), i18n.localeRef.value] as const,
        () => {
          state.langLineCompact = false;
          void measureOps.measureLangLine();
        },
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }

  return {
    state: deckState,
    rt,
    updateSwiperWindow,
    ...moveOps,
    ...gestureOps,
    ...measureOps,
    attachView(scope: unknown) {
      rt.scope = scope ?? null;
    },
    watch: watchDeck,
    stop() {
      timers.clearAll();
      stopMoves();
    },
  };
}
