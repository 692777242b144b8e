// The deck's shape: its slots (one per card of the slice list, plus the next slice's first card),
// its reactive fields, what it keeps outside reactivity (the window's bookkeeping, touch
// tracking, timers) and its operations. Types only.

import type { RoomSentence } from '../state';

/** One page of the pager: a placeholder (`_inWindow` false) renders an empty page; a filled slot
 * is a shallow copy of its sentence; the sentinel stands for the next slice and is always last. */
export type SwiperSlot = RoomSentence | { id: number; _inWindow: false; _isSliceSentinel?: false };

/** What the page renders from; `slots` is replaced as a whole, so it is tracked shallowly. */
export interface DeckState {
  slots: readonly SwiperSlot[];
  /** The current card's content is taller than the card: vertical panning is allowed. */
  cardOverflows: boolean;
}

/** A touch point as the deck reads it (client coordinates, else page coordinates). */
export interface TouchPoint {
  clientX?: number;
  clientY?: number;
  pageX?: number;
  pageY?: number;
}

interface TouchList {
  readonly length: number;
  readonly [index: number]: TouchPoint;
}

/** A touch event of the pager, or one that carries its lists under `detail`. */
export interface DeckTouchEvent {
  touches?: TouchList;
  changedTouches?: TouchList;
  detail?: { touches?: TouchList; changedTouches?: TouchList } | number;
}

/** The pager's change event: the page it is on now and whether a touch moved it there. */
export interface SwiperChange {
  current: number;
  source: 'touch' | 'code' | string;
}

export interface DeckRuntime {
  slotsBuiltFor: readonly RoomSentence[] | null;
  /** Index → the sentence object a filled slot was copied from. */
  filledSlots: Map<number, RoomSentence>;
  sentinelSource: RoomSentence | null;
  sentinelSlot: RoomSentence | null;
  moveWindowOpen: boolean;
  pendingMoveDelta: number;
  touchActive: boolean;
  touchStartX: number;
  touchStartY: number;
  touchStartIndex: number;
  lastTapAt: number;
  langLineMeasuring: boolean;
  /** The page's root element as the view handed it in; what boxes are measured inside. */
  scope: unknown;
}

export interface Deck {
  readonly state: DeckState;
  readonly rt: DeckRuntime;
  updateSwiperWindow(refresh?: 'current'): void;
  moveBy(delta: number, stayInSlice?: boolean): void;
  applyMove(delta: number, stayInSlice?: boolean): void;
  flushCoalescedMoves(): void;
  highlightPrevious(oldIndex: number): void;
  openMoveWindow(): void;
  onSwiperChange(event: SwiperChange): void;
  onCardTouchStart(event: DeckTouchEvent): void;
  onEdgeSwipe(event: DeckTouchEvent): void;
  handleCardTap(): void;
  /** The page's touch policy: a touch move is cancelled unless the card's content must scroll. */
  onPageTouchMove(event: { preventDefault(): void; stopPropagation(): void }): void;
  scheduleOverflowMeasure(delay?: number, attempt?: number): void;
  measureCardOverflow(attempt?: number): Promise<void>;
  measureLangLine(): Promise<void>;
  /** The view's root element, for measuring; null when the view goes. */
  attachView(scope: unknown): void;
  /** Installs the window watcher and the measure watchers; answers their removal. */
  watch(): () => void;
  /** Unload: every deck timer cleared, pending moves dropped, the highlight cleared. */
  stop(): void;
}
