// The page's two layout measurements, from the boxes the platform measures after the next
// render: whether the current card's content (down to its View Translation button) is taller
// than the card, and whether the language line has wrapped onto two lines.

import { nextTick } from 'vue';
import { platform } from '@/platform';
import type { Room } from '../roomTypes';
import type { DeckRuntime, DeckState } from './deckTypes';
import type { NamedTimers } from './namedTimers';

/** What the view marks: the current card's scrolling body and its View Translation button, the
 * language segment and the training-mode control of the language line. */
export const MEASURED = {
  card: '[data-current-card] [data-card-scroll]',
  translateButton: '[data-current-card] [data-card-translate]',
  langSegment: '[data-lang-segment]',
  modeControl: '[data-mode-control]',
} as const;

export const OVERFLOW_MEASURE_DELAY_MS = 300;
export const OVERFLOW_RETRY_MS = 500;
const OVERFLOW_ATTEMPTS = 2;
const TOLERANCE_PX = 2;

export function measure(room: Room, deck: DeckState, rt: DeckRuntime, timers: NamedTimers) {
  const { state } = room;

  async function boxes(selectors: readonly string[]) {
    if (rt.scope === null) return selectors.map(() => null); // the page is not drawn (yet)
    try {
      return await platform.ui.measureBoxes(rt.scope, selectors);
    } catch {
      return selectors.map(() => null);
    }
  }

  function scheduleOverflowMeasure(delay = OVERFLOW_MEASURE_DELAY_MS, attempt = 0): void {
    timers.start('overflowMeasure', delay, () => void measureCardOverflow(attempt));
  }

  async function measureCardOverflow(attempt = 0): Promise<void> {
    if (state.roomStopped) return;
    await nextTick();
    const [card, button] = await boxes([MEASURED.card, MEASURED.translateButton]);
    if (state.roomStopped) return;
    if (!card || !button) {
      if (attempt < OVERFLOW_ATTEMPTS) scheduleOverflowMeasure(OVERFLOW_RETRY_MS, attempt + 1);
      return;
    }
    if (card.height <= 0) return;
    deck.cardOverflows = button.bottom - card.top + card.scrollTop > card.height + TOLERANCE_PX;
  }

  async function measureLangLine(): Promise<void> {
    if (rt.langLineMeasuring || state.langLineCompact || state.roomStopped) return;
    rt.langLineMeasuring = true;
    try {
      await nextTick();
      const [segment, control] = await boxes([MEASURED.langSegment, MEASURED.modeControl]);
      if (segment && control && Math.abs(segment.top - control.top) > TOLERANCE_PX && !state.roomStopped)
        state.langLineCompact = true;
    } finally {
      rt.langLineMeasuring = false;
    }
  }

  return { scheduleOverflowMeasure, measureCardOverflow, measureLangLine };
}
